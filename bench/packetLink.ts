/**
 * The bench's packet-delay network model: loopback proxies that stand for a phone's link.
 * Chromium's own throttling adds its latency to each request and makes connections free,
 * so it cannot see the round trips a phone pays for a new connection, a CORS preflight
 * and each request. Here every byte pays: a connection is open one round trip after it
 * was made, and every chunk of data goes the other way after half a round trip, in turn
 * behind the chunks before it on a link of the given speed (one link, shared by every
 * connection of every proxy, as a phone has one radio).
 *
 * With `model.on` false the proxies pass the bytes straight through: the same addresses
 * serve the runs under Chromium's throttling.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'

export interface LinkModel {
  on: boolean
  /** Round trip, ms. */
  rttMs: number
  /** Bytes per second towards the phone, and from it. */
  down: number
  up: number
}

/** The link that the bench's throttled figures stand for: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINK: LinkModel = { on: true, rttMs: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }

class Direction {
  /** When the link is free for the next chunk (ms, performance clock). */
  private busyUntil = 0

  constructor(private readonly bytesPerSecond: () => number) {}

  /** When a chunk of this size, ready to go at `ready`, has left the phone's side of the link. */
  sent(ready: number, bytes: number): number {
    const start = Math.max(ready, this.busyUntil)
    this.busyUntil = start + (bytes * 1000) / this.bytesPerSecond()
    return this.busyUntil
  }

  reset(): void {
    this.busyUntil = 0
  }
}

/** One direction of one connection: chunks delivered in order, each at its time. */
function pipeDelayed(from: Socket, to: Socket, when: (bytes: number) => number): void {
  const queue: { at: number; chunk: Buffer }[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let ended = false
  const flush = (): void => {
    timer = undefined
    const now = performance.now()
    while (queue.length > 0 && (queue[0]?.at ?? 0) <= now + 0.5) to.write((queue.shift() as { chunk: Buffer }).chunk)
    if (queue.length > 0) timer = setTimeout(flush, Math.max(0, (queue[0]?.at ?? now) - now))
    else if (ended) to.end()
  }
  from.on('data', (chunk: Buffer) => {
    queue.push({ at: when(chunk.length), chunk })
    timer ??= setTimeout(flush, Math.max(0, (queue[0]?.at ?? 0) - performance.now()))
  })
  from.on('end', () => {
    ended = true
    timer ??= setTimeout(flush, 0)
  })
}

export interface PacketLink {
  model: LinkModel
  /** A proxy on a free loopback port in front of `target`; answers its port. */
  proxy(target: { host: string; port: number }): Promise<number>
  close(): Promise<void>
}

export function packetLink(): PacketLink {
  const model: LinkModel = { ...PHONE_LINK, on: false }
  const down = new Direction(() => model.down)
  const up = new Direction(() => model.up)
  const servers: Server[] = []
  const sockets = new Set<Socket>()
  let wasOn = false
  return {
    model,
    async proxy(target) {
      const server = createServer((client) => {
        const opened = performance.now()
        // A new measurement starts on an idle link.
        if (model.on !== wasOn) {
          wasOn = model.on
          down.reset()
          up.reset()
        }
        const upstream = connect(target.port, target.host)
        for (const s of [client, upstream]) {
          sockets.add(s)
          s.setNoDelay(true)
          s.on('close', () => sockets.delete(s))
          s.on('error', () => {
            client.destroy()
            upstream.destroy()
          })
        }
        if (!model.on) {
          client.pipe(upstream)
          upstream.pipe(client)
          return
        }
        const half = (): number => model.rttMs / 2
        // The handshake: the connection carries data one round trip after it was asked for.
        const open = opened + model.rttMs
        pipeDelayed(client, upstream, (bytes) => up.sent(Math.max(performance.now(), open), bytes) + half())
        pipeDelayed(upstream, client, (bytes) => down.sent(performance.now(), bytes) + half())
      })
      servers.push(server)
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const address = server.address()
      return typeof address === 'object' && address ? address.port : 0
    },
    async close() {
      for (const s of sockets) s.destroy()
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
    },
  }
}
