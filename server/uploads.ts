/**
 * The picture uploads: the main API's "/item.do?m=up&php=php" (join-application photos)
 * and the ERP's "/erp.do?m=up&ticket=<service ticket>" (payment vouchers). Each takes a
 * multipart form with one file part "file", stores the picture under a name made here
 * and answers `upInfo` with `beginName`, `upFile` and `endName`. The stored pictures are
 * served back at "/api/" and "/erp/" followed by their `upFile`.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { TICKET_STALE, fail, ok } from './values'
import { routeKey } from './envelope'
import type { Rec } from './values'
import type { StoredUpload, UploadServer } from './intake'
import type { World } from './world'

/** Bigger pictures are refused (the app asks for 640 × 480 at quality 50: some 50 kB). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const PICTURE_TYPES: readonly { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** What the bytes are, whatever the upload's name or announced type says. */
export function sniffPicture(bytes: Buffer): { type: string; ext: string } | undefined {
  const found = PICTURE_TYPES.find((p) => p.test(bytes))
  return found && { type: found.type, ext: found.ext }
}

/**
 * The part of a client-given file name that may go into a stored name: the last path
 * segment without its extension, only ASCII letters, digits, "_" and "-", at most 40 long.
 * What is left can name no folder and no hidden file.
 */
export function safeStem(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? ''
  const dot = last.lastIndexOf('.')
  const stem = dot > 0 ? last.slice(0, dot) : last
  return stem.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^[_-]+|[_-]+$/g, '').slice(0, 40) || 'picture'
}

const pad = (n: number): string => String(n).padStart(2, '0')

function stamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

const refusal = (messageTxt: string): Rec => ({ ...fail(1, messageTxt), upInfo: [] })

export interface UploadFolder {
  /** The folder the pictures of this stand-in go to. */
  root: string
}

/** Stores one picture and answers the upload reply. */
export async function storeUpload(world: World, folder: UploadFolder, server: UploadServer, beginName: string, bytes: Buffer, now = new Date()): Promise<Rec> {
  if (bytes.length === 0) return refusal('上传的文件是空的')
  const picture = sniffPicture(bytes)
  if (!picture) return refusal('只能上传 jpg、png、gif 或 webp 图片')
  const endName = `${stamp(now)}${randomBytes(3).toString('hex')}_${safeStem(beginName)}.${picture.ext}`
  const dir = resolve(folder.root, server)
  const diskPath = resolve(dir, endName)
  // Belt and braces: the name is made above, but nothing may ever land outside the folder.
  if (!diskPath.startsWith(dir + sep)) return refusal('文件名不合法')
  await mkdir(dir, { recursive: true })
  await writeFile(diskPath, bytes)
  const upFile = `upload/${now.getFullYear()}/${pad(now.getMonth() + 1)}/${endName}`
  const stored: StoredUpload = { server, beginName, endName, upFile, diskPath, type: picture.type, size: bytes.length, at: now.getTime() }
  world.intake.addUpload(stored)
  return ok({ messageTxt: '上传成功', message: '上传成功', upInfo: [{ beginName, upFile, endName, size: bytes.length }] })
}

function queryOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : url.slice(q + 1)
}

/** Reads the one file part "file" of the form and stores it; `uploader` is whom the upload counts for. */
async function receive(req: FastifyRequest, world: World, folder: UploadFolder, server: UploadServer, uploader: string): Promise<Rec> {
  if (!req.isMultipart()) return refusal('请以表单上传文件')
  const busy = world.intake.takeUploadSlot(uploader)
  if (busy !== undefined) return refusal(busy)
  let part
  try {
    part = await req.file()
  } catch {
    return refusal('上传的表单不完整')
  }
  if (!part || part.fieldname !== 'file') return refusal('没有收到文件')
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch {
    return refusal(`图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024}M`)
  }
  return storeUpload(world, folder, server, part.filename ?? '', bytes)
}

async function sendStored(world: World, server: UploadServer, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const path = decodeURIComponent((req.params as { '*'?: string })['*'] ?? '')
  const stored = world.intake.upload(server, `upload/${path}`)
  if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  return reply.type(stored.type).header('Cache-Control', 'private, max-age=3600').send(await readFile(stored.diskPath))
}

const MAIN_UPLOAD = routeKey('item.do', 'm=up&php=php')

export async function registerUploads(app: FastifyInstance, world: World, folder: UploadFolder, serviceTicket: string): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })

  app.post('/api/item.do', async (req, reply) => {
    if (routeKey('item.do', queryOf(req.url)) !== MAIN_UPLOAD) return reply.code(404).send({ code: 404, messageTxt: '接口不存在' })
    // This upload carries no ticket (the join form comes before any login): it counts for the address.
    return receive(req, world, folder, 'api', `address:${req.socket.remoteAddress ?? ''}`)
  })

  app.post('/erp/erp.do', async (req, reply) => {
    const query = new URLSearchParams(queryOf(req.url))
    if (query.get('m') !== 'up') return reply.code(404).send({ code: 404, messageTxt: '接口不存在' })
    if ((query.get('ticket') ?? '').trim() !== serviceTicket) return { ...TICKET_STALE, upInfo: [] }
    return receive(req, world, folder, 'erp', `ticket:${serviceTicket}`)
  })

  app.get('/api/upload/*', (req, reply) => sendStored(world, 'api', req, reply))
  app.get('/erp/upload/*', (req, reply) => sendStored(world, 'erp', req, reply))
}
