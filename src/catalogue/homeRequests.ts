/**
 * The home screen's request, apart from the catalogue's others (catalogueRequests.ts names
 * it too): the first screen's code carries this one alone.
 */
import { definePost } from '../core/defineRequest'
import type { Rec } from '../core/read'
import { readEnvelope } from '../core/request'

export const PATH_HOME_DATA = '/account.do?m=get&date=page&obj=home'

export interface HomeDataReply {
  code: number
  /** The top-level `list` (the home's blocks); undefined when the reply has none. */
  list: unknown[] | undefined
}

export function readHomeDataReply(reply: Rec): HomeDataReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, list: Array.isArray(envelope.list) ? envelope.list : undefined }
}

/** The home screen's data: public, empty body; the reply's `list` is used whatever its code. */
export const homeDataRequest = definePost<Rec, HomeDataReply>({ path: PATH_HOME_DATA, ticket: 'none', read: readHomeDataReply, keep: true })
