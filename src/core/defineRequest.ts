/**
 * The one way to define a request: its server base, its path, which ticket it carries and
 * the reader of its reply. Each area keeps its definitions in one `<area>Requests.ts`
 * module; screens and services only call `send`. `Resource` sends underneath: `setUrl`
 * and, at once, `requestSave` or `requestQuery`, so every request takes its own address
 * and ticket with it.
 */
import type { Env } from './env'
import type { KeptReplies } from './kept'
import type { Rec } from './read'
import { failureHandler, readEnvelope, type FailurePolicy, type Resource } from './request'
import type { User } from './user'

/** The server a request goes to: one of the base addresses of the settings. */
export type Base = 'api' | 'erpapi' | 'erpmoney' | 'imgUrl'

/**
 * The "ticket" header of a POST: `none` sends it empty (public requests), `service` the
 * fixed service ticket of the settings, `login` the login record's ticket as it is when
 * the request is sent (empty when nobody is logged in).
 */
export type TicketRule = 'none' | 'service' | 'login'

/** What sending needs from the app: the settings, the one `Resource`, the login record, the kept replies. */
export interface Sender {
  readonly env: Env
  readonly resource: Resource
  readonly user: Pick<User, 'ticket' | 'userName'>
  readonly kept?: KeptReplies
}

/** Told with a reply that was not received now but kept from an earlier visit (see `keep`). */
export interface ReplyMeta {
  /** When the kept reply was received, ms since 1970. */
  keptAt: number
}

export interface SendOptions {
  /** A ticket given by the caller in place of the rule's (the login's lookups, before the record is stored). */
  readonly ticket?: string
}

export interface PostDefinition<Reply> {
  /** Default: the main API. */
  readonly base?: Base
  /** The path and query after the base, e.g. "/goods.do?m=get&data=sku". */
  readonly path: string
  readonly ticket: TicketRule
  /** Reads the reply record into what the callers rely on; never throws on a strange reply. */
  readonly read: (reply: Rec) => Reply
  /**
   * The last-seen catalogue: a successful reply (code 0) is kept for its user, and when the
   * same request fails in transport later, the kept reply answers instead, with its time in
   * the meta. A refused reply is never answered from what was kept.
   */
  readonly keep?: boolean
}

/** A POST with a JSON body; the reply is one JSON record. */
export interface PostRequest<Body extends object, Reply> extends Required<PostDefinition<Reply>> {
  /**
   * Sends the body. The read reply goes to onReply whatever its `code`; a transport failure
   * goes to the policy's handler, and nowhere with `'ignore'` (unless a kept reply answers it).
   */
  send(
    app: Sender,
    body: Body,
    onReply: ((reply: Reply, meta?: ReplyMeta) => void) | undefined,
    onFailure: FailurePolicy,
    options?: SendOptions,
  ): void
}

export interface GetDefinition<Query, Reply> {
  readonly base: Base
  /** The path and query after the base, built from the query's fields where it has any. */
  readonly path: string | ((query: Query) => string)
  /** Reads the reply list (the ERP servers answer JSON arrays). */
  readonly read: (rows: unknown[]) => Reply
}

/** A GET without body and without "ticket" header; the reply is a JSON array. */
export interface GetRequest<Query, Reply> extends GetDefinition<Query, Reply> {
  /** The full address for a query. */
  address(env: Env, query: Query): string
  /** The read reply goes to onReply; a transport failure to the policy's handler, nowhere with `'ignore'`. */
  send(app: Pick<Sender, 'env' | 'resource'>, query: Query, onReply: ((reply: Reply) => void) | undefined, onFailure: FailurePolicy): void
}

function ticketFor(rule: TicketRule, app: Sender): string {
  if (rule === 'service') return app.env.serviceTicket
  if (rule === 'login') return app.user.ticket()
  return ''
}

// Defining a request does nothing until it is sent: a bundle leaves out the definitions its
// code never sends (the first screen carries its own requests, not its area's every one).
/*#__NO_SIDE_EFFECTS__*/
export function definePost<Body extends object, Reply>(definition: PostDefinition<Reply>): PostRequest<Body, Reply> {
  const base = definition.base ?? 'api'
  const { path, ticket, read } = definition
  const keep = definition.keep ?? false
  return {
    base,
    path,
    ticket,
    read,
    keep,
    send(app, body, onReply, onFailure, options) {
      const onError = failureHandler(onFailure)
      const value = options?.ticket ?? ticketFor(ticket, app)
      const address = base === 'api' ? app.env.api + path : app.env[base] + path
      app.resource.setUrl(address, value, true)
      const kept = keep ? app.kept : undefined
      if (!kept) {
        app.resource.requestSave(body, onReply && ((reply) => onReply(read(reply))), onError)
        return
      }
      // The user and the request at the time of sending: a late reply is kept for the one who asked.
      const user = app.user.userName()
      const key = JSON.stringify([address, body])
      app.resource.requestSave(
        body,
        (reply) => {
          if (readEnvelope(reply).code === 0) kept.keep(user, key, reply)
          onReply?.(read(reply))
        },
        (failure) => {
          const hit = kept.find(user, key)
          if (hit && onReply) onReply(read(hit.reply), { keptAt: hit.at })
          else onError?.(failure)
        },
      )
    },
  }
}

/*#__NO_SIDE_EFFECTS__*/
export function defineGet<Query = void, Reply = unknown[]>(definition: GetDefinition<Query, Reply>): GetRequest<Query, Reply> {
  const { base, path, read } = definition
  const address = (env: Env, query: Query): string => env[base] + (typeof path === 'string' ? path : path(query))
  return {
    base,
    path,
    read,
    address,
    send(app, query, onReply, onFailure) {
      app.resource.setUrl(address(app.env, query), '', true)
      app.resource.requestQuery({}, onReply && ((rows) => onReply(read(rows))), failureHandler(onFailure))
    },
  }
}
