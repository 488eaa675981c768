import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { createEnv } from '../src/core/env.ts'

/**
 * The web app's service worker, written at build time with the list of the build's own
 * files: they are kept on install so that the app starts without a network. It serves
 * only those files, the app's page itself and the goods pictures under the main API's
 * base address (`pictureBase`); every other request (the servers' data, other pages of
 * the same origin such as the operator pages, other pictures) goes to the network
 * untouched, exactly as without it. A picture answered as private or not to be stored
 * (the customers' own uploads) is never kept.
 */
/** How many seen pictures the web app keeps for the last-seen catalogue. */
const PICTURES_MAX = 400

export function serviceWorkerSource(files: readonly string[], version: string, pictureBase: string): string {
  return `// Kelvo web app: its own files, kept for starting without a network.
const CACHE = 'kelvo-${version}'
const FILES = ${JSON.stringify(['./', ...files])}
const OWN = new Set(FILES.map((f) => new URL(f, self.registration.scope).href))
// The app's page: the scope itself and its index.html, nothing else of the origin.
const PAGES = new Set([new URL('./', self.registration.scope).href, new URL('./index.html', self.registration.scope).href])
const PICTURE_BASE = ${JSON.stringify(pictureBase)}
// Pages of the stand-in that are no part of the app, whatever the base addresses are.
const NOT_APP = /^\\/(?:operator|__control)(?:\\/|$)/
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()))
})
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kelvo-') && k !== CACHE && k !== PICTURES).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})
self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  url.hash = ''
  if (url.origin === self.location.origin && NOT_APP.test(url.pathname)) return
  if (request.mode === 'navigate' && PAGES.has(url.origin + url.pathname)) {
    // The page: the network first (a new build shows at once), the kept one without a network.
    event.respondWith(fetch(request).catch(() => caches.match('./', { ignoreSearch: true }).then((r) => r || Response.error())))
    return
  }
  if (OWN.has(url.href)) {
    // The build's files carry their content hash in their names: the kept copy is the file.
    event.respondWith(caches.match(url.href).then((kept) => kept || fetch(request)))
    return
  }
  if (request.destination === 'image' && url.href.startsWith(PICTURE_BASE)) event.respondWith(picture(request))
})

/** Whether a reply may be kept: not marked private or not to be stored. */
function keepable(response) {
  const control = (response.headers.get('cache-control') || '').toLowerCase()
  return response.ok && response.type !== 'opaque' && !/(?:^|[,\\s])(?:private|no-store)(?:$|[,\\s=])/.test(control)
}

// The goods pictures the user has seen, for the last-seen catalogue: from the network when
// it answers (a copy is kept, the oldest going first), else the copy. Asked for with CORS
// so that the copy is a readable response, not an opaque one.
const PICTURES = 'kelvo-pictures'
const PICTURES_MAX = ${PICTURES_MAX}
async function picture(request) {
  try {
    let response
    try {
      response = await fetch(request.url, { mode: 'cors', credentials: 'omit' })
    } catch (error) {
      response = await fetch(request)
    }
    if (keepable(response)) {
      const copy = response.clone()
      caches.open(PICTURES).then(async (cache) => {
        await cache.put(request.url, copy)
        const keys = await cache.keys()
        for (const old of keys.slice(0, Math.max(0, keys.length - PICTURES_MAX))) await cache.delete(old)
      })
    }
    return response
  } catch (error) {
    const kept = await caches.match(request.url, { cacheName: PICTURES })
    return kept || Response.error()
  }
}
`
}

/** Writes sw.js into the build once the build's files are on disk (the last word on what they are). */
export function offlineAppPlugin(settings: Record<string, string | undefined>): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvo-offline-app',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      const files = walk(outDir)
        .map((f) => relative(outDir, f).split(sep).join('/'))
        .filter((f) => f !== 'sw.js' && f !== 'index.html' && !f.endsWith('.map'))
        // The scanner's code reader (about 420 kB compressed) comes when the scanner first
        // opens, not with every install: reading a label needs the network to look it up anyway.
        .filter((f) => !f.endsWith('.wasm'))
        .sort()
        .map((f) => `./${f}`)
      // A new build (or the same files built with other settings) is a new cache.
      const version = createHash('sha256').update(files.join('\n')).update(readFileSync(join(outDir, 'index.html'))).digest('hex').slice(0, 12)
      writeFileSync(join(outDir, 'sw.js'), serviceWorkerSource(files, version, `${createEnv(settings).api}/`))
    },
  }
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}
