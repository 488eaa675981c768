/**
 * The settings record, fixed when the app is built (KELVO_* variables of the build
 * environment). Defaults point at the stand-in servers on this machine
 * (`npm run stand-in`).
 */
export interface Env {
  /** Main API base: scheme, host, optional port and path, no "/" at the end. */
  readonly api: string
  /** ERP server base, same form as `api`. */
  readonly erpapi: string
  /** ERP money server base, same form as `api`. */
  readonly erpmoney: string
  /** Image host base, ending in "/". */
  readonly imgUrl: string
  /** The fixed service ticket (a lower-case UUID). */
  readonly serviceTicket: string
  readonly servicePhone: string
  readonly orderServicePhone: string
  /** The installed version name the update check compares with. */
  readonly appVersion: string
  /** Time limit of one request; the servers can be slow, but no request may hang forever. */
  readonly requestTimeoutMs: number
}

export const STAND_IN_PORT = 8760
const standIn = `http://localhost:${STAND_IN_PORT}`

export const DEFAULT_ENV: Env = Object.freeze({
  api: `${standIn}/api`,
  erpapi: `${standIn}/erp`,
  erpmoney: `${standIn}/erpmoney`,
  imgUrl: `${standIn}/img/`,
  serviceTicket: '7d1c3b52-5f0e-4c8a-9e61-2b4f8a9d0c17',
  servicePhone: '4008862288',
  orderServicePhone: '0757-82233668',
  appVersion: typeof __KELVO_PACKAGE_VERSION__ === 'string' ? __KELVO_PACKAGE_VERSION__ : '1.0.0',
  requestTimeoutMs: 30000,
})

type Source = Partial<Record<string, string | undefined>>

const stripSlash = (s: string): string => s.replace(/\/+$/, '')
const withSlash = (s: string): string => (s.endsWith('/') ? s : `${s}/`)

/** Builds the settings from KELVO_* values; blank or missing values take the defaults. */
export function createEnv(source: Source): Env {
  const pick = (key: string): string | undefined => {
    const v = source[key]
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined
  }
  const timeout = Number(pick('KELVO_REQUEST_TIMEOUT_MS'))
  return Object.freeze({
    api: stripSlash(pick('KELVO_API') ?? DEFAULT_ENV.api),
    erpapi: stripSlash(pick('KELVO_ERPAPI') ?? DEFAULT_ENV.erpapi),
    erpmoney: stripSlash(pick('KELVO_ERPMONEY') ?? DEFAULT_ENV.erpmoney),
    imgUrl: withSlash(pick('KELVO_IMGURL') ?? DEFAULT_ENV.imgUrl),
    serviceTicket: pick('KELVO_SERVICE_TICKET') ?? DEFAULT_ENV.serviceTicket,
    servicePhone: pick('KELVO_SERVICE_PHONE') ?? DEFAULT_ENV.servicePhone,
    orderServicePhone: pick('KELVO_ORDER_SERVICE_PHONE') ?? DEFAULT_ENV.orderServicePhone,
    appVersion: pick('KELVO_APP_VERSION') ?? DEFAULT_ENV.appVersion,
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_ENV.requestTimeoutMs,
  })
}

/**
 * The one settings record of the app. Vite replaces import.meta.env at build time;
 * under the logic tests it reflects process.env, which the test setup points at the
 * stand-in started for the test file.
 */
export const ENV: Env = createEnv((import.meta.env ?? {}) as unknown as Source)
