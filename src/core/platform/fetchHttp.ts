import type { HttpRequest, HttpResult } from './types'

/** HTTP over fetch, with a time limit; shared by the web and memory platforms. */
export async function fetchHttp(request: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeoutMs)
  try {
    const init: RequestInit = { method: request.method, headers: request.headers, signal: controller.signal }
    if (request.body !== undefined) init.body = request.body
    const response = await fetch(request.url, init)
    const text = await response.text()
    return { ok: true, status: response.status, text }
  } catch (error) {
    if (timedOut) return { ok: false, kind: 'timeout', detail: `no reply within ${request.timeoutMs} ms` }
    return { ok: false, kind: 'network', detail: error instanceof Error ? error.message : String(error) }
  } finally {
    clearTimeout(timer)
  }
}
