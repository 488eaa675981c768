import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { createEnv, type Env } from '../src/core/env.ts'

const origin = (address: string): string => new URL(address).origin

/**
 * The Content-Security-Policy of the built app: its own files, the four configured
 * servers, and nothing else. Inline scripts and styles of index.html are allowed by their
 * hash only (never by 'unsafe-inline', and no 'unsafe-eval'); pictures may also be data: and blob: addresses
 * (generated placeholders, photos picked for an upload), which the uploads read back.
 */
export function contentSecurityPolicy(env: Env, html: string): string {
  const servers = [...new Set([env.api, env.erpapi, env.erpmoney, env.imgUrl].map(origin))].join(' ')
  const hashes = (tag: 'script' | 'style'): string =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))]
      .map((m) => m[1] ?? '')
      .filter((body) => body.trim() !== '')
      .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
      .join(' ')
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval' lets the scanner compile its code reader (WebAssembly); it allows no eval of scripts.
    `script-src 'self' 'wasm-unsafe-eval' ${hashes('script')}`.trimEnd(),
    // Vue and Vant set element styles through the style property, which a policy does not govern.
    `style-src 'self' ${hashes('style')}`.trimEnd(),
    `img-src 'self' data: blob: ${servers}`,
    `connect-src 'self' blob: ${servers}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** Writes the policy into the built index.html (the dev server's own inline scripts stay allowed there). */
export function contentSecurityPlugin(source: Record<string, string | undefined>): Plugin {
  return {
    name: 'kelvo-content-security',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(createEnv(source), html)
        return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}

/**
 * Vant's icon font comes inline (woff2 as a data: address) with fallbacks on a font CDN.
 * The app fetches nothing from hosts other than its own servers, so the fallbacks go.
 */
export function vantFontOffline(): Plugin {
  return {
    name: 'kelvo-vant-font-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id) || !code.includes('alicdn')) return undefined
      return { code: code.replace(/,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?\w+["']?\)/g, ''), map: null }
    },
  }
}
