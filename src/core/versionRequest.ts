/** The version request of the start-up, apart from the shared requests (coreRequests.ts names it too): the first chunk carries this one alone. */
import { defineGet } from './defineRequest'
import { asRecord, optionalId, textOf, type Id } from './read'

export const VERSION_PATH = '/back.do?parameter=57'

export interface VersionReply {
  /** The first record's fields; undefined when the list holds no record. */
  latest: { versionnumber: Id | undefined; strtemplate: string } | undefined
}

export function readVersionReply(rows: unknown[]): VersionReply {
  const first = asRecord(rows[0])
  return { latest: first ? { versionnumber: optionalId(first.versionnumber), strtemplate: textOf(first.strtemplate) } : undefined }
}

/** The current version of the app, asked of the ERP server at every start. */
export const versionRequest = defineGet<void, VersionReply>({ base: 'erpapi', path: VERSION_PATH, read: readVersionReply })
