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

/** A packet's payload at most: an Ethernet frame's. */
const MSS = 1460

interface Flow {
  packets: Buffer[]
  /** Writes a packet on the far side (after its half round trip). */
  deliver: (packet: Buffer) => void
}

/**
 * One direction of the link: packets go one at a time at the link's speed, taking turns
 * between the connections that have some waiting (as TCP flows share a link), and each
 * arrives half a round trip after it has gone.
 */
class Direction {
  private readonly flows: Flow[] = []
  private turn = 0
  private busy = false

  constructor(
    private readonly bytesPerSecond: () => number,
    private readonly halfRtt: () => number,
  ) {}

  flow(deliver: (packet: Buffer) => void): Flow {
    const flow: Flow = { packets: [], deliver }
    this.flows.push(flow)
    return flow
  }

  close(flow: Flow): void {
    const i = this.flows.indexOf(flow)
    if (i >= 0) this.flows.splice(i, 1)
  }

  send(flow: Flow, chunk: Buffer): void {
    for (let at = 0; at < chunk.length; at += MSS) flow.packets.push(chunk.subarray(at, at + MSS))
    if (!this.busy) this.next()
  }

  private next(): void {
    const n = this.flows.length
    for (let i = 0; i < n; i++) {
      const flow = this.flows[(this.turn + i) % n] as Flow
      const packet = flow.packets.shift()
      if (!packet) continue
      this.turn = (this.turn + i + 1) % n
      this.busy = true
      setTimeout(() => {
        setTimeout(() => flow.deliver(packet), this.halfRtt())
        this.next()
      }, (packet.length * 1000) / this.bytesPerSecond())
      return
    }
    this.busy = false
  }
}

/** One direction of one connection through the link; the end follows the last packet. */
function pipeThrough(from: Socket, to: Socket, direction: Direction, openAt: number): void {
  let inFlight = 0
  let ended = false
  const flow = direction.flow((packet) => {
    to.write(packet)
    inFlight -= packet.length
    if (ended && inFlight === 0) to.end()
  })
  const enqueue = (chunk: Buffer): void => {
    inFlight += chunk.length
    const wait = openAt - performance.now()
    // Nothing goes before the connection is open (its handshake's round trip).
    if (wait > 0) setTimeout(() => direction.send(flow, chunk), wait)
    else direction.send(flow, chunk)
  }
  from.on('data', enqueue)
  from.on('end', () => {
    ended = true
    if (inFlight === 0) to.end()
  })
  from.on('close', () => setTimeout(() => direction.close(flow), 60000))
}

export interface PacketLink {
  model: LinkModel
  /** A proxy on a free loopback port in front of `target`; answers its port. */
  proxy(target: { host: string; port: number }): Promise<number>
  close(): Promise<void>
}

export function packetLink(): PacketLink {
  const model: LinkModel = { ...PHONE_LINK, on: false }
  const half = (): number => model.rttMs / 2
  const down = new Direction(() => model.down, half)
  const up = new Direction(() => model.up, half)
  const servers: Server[] = []
  const sockets = new Set<Socket>()
  return {
    model,
    async proxy(target) {
      const server = createServer((client) => {
        const opened = performance.now()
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
        // The handshake: the connection carries data one round trip after it was asked for.
        pipeThrough(client, upstream, up, opened + model.rttMs)
        pipeThrough(upstream, client, down, 0)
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
