import { afterNextPaint } from '../nextPaint'
import type { HttpRequest, HttpResult } from './types'

/** How long one task may go on starting requests before the rest wait for a later task. */
const SLICE_MS = 5

const waiting: (() => void)[] = []
/** The end of the current task's share; undefined between tasks. */
let sliceEnd: number | undefined

/** While set, requests wait for the next frame to be painted (see `holdForPaint`). */
let held = false

function drain(): void {
  if (held) return
  const end = performance.now() + SLICE_MS
  do waiting.shift()?.()
  while (waiting.length > 0 && performance.now() < end)
  if (waiting.length > 0) wake()
}

/** Runs `drain` in a task of its own (a message, which no timer clamp or fake clock delays). */
const wake: () => void = (() => {
  if (typeof MessageChannel !== 'function') return () => void setTimeout(drain, 0)
  const channel = new MessageChannel()
  channel.port1.onmessage = drain
  // Outside a browser an open port would keep the process alive.
  ;(channel.port1 as { unref?: () => void }).unref?.()
  return () => channel.port2.postMessage(null)
})()

/**
 * Starts a request now, or in a later task once this task has spent its share on starting
 * requests. Starting a fetch costs a few milliseconds on a slow phone, and a page of goods
 * asks for a price per row at once: unsliced, that burst is one long task and the list
 * stutters. Requests start in the order they were asked for.
 */
function startSoon(start: () => void): void {
  if (held || waiting.length > 0) {
    waiting.push(start)
    return
  }
  const now = performance.now()
  if (sliceEnd === undefined) {
    sliceEnd = now + SLICE_MS
    queueMicrotask(() => (sliceEnd = undefined))
  }
  if (now < sliceEnd) return start()
  waiting.push(start)
  wake()
}

/**
 * The requests asked for from now on leave once the next frame has been painted: a screen
 * shown by a tap asks for its data as it is made, and starting those requests would stand
 * between the tap and the frame that answers it. Not in a page the user does not see
 * (it paints no frames), and never more than a tenth of a second.
 */
export function holdForPaint(): void {
  if (held || typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) return
  held = true
  afterNextPaint(() => {
    held = false
    if (waiting.length > 0) wake()
  })
}

/**
 * HTTP over fetch, with a time limit; shared by every platform. The limit does not rely on
 * the abort alone: inside the phone shells fetch goes through the phone's own HTTP stack,
 * which may not honour an abort, and a request must never hang the screen that waits for it.
 * The limit runs from when the request starts.
 */
export function fetchHttp(request: HttpRequest): Promise<HttpResult> {
  return new Promise((resolve) => startSoon(() => resolve(fetchNow(request))))
}

async function fetchNow(request: HttpRequest): Promise<HttpResult> {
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
