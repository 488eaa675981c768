import type { Plugin } from 'vite'
import { earlyRequests } from '../src/app/earlyRequests.ts'
import { createEnv } from '../src/core/env.ts'
import { earlyScript } from '../src/core/platform/early.ts'

/** Puts the page's early requests at the top of the built index.html, before the app's code, with their servers' connections. */
export function earlyRequestsPlugin(source: Record<string, string | undefined>): Plugin {
  return {
    name: 'kelvo-early-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const requests = earlyRequests(createEnv(source))
        const script = earlyScript(requests)
        // The connections they take are opened while the page is read (anonymous: they are CORS requests).
        const origins = [...new Set(requests.map((r) => new URL(r.url).origin))].filter((o) => o !== 'null')
        const preconnects = origins.map((o) => `\n    <link rel="preconnect" href="${o}" crossorigin />`).join('')
        return html.replace('<head>', `<head>${preconnects}\n    <script>${script}</script>`)
      },
    },
  }
}
