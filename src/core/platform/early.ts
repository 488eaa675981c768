import type { HttpRequest, HttpResult } from './types'

/**
 * Requests that the page sends while the app's code is still on its way: the first screen's
 * data does not wait for the code. Each is sent exactly as the app would send it; when the
 * app then makes the same request (same method, address, headers and body), it takes over
 * that reply instead of sending again. A request the app never makes costs only its reply.
 */
export interface EarlyRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

type Early = Record<string, Promise<HttpResult | null> | undefined>

/** The same key for the same request, whatever the order of its headers. */
export function earlyKey(request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body'>): string {
  const headers = Object.keys(request.headers)
    .sort()
    .map((name) => [name.toLowerCase(), request.headers[name]])
  return JSON.stringify([request.method, request.url, headers, request.body ?? null])
}

/**
 * Page script, a function of (callback, entry type, most ms, picture): calls the callback
 * once the page has shown what the entry type marks ("paint": its first paint; "element":
 * the splash's first slide, which carries `elementtiming`), or after the most ms, whichever
 * comes first. As the browser may report that entry late or not at all, a tenth of a second
 * after the picture is ready (or after the script, without one) counts as shown too. The
 * splash is shown before anything else is started, so what the page shows first never
 * waits for the app's code or its data.
 */
export const WHEN_SHOWN =
  'function(f,t,ms,img){var d=0;function g(){if(!d){d=1;f()}}setTimeout(g,ms);' +
  'try{if((PerformanceObserver.supportedEntryTypes||[]).indexOf(t)>=0)new PerformanceObserver(function(l,o){o.disconnect();g()}).observe({type:t,buffered:true})}catch(e){}' +
  '(img&&img.decode?img.decode().catch(function(){}):Promise.resolve()).then(function(){setTimeout(g,100)})}'

/**
 * The page's own script that sends them as soon as it runs (inline at the top of index.html,
 * allowed by its hash). They are cross-origin requests with a header of their own, so each
 * pays its server's connection and a preflight before it is sent: on a phone's link that
 * chain, not the app's code, is what the home screen waits for, and it starts with the page
 * (waiting for the first paint cost it 40–80 ms in the bench's packet-delay model). It keeps
 * plain text replies; a request that fails leaves null and the app sends it again.
 */
export function earlyScript(requests: readonly EarlyRequest[]): string {
  const entries = requests.map((r) => {
    const init: RequestInit = { method: r.method, headers: r.headers, ...(r.body === undefined ? {} : { body: r.body }) }
    return `${JSON.stringify(earlyKey(r))}:go(${JSON.stringify(r.url)},${JSON.stringify(init)})`.replace(/</g, '\\u003c')
  })
  return (
    `window.__kelvoEarly=(function(){var p=Promise.resolve();function go(u,o){return p.then(function(){return fetch(u,o)}).then(function(r){return r.text().then(function(t){return{ok:true,status:r.status,text:t}})}).catch(function(){return null})}` +
    `return{${entries.join(',')}}})()`
  )
}

/**
 * The early reply for this request, once; undefined when the page sent none for it. The
 * time limit of the app's request holds from the moment the app asks.
 */
export function takeEarly(request: HttpRequest, send: (request: HttpRequest) => Promise<HttpResult>): Promise<HttpResult> | undefined {
  const early = (globalThis as { __kelvoEarly?: Early }).__kelvoEarly
  const key = earlyKey(request)
  const pending = early?.[key]
  if (!early || !pending) return undefined
  delete early[key]
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<HttpResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, kind: 'timeout', detail: `no reply within ${request.timeoutMs} ms` }), request.timeoutMs)
  })
  // An early request that failed is sent again, as the app's own.
  const taken = pending.then((result) => result ?? send(request))
  return Promise.race([taken, timeout]).finally(() => clearTimeout(timer))
}
