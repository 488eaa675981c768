/**
 * What customers send in: uploaded pictures (main API and ERP), join applications and
 * payment entries. The records live in the world; the picture files live on disk under
 * the stand-in's upload folder, found only through the index kept here.
 */
import { rmSync } from 'node:fs'
import { textOf } from './values'
import type { Rec } from './values'

export type UploadServer = 'api' | 'erp'

export interface StoredUpload {
  server: UploadServer
  /** The file name the upload carried, as it came. */
  beginName: string
  /** The name the file was stored under (made here; no client text reaches the disk unsanitized). */
  endName: string
  /** "upload/yyyy/MM/" + endName: the path the reply hands out and the address serves. */
  upFile: string
  diskPath: string
  type: string
  size: number
  at: number
}

/** A join application as received: the registration record's texts and the time it came. */
export interface Registration {
  fields: Record<string, string>
  at: number
}

/** The nine values of a payment entry, by position. */
export const ENTRY_FIELDS = ['ToDay', 'CltCode', 'DocMoney', 'folder', 'endName', 'beginName', 'type', 'path', 'Memo'] as const
export type EntryField = (typeof ENTRY_FIELDS)[number]

export interface PaymentEntry {
  /** The entry line as it arrived (after the query's percent-decoding). */
  line: string
  values: Record<EntryField, string>
  /** What the customer service should know about the entry; empty when it can be booked. */
  problems: string[]
  at: number
}

/** Reads an entry line: eight values, then the memo, which keeps any "|" it holds. */
export function parseEntryLine(line: string): Record<EntryField, string> | undefined {
  const parts = line.split('|')
  if (parts.length < ENTRY_FIELDS.length) return undefined
  const values = {} as Record<EntryField, string>
  ENTRY_FIELDS.forEach((name, i) => {
    values[name] = i < ENTRY_FIELDS.length - 1 ? (parts[i] ?? '') : parts.slice(i).join('|')
  })
  return values
}

/** Uploads one ticket (or, for the upload that carries none, one address) may make in a window. */
export const UPLOADS_PER_WINDOW = 20
export const UPLOAD_WINDOW_MS = 10 * 60_000
/** Bytes all stored pictures may take together until the next reset. */
export const STORED_BYTES_MAX = 256 * 1024 * 1024

export class Intake {
  private readonly uploads = new Map<string, StoredUpload>()
  /** When each uploader's recent uploads began, by ticket or address. */
  private readonly recent = new Map<string, number[]>()
  private storedBytes = 0
  registrations: Registration[] = []
  paymentEntries: PaymentEntry[] = []

  /** Forgets everything received and removes the stored files from the disk. */
  clear(): void {
    for (const u of this.uploads.values()) rmSync(u.diskPath, { force: true })
    this.uploads.clear()
    this.recent.clear()
    this.storedBytes = 0
    this.registrations = []
    this.paymentEntries = []
  }

  /**
   * Takes one upload of an uploader (a ticket or an address), or says why not: too many
   * lately, or no room left. Counted when the upload begins, so parallel ones count too.
   */
  takeUploadSlot(uploader: string, now = Date.now()): string | undefined {
    if (this.storedBytes >= STORED_BYTES_MAX) return '服务器空间已满，请稍后再试'
    const times = (this.recent.get(uploader) ?? []).filter((t) => now - t < UPLOAD_WINDOW_MS)
    if (times.length >= UPLOADS_PER_WINDOW) return '上传太频繁，请稍后再试'
    times.push(now)
    this.recent.set(uploader, times)
    return undefined
  }

  addUpload(upload: StoredUpload): void {
    this.uploads.set(`${upload.server}:${upload.upFile}`, upload)
    this.storedBytes += upload.size
  }

  /** The stored upload at a path as handed out (a leading "/" is allowed). */
  upload(server: UploadServer, upFile: string): StoredUpload | undefined {
    return this.uploads.get(`${server}:${upFile.replace(/^\/+/, '')}`)
  }

  uploadsOf(server: UploadServer): StoredUpload[] {
    return [...this.uploads.values()].filter((u) => u.server === server)
  }

  /** Keeps the texts and numbers of a registration body; anything else is dropped. */
  addRegistration(body: Rec, at: number): Registration {
    const fields: Record<string, string> = {}
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' || typeof value === 'number') fields[key] = textOf(value)
    }
    const registration = { fields, at }
    this.registrations.push(registration)
    return registration
  }
}
