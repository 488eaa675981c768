import type { Env } from './env'
import type { Platform } from './platform/types'
import { isPresent } from './storage'
import { toNumber } from './number'
import { asRecord, isRecord, type Rec } from './read'

/** Why a request brought no usable reply. */
export type TransportFailure =
  | { kind: 'network'; detail: string }
  | { kind: 'timeout'; detail: string }
  | { kind: 'status'; status: number; detail: string }
  | { kind: 'not-json'; status: number; detail: string }
  | { kind: 'wrong-shape'; status: number; detail: string }

/** The reply envelope of the main API, read defensively. */
export interface Envelope {
  /** 0 success, 6 nothing found, 8 ticket missing or stale; NaN when the reply carries none. */
  code: number
  messageTxt: string
  message: string
  data: unknown
  list: unknown
  /** The reply record as it came. */
  raw: Rec
}

export const CODE_OK = 0
export const CODE_NONE = 6
export const CODE_TICKET = 8

export function readEnvelope(reply: Rec): Envelope {
  const c = reply.code
  const code = typeof c === 'number' ? c : typeof c === 'string' && c.trim() !== '' ? Number(c) : Number.NaN
  return {
    code,
    messageTxt: typeof reply.messageTxt === 'string' ? reply.messageTxt : '',
    message: typeof reply.message === 'string' ? reply.message : '',
    data: reply.data,
    list: reply.list,
    raw: reply,
  }
}

/** A reply that only says whether it was taken: its code and the server's two message fields. */
export interface CodeReply {
  code: number
  messageTxt: string
  message: string
}

export function readCodeReply(reply: Rec): CodeReply {
  const { code, messageTxt, message } = readEnvelope(reply)
  return { code, messageTxt, message }
}

/** A reply that carries one page of a list: its code, its `data` record and the page count. */
export interface PageEnvelope {
  code: number
  data: Rec | undefined
  /** A number or numeric text; NaN when the reply carries none (the list then ends). */
  page_count: number
}

export function readPageEnvelope(reply: Rec): PageEnvelope {
  const envelope = readEnvelope(reply)
  const data = asRecord(envelope.data)
  return { code: envelope.code, data, page_count: toNumber(data?.page_count) ?? Number.NaN }
}

/** Where a request's transport failure goes; the one error callback type of the app. */
export type OnError = (failure: TransportFailure) => void

/**
 * What a request does with a transport failure, stated at every call: `'ignore'` where the
 * screen stays silent (it shows what it had), or a handler, which tells the user through
 * `failureText`.
 */
export type FailurePolicy = 'ignore' | OnError

/** The handler of a policy; undefined for `'ignore'`. */
export function failureHandler(policy: FailurePolicy): OnError | undefined {
  return policy === 'ignore' ? undefined : policy
}

/** A transport failure in words a user understands. */
export function failureText(failure: TransportFailure): string {
  switch (failure.kind) {
    case 'network':
      return '网络不可用，请检查网络后重试'
    case 'timeout':
      return '服务器没有响应，请稍后重试'
    case 'status':
      return `服务器出错（${failure.status}），请稍后重试`
    case 'not-json':
      return '服务器的回复无法读取，请稍后重试'
    case 'wrong-shape':
      return '服务器返回的数据有误，请稍后重试'
  }
}

/** Runs a screen's callback so that an error in it surfaces as an uncaught error, not a lost rejection. */
function deliver<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return
  try {
    callback(value)
  } catch (error) {
    queueMicrotask(() => {
      throw error
    })
  }
}

const snippet = (text: string): string => (text.length > 200 ? `${text.slice(0, 200)}…` : text)

/**
 * The request target (address and ticket) and the sending of one request to it.
 * One instance for the whole app: a caller always calls `setUrl` and then at once
 * `requestSave` or `requestQuery`, and each request takes the target in force when sent.
 * Requests are defined with `definePost`/`defineGet` (defineRequest.ts), which do exactly
 * that; only core and the areas' requests modules call `setUrl` themselves.
 */
export class Resource {
  private address = ''
  private ticket = ''

  constructor(
    private readonly env: Env,
    private readonly platform: Platform,
  ) {}

  setUrl(url = '', ticket = '', notENVapi = false): void {
    this.address = notENVapi ? url : this.env.api + url
    this.ticket = ticket || ''
  }

  /** POST of the body as JSON; the "ticket" header is always there, empty for public requests. */
  requestSave(body: object, onReply?: (reply: Rec) => void, onError?: OnError): void {
    const request = {
      method: 'POST' as const,
      url: this.address,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ticket: this.ticket },
      body: JSON.stringify(body),
      timeoutMs: this.env.requestTimeoutMs,
    }
    void this.send(request, (value) => isRecord(value), onReply as (v: unknown) => void, onError)
  }

  /** GET without body and without a "ticket" header; the reply must be a JSON array. */
  requestQuery(_parameters: Rec, onReply?: (reply: unknown[]) => void, onError?: OnError): void {
    const request = { method: 'GET' as const, url: this.address, headers: {}, timeoutMs: this.env.requestTimeoutMs }
    void this.send(request, (value) => Array.isArray(value), onReply as (v: unknown) => void, onError)
  }

  private async send(
    request: Parameters<Platform['http']>[0],
    shapeOk: (value: unknown) => boolean,
    onReply: ((value: unknown) => void) | undefined,
    onError: OnError | undefined,
  ): Promise<void> {
    let result: Awaited<ReturnType<Platform['http']>>
    try {
      result = await this.platform.http(request)
    } catch (error) {
      result = { ok: false, kind: 'network', detail: String(error) }
    }
    if (!result.ok) return deliver(onError, { kind: result.kind, detail: result.detail })
    const { status, text } = result
    if (status < 200 || status > 299) return deliver(onError, { kind: 'status', status, detail: snippet(text) })
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return deliver(onError, { kind: 'not-json', status, detail: snippet(text) })
    }
    if (!shapeOk(value)) return deliver(onError, { kind: 'wrong-shape', status, detail: snippet(text) })
    deliver(onReply, value)
  }
}

/** Sends a request and puts a successful reply's `data` into a named field of a screen's state. */
export class GetResource {
  constructor(private readonly resource: Resource) {}

  all(target: Rec, field: string, mode: 'get', path: string, ticket: string, body: Rec, onDone?: () => void): void {
    this.resource.setUrl(path, ticket)
    this.resource.requestSave(body, (reply) => {
      const envelope = readEnvelope(reply)
      if (envelope.code === CODE_OK && mode === 'get') {
        if (isPresent(envelope.data)) target[field] = envelope.data
        onDone?.()
      } else {
        target[field] = reply
      }
    })
  }
}

/** Sends a request and hands the whole reply, whatever its code, to the callback. */
export class GetResource1 {
  constructor(private readonly resource: Resource) {}

  all(path: string, ticket: string, body: Rec, onReply?: (reply: Rec) => void): void {
    this.resource.setUrl(path, ticket)
    this.resource.requestSave(body, onReply)
  }
}
