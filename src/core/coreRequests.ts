/**
 * The requests that several areas share: the region lookups (login, region pickers, join
 * form, order details), the join-application lookup (login, stock inquiry, my information)
 * and the version request of the start-up, each with the reader of its reply.
 */
import { definePost } from './defineRequest'
import { idOf, optionalId, optionalText, recordsOf, textOf, type Id, type Rec } from './read'
import { readEnvelope } from './request'

export const PATH_REGION = '/user/region.do?m=get&date=list'
export const PATH_ENTERAPPLY = '/order/enterapply.do?m=get&date=list'

// ---- region lookups ----------------------------------------------------------------

export interface RegionRecord {
  region_id: Id
  region_name: string
  /** The warehouse serving the region (by-id lookup); undefined when absent or null, "" counts as a name. */
  cang_name: string | undefined
}

export interface RegionReply {
  code: number
  /** The region records; empty for a refusal or a reply without a `data` list. */
  regions: RegionRecord[]
}

export function readRegionReply(reply: Rec): RegionReply {
  const envelope = readEnvelope(reply)
  const regions = recordsOf(envelope.data).map((r) => ({
    region_id: idOf(r.region_id),
    region_name: textOf(r.region_name),
    cang_name: optionalText(r.cang_name),
  }))
  return { code: envelope.code, regions }
}

/** The region by id: the first record is that region, with its `cang_name`. Login ticket. */
export const regionByIdRequest = definePost<{ region_id: Id }, RegionReply>({
  path: PATH_REGION,
  ticket: 'login',
  read: readRegionReply,
})

/** The child regions of a region (the country is region 1). The pickers send the empty ticket. */
export const regionChildrenRequest = definePost<{ parent_id: Id }, RegionReply>({
  path: PATH_REGION,
  ticket: 'none',
  read: readRegionReply,
})

// ---- join-application lookup -------------------------------------------------------

/** One join-application record: the fields the screens read, and the record as it came. */
export interface JoinApplication {
  /** The region id of the applicant's district; undefined when the application names none. */
  district: Id | undefined
  company_name: string
  address: string
  areaname: string
  contact_name: string
  telephone: string
  /** The whole record as the server sent it (the login keeps it in the login record). */
  raw: Rec
}

export interface JoinApplicationReply {
  /** 0: the list (the first record counts); 6: the user has no join application. */
  code: number
  applications: JoinApplication[]
}

export function readJoinApplication(record: Rec): JoinApplication {
  return {
    district: optionalId(record.district),
    company_name: textOf(record.company_name),
    address: textOf(record.address),
    areaname: textOf(record.areaname),
    contact_name: textOf(record.contact_name),
    telephone: textOf(record.telephone),
    raw: record,
  }
}

export function readJoinApplicationReply(reply: Rec): JoinApplicationReply {
  const envelope = readEnvelope(reply)
  return { code: envelope.code, applications: recordsOf(envelope.data).map(readJoinApplication) }
}

/** The user's join applications. Login ticket. */
export const joinApplicationRequest = definePost<{ user_id: Id }, JoinApplicationReply>({
  path: PATH_ENTERAPPLY,
  ticket: 'login',
  read: readJoinApplicationReply,
})

// ---- version request ---------------------------------------------------------------

// Defined in a module of its own: the start-up sends it, and the first chunk carries no other shared request.
export { VERSION_PATH, readVersionReply, versionRequest, type VersionReply } from './versionRequest'
