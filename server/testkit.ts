/** Small HTTP helpers for the stand-in's own tests. */
import { expect } from 'vitest'
import { standIn } from '../tests/harness'
import { md5 } from './world'

export { md5 }

export type Reply = Record<string, unknown> & { code: number }

/** A main-API POST as the app sends it; the reply must be a JSON object with status 200. */
export async function post(path: string, body: unknown, ticket = ''): Promise<Reply> {
  const r = await fetch(`${standIn().env.KELVO_API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ticket },
    body: JSON.stringify(body),
  })
  expect(r.status).toBe(200)
  const reply: unknown = await r.json()
  expect(reply).toBeTypeOf('object')
  expect(Array.isArray(reply)).toBe(false)
  return reply as Reply
}

export async function login(name: string, password = '123456'): Promise<Reply> {
  return post('/account.do?m=login', { user_name: name, md5password: md5(password), erpBackId: '' })
}

export async function ticketOf(name: string, password = '123456'): Promise<string> {
  const r = await login(name, password)
  if (r.code !== 0) throw new Error(`login of ${name} refused`)
  return String(r.ticket)
}

/** A GET to an ERP server; the reply must be a JSON array. */
export async function erpGet(base: string, path: string): Promise<Record<string, unknown>[]> {
  const r = await fetch(`${base}${path}`)
  expect(r.status).toBe(200)
  const reply: unknown = await r.json()
  expect(Array.isArray(reply)).toBe(true)
  return reply as Record<string, unknown>[]
}
