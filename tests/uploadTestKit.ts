/** Test helpers of the screens that take and upload pictures (the test platform counts uploads in `settled`). */
import type { TestContext } from './harness'

/** The first bytes of a JPEG file: enough for the stand-in to take it as a picture. */
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])

/** Puts picture files on the phone at these URIs. */
export function photos(t: TestContext, ...uris: string[]): void {
  for (const uri of uris) t.platform.files.set(uri, JPEG)
}

/** The camera hands out this picture next (and the file exists for the upload), of the type given if any. */
export function nextPicture(t: TestContext, uri: string, mimeType?: string): void {
  photos(t, uri)
  t.platform.pictures.push(mimeType === undefined ? { ok: true, uri } : { ok: true, uri, mimeType })
}
