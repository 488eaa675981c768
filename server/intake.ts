/**
 * What customers send in: uploaded pictures (main API and ERP), join applications and
 * payment entries. The records live in the world; the picture files live on disk under
 * the stand-in's upload folder, found only through the index kept here.
 */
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

export class Intake {
  private readonly uploads = new Map<string, StoredUpload>()
  registrations: Registration[] = []
  paymentEntries: PaymentEntry[] = []

  clear(): void {
    this.uploads.clear()
    this.registrations = []
    this.paymentEntries = []
  }

  addUpload(upload: StoredUpload): void {
    this.uploads.set(`${upload.server}:${upload.upFile}`, upload)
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
