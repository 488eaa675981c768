import type { UploadOptions, UploadResult } from './types'

/**
 * The upload: a multipart POST of one file part (under `fieldName`, with `fileName`) and
 * no other fields, to the address as given (query and all); no headers of its own.
 * Shared by the web and memory platforms, which differ only in how they read the file.
 */
export async function postFile(options: UploadOptions, file: Blob): Promise<UploadResult> {
  const form = new FormData()
  form.append(options.fieldName, new File([file], options.fileName, { type: options.mimeType }))
  try {
    const response = await fetch(options.url, { method: 'POST', body: form })
    const text = await response.text()
    if (response.status < 200 || response.status > 299) return { ok: false, kind: 'status', status: response.status, detail: text }
    return { ok: true, status: response.status, text }
  } catch (error) {
    return { ok: false, kind: 'network', detail: error instanceof Error ? error.message : String(error) }
  }
}
