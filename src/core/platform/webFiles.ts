/** The web platform's file work, loaded on first use: scaling a picked picture, uploading it, downloading, the camera, sharing and saving a file. */
import { postFile } from './postFile'
import type { DownloadOptions, DownloadResult, OutFile, PictureOptions, ShareResult, UploadOptions, UploadResult, VideoResult } from './types'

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

/** The back camera; a page outside a secure context (a phone on http://192.168…) has no camera at all. */
export async function openVideo(): Promise<VideoResult> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia) return { ok: false, kind: 'unsupported', detail: 'no mediaDevices' }
  try {
    const stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
    return { ok: true, video: { stream, stop: () => stream.getTracks().forEach((track) => track.stop()) } }
  } catch (error) {
    const name = error instanceof DOMException ? error.name : ''
    const kind = name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable'
    return { ok: false, kind, detail: String(error) }
  }
}

export function saveFile(file: OutFile): Promise<ShareResult> {
  const url = URL.createObjectURL(file.data)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
  return Promise.resolve({ ok: true, how: 'saved' })
}

/** The Web Share API with a file where the browser has it (phones); elsewhere a download. */
export async function shareFile(file: OutFile): Promise<ShareResult> {
  const asFile = new File([file.data], file.name, { type: file.mimeType })
  const data = { files: [asFile], title: file.title, text: file.text }
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return saveFile(file)
  try {
    await navigator.share(data)
    return { ok: true, how: 'shared' }
  } catch (error) {
    const name = error instanceof DOMException ? error.name : ''
    return { ok: false, cancelled: name === 'AbortError', detail: String(error) }
  }
}

export async function readFile(uri: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(uri)
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined
  } catch {
    return undefined
  }
}
