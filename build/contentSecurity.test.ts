/*
 * Builds one policy from sample addresses and a small page head, then splits it into a map from
 * directive name to its list of sources, which both tests read.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createEnv } from '../src/core/env'
import { contentSecurityPolicy } from './contentSecurity'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the content security policy of the build', () => {
  // Two addresses share a host and port and differ only in path, so the four settings come down to
  // three origins in connect-src.
  const env = createEnv({
    KELVO_API: 'https://api.tiles.example.cn/api',
    KELVO_ERPAPI: 'https://erp.tiles.example.cn:8443/erp',
    KELVO_ERPMONEY: 'https://erp.tiles.example.cn:8443/money',
    KELVO_IMGURL: 'https://img.tiles.example.cn/',
  })
  // The script with a src must add no hash; only the inline body does.
  const html = `<head><style>:root{--a:1}</style><script type="module" src="./assets/index.js"></script><script>window.early=1</script></head>`
  const directives = Object.fromEntries(
    contentSecurityPolicy(env, html)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  )

  it('lets the app talk to its own files and the configured servers only', () => {
    expect(directives['default-src']).toEqual(["'self'"])
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'https://api.tiles.example.cn', 'https://erp.tiles.example.cn:8443', 'https://img.tiles.example.cn'])
    expect(directives['object-src']).toEqual(["'none'"])
  })

  it('allows inline code by its hash, never as such', () => {
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha('window.early=1')])
    expect(directives['style-src']).toEqual(["'self'", sha(':root{--a:1}')])
    // The quote before "unsafe" in the pattern matters: 'wasm-unsafe-eval' is expected above and
    // must not match.
    expect(JSON.stringify(directives)).not.toMatch(/'unsafe-(inline|eval|hashes)'/)
  })
})
