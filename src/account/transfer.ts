/**
 * Picture uploads as multipart forms, in batches that report when every upload has been
 * answered. `MyFileTransfer` sends named pictures and writes each stored path into the
 * caller's record; `MyFileTransferF` sends a list and collects the stored file's facts.
 * A batch's completion goes to the one who started it and to nobody else.
 */
import type { Platform, UploadResult } from '../core/platform/types'
import { asRecord, textOf, type Rec } from '../core/read'
import type { UiPort } from '../core/ui'

export const PATH_MAIN_UPLOAD = '/item.do?m=up&php=php'
export const PATH_ERP_UPLOAD = '/erp.do?m=up&ticket='
export const UPLOAD_FAILED_TEXT = '上传失败！：'

/** Field name → file URI; "" means no picture for that field. */
export type PictureSet = Record<string, string>

export interface PictureEntry {
  type: string
  id: number
  filePath: string
  /** The type of the picture's bytes as the camera gave it; JPEG when it did not say. */
  mimeType?: string
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic', 'image/heif': 'heif' }

/** The file extension of a picture type: "jpg" for JPEG (and for a type the phone did not give). */
export function pictureExtension(mimeType: string | undefined): string {
  const type = (mimeType ?? '').trim().toLowerCase()
  return EXTENSIONS[type] ?? (/^image\/([a-z0-9]+)$/.exec(type)?.[1] || 'jpg')
}

/**
 * The name with the extension of the picture's type: kept when it already ends in it
 * (".jpeg" counts for JPEG), else the extension is added. A blob: address of the web build
 * has no extension at all, and the ERP takes the picture type from the name's.
 */
export function withExtension(name: string, mimeType: string | undefined): string {
  const ext = pictureExtension(mimeType)
  const own = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
  return own === ext || (ext === 'jpg' && own === 'jpeg') ? name : `${name}.${ext}`
}

/** The first record of an upload reply's `upInfo`, with the reply's code (NaN when unreadable). */
export interface UploadReply {
  code: number
  beginName: string
  upFile: string
  endName: string
}

export function readUploadReply(text: string): UploadReply {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  const reply = asRecord(value)
  const first = Array.isArray(reply?.upInfo) ? asRecord(reply.upInfo[0]) : undefined
  const code = reply?.code
  return {
    code: typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : Number.NaN,
    beginName: textOf(first?.beginName),
    upFile: textOf(first?.upFile),
    endName: textOf(first?.endName),
  }
}

/** `MyFileTransfer`'s part name: field, "-", the URI's last segment, cut before its last "?", with the type's extension. */
export function transferName(field: string, uri: string, mimeType?: string): string {
  const name = `${field}-${uri.slice(uri.lastIndexOf('/') + 1)}`
  const q = name.lastIndexOf('?')
  return withExtension(q < 0 ? name : name.slice(0, q), mimeType)
}

/** `MyFileTransferF`'s part name: the URI without its query, then its last segment, with the type's extension. */
export function transferFName(uri: string, mimeType?: string): string {
  const q = uri.lastIndexOf('?')
  const path = q < 0 ? uri : uri.slice(0, q)
  return withExtension(path.slice(path.lastIndexOf('/') + 1), mimeType)
}

/** Where a batch's end is reported: completion once every upload is answered, failure at the first failed upload. */
export interface BatchListener {
  completed(name: string): void
  failed?(): void
}

type Failure = Extract<UploadResult, { ok: false }>

/** The failure as the alert shows it: the record the upload interface gave, as JSON. */
const failureJson = ({ kind, status, detail }: Failure): string => JSON.stringify(status === undefined ? { kind, detail } : { kind, status, detail })

function send(platform: Platform, url: string, uri: string, fileName: string, mimeType = 'image/jpeg'): Promise<UploadResult> {
  return platform
    .upload({ url, fileUri: uri, fileName, mimeType, fieldName: 'file' })
    .catch((error: unknown): UploadResult => ({ ok: false, kind: 'network', detail: String(error) }))
}

export class MyFileTransfer {
  constructor(
    private readonly platform: Platform,
    private readonly ui: UiPort,
  ) {}

  /**
   * Uploads every picture of the set at once; for each stored file the target's member
   * named by the reply's `beginName` (up to its first "-") becomes the stored path.
   * A failed upload is told and the batch never completes; a refused one still counts.
   */
  UploadMore(server: string, pictures: PictureSet, target: Rec, completion: string, listener: BatchListener, types: Readonly<Record<string, string>> = {}): void {
    const started = Object.entries(pictures).filter(([, uri]) => uri !== '')
    let left = started.length
    if (left === 0) return listener.completed(completion)
    let failed = false
    for (const [field, uri] of started) {
      void send(this.platform, server, uri, transferName(field, uri, types[field]), types[field]).then((result) => {
        if (!result.ok) {
          void this.ui.alert({ text: `${UPLOAD_FAILED_TEXT}${failureJson(result)}` })
          if (!failed) listener.failed?.()
          failed = true
          return
        }
        const reply = readUploadReply(result.text)
        if (reply.code === 0) {
          const dash = reply.beginName.indexOf('-')
          target[dash < 0 ? reply.beginName : reply.beginName.slice(0, dash)] = reply.upFile
        }
        left -= 1
        if (left === 0) listener.completed(completion)
      })
    }
  }
}

/** What a batch of `MyFileTransferF` collected: the last stored picture's facts and how many entries were answered. */
export interface CollectedUpload {
  stored?: { beginName: string; endName: string; path: string }
  count: number
}

export class MyFileTransferF {
  private collected: CollectedUpload = { count: 0 }

  constructor(
    private readonly platform: Platform,
    private readonly ui: UiPort,
  ) {}

  /**
   * Uploads every entry, last to first, and collects the stored picture's facts. Each
   * batch has its own result, so a late reply of an abandoned batch cannot change the
   * result of the batch that followed it.
   */
  UploadMore(server: string, list: readonly PictureEntry[], completion: string, listener: BatchListener): void {
    const collected: CollectedUpload = { count: 0 }
    this.collected = collected
    let failed = false
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i]
      if (!entry) continue
      void send(this.platform, server, entry.filePath, transferFName(entry.filePath, entry.mimeType), entry.mimeType).then((result) => {
        if (!result.ok) {
          void this.ui.alert({ text: `第【${i + 1}】个文件，上传失败！：${failureJson(result)}` })
          if (!failed) listener.failed?.()
          failed = true
          return
        }
        const reply = readUploadReply(result.text)
        if (reply.code === 0 && entry.type === 'img') {
          collected.stored = { beginName: reply.beginName, endName: reply.endName, path: reply.upFile }
        }
        collected.count += 1
        if (collected.count === list.length) listener.completed(completion)
      })
    }
  }

  /** The result of the latest batch. */
  getUpFile(): CollectedUpload {
    return this.collected
  }
}
