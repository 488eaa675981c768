/** The web platform's file work, loaded on first use: scaling a picked picture, uploading it, downloading. */
import { postFile } from './postFile'
import type { DownloadOptions, DownloadResult, PictureOptions, UploadOptions, UploadResult } from './types'

/** The box a picture of this size is fitted into: the options' box turned to the picture's own orientation. */
export function fittingBox(width: number, height: number, options: Pick<PictureOptions, 'width' | 'height'>): { width: number; height: number } {
  const long = Math.max(options.width, options.height)
  const short = Math.min(options.width, options.height)
  return width >= height ? { width: long, height: short } : { width: short, height: long }
}

/** Fits the picked picture into the box in its own orientation, at the given quality (JPEG). */
export async function scalePicture(file: File, options: PictureOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const box = fittingBox(bitmap.width, bitmap.height, options)
  const scale = Math.min(1, box.width / bitmap.width, box.height / bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', options.quality / 100),
  )
}

export async function upload(options: UploadOptions): Promise<UploadResult> {
  let blob: Blob
  try {
    blob = await (await fetch(options.fileUri)).blob()
  } catch (error) {
    return { ok: false, kind: 'file', detail: String(error) }
  }
  return postFile(options, blob)
}

/** Downloads with progress; the file is kept as a blob: URL (the browser has no file system of ours). */
export async function download(options: DownloadOptions): Promise<DownloadResult> {
  try {
    const response = await fetch(options.url, { signal: options.signal ?? null })
    if (!response.ok || !response.body) {
      return { ok: false, error: { code: 'http', status: response.status, detail: response.statusText } }
    }
    const header = Number(response.headers.get('content-length'))
    const total = Number.isFinite(header) && header > 0 ? header : undefined
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      options.onProgress(loaded, total)
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream'
    return { ok: true, uri: URL.createObjectURL(new Blob(chunks as BlobPart[], { type })) }
  } catch (error) {
    if (options.signal?.aborted) return { ok: false, error: { code: 'cancelled', detail: String(error) } }
    return { ok: false, error: { code: 'network', detail: String(error) } }
  }
}
