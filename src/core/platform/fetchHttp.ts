import type { HttpRequest, HttpResult } from './types'

/**
 * HTTP over fetch, with a time limit; shared by every platform. The limit does not rely on
 * the abort alone: inside the phone shells fetch goes through the phone's own HTTP stack,
 * which may not honour an abort, and a request must never hang the screen that waits for it.
 */
export async function fetchHttp(request: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<HttpResult>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve({ ok: false, kind: 'timeout', detail: `no reply within ${request.timeoutMs} ms` })
    }, request.timeoutMs)
  })
  const attempt = async (): Promise<HttpResult> => {
    try {
      const init: RequestInit = { method: request.method, headers: request.headers, signal: controller.signal }
      if (request.body !== undefined) init.body = request.body
      const response = await fetch(request.url, init)
      const text = await response.text()
      return { ok: true, status: response.status, text }
    } catch (error) {
      return { ok: false, kind: 'network', detail: error instanceof Error ? error.message : String(error) }
    }
  }
  try {
    return await Promise.race([attempt(), timeout])
  } finally {
    clearTimeout(timer)
  }
}
