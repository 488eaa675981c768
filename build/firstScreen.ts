import type { Plugin } from 'vite'
import { WHEN_SHOWN } from '../src/core/platform/early.ts'

/**
 * The first screen's stylesheet goes into index.html as a <style>: a linked stylesheet
 * holds the first paint until it has arrived, one more round trip on a slow network, and
 * it is small (the screens' own styles arrive with their code). The screens loaded later
 * list that stylesheet among what they need; a disabled link to it (never fetched) tells
 * their loader it is already in the page. Runs before the policy plugin, which allows the
 * inline style by its hash.
 */
export function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'kelvo-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*?href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return tag
          const css = String(asset.source)
          // A relative url() in the stylesheet would now resolve against the page, not assets/.
          if (/url\((?!\s*['"]?data:)/.test(css)) return tag
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>\n    <link rel="stylesheet" href="./${file}" disabled />`
        })
      },
    },
  }
}

/**
 * Nearly every function of the first chunk runs while the first screen is drawn. The
 * browser's compile hint has it compile them all while the file downloads, off the main
 * thread, instead of one by one on their first call. Added after minifying, which drops
 * comments.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'kelvo-compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last of all: the preload helper's dependency map is also put at the top of the chunk,
    // and the hint only counts as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/**
 * The app's code starts once the splash has been drawn: the page asks for the code at once
 * (a module preload, first in the head) and runs it after the first paint with the first
 * slide on screen, so the home screen's slide, the same picture in the same box, follows
 * it. On a slow network the splash has long been drawn when the code arrives; on a fast one
 * this costs a frame or two. Runs before the policy plugin, which allows the inline starter
 * by its hash.
 */
export function entryAfterFirstPaintPlugin(): Plugin {
  return {
    name: 'kelvo-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!tag) return html
        const src = JSON.stringify(tag[1])
        // The slide is waited for at most half a second: a picture that is slow to come never holds the app back.
        // In the phone shells the code is on the phone: it starts at once.
        // Then the splash lays out the faces of the font that the home screen uses (see index.html),
        // while the code is still on its way on a slow network.
        const start =
          `(function(go){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())go();` +
          `else(${WHEN_SHOWN})(go,"element",500,document.querySelector(".kv-splash__slide"))})` +
          `(function(){var s=document.querySelector(".kv-splash");if(s)s.classList.add("kv-splash--warm");import(${src})})`
        return html
          .replace(tag[0], `\n    <link rel="modulepreload" crossorigin href="${tag[1]}" />`)
          .replace('</body>', `  <script type="module">${start}</script>\n  </body>`)
      },
    },
  }
}

/**
 * The character set first, then the request for the app's code: it is the longest download
 * of the first screen, so the browser asks for it before it has read the inline styles and
 * scripts. Runs last, after the policy and the early requests are written in.
 */
export function moduleFirstPlugin(): Plugin {
  return {
    name: 'kelvo-module-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const preload = /\s*<link rel="modulepreload"[^>]*>/.exec(html)
        const charset = /<meta charset="UTF-8" \/>/.exec(html)
        if (!preload || !charset) return html
        const rest = html.replace(preload[0], '').replace(charset[0], '')
        return rest.replace('<head>', `<head>\n    ${charset[0]}\n    ${preload[0].trim()}`)
      },
    },
  }
}
