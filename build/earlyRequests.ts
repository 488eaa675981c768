import type { Plugin } from 'vite'
import { earlyRequests } from '../src/app/earlyRequests.ts'
import { createEnv } from '../src/core/env.ts'
import { earlyScript } from '../src/core/platform/early.ts'

/** Puts the page's early requests at the top of the built index.html, before the app's code. */
export function earlyRequestsPlugin(source: Record<string, string | undefined>): Plugin {
  return {
    name: 'kelvo-early-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = earlyScript(earlyRequests(createEnv(source)))
        return html.replace('<head>', `<head>\n    <script>${script}</script>`)
      },
    },
  }
}
