import type { Page } from 'playwright-core'
import type { OpenedApp } from './harness'

export interface PictureFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A real picture file as a phone's gallery would hand it out (a tile texture of the stand-in). */
export async function pictureFile(app: OpenedApp, name: string): Promise<PictureFile> {
  const r = await fetch(`${app.baseUrl}/api/pLoad/20160224184246865/0-1193959466_s.jpg`)
  return { name, mimeType: 'image/png', buffer: Buffer.from(await r.arrayBuffer()) }
}

/** Taps a row of the photo source chooser and picks the file in the file chooser it opens. */
export async function pickFrom(page: Page, row: '相机' | '图库', file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(row, { exact: true }).click()
  await (await chooser).setFiles(file)
}
