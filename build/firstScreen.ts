import type { Plugin } from 'vite'

/**
 * The first screen's stylesheet goes into index.html as a <style>: a linked stylesheet
 * holds the first paint until it has arrived, one more round trip on a slow network, and
 * it is small (the screens' own styles arrive with their code). Runs before the policy
 * plugin, which allows the inline style by its hash.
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
          delete bundle[file]
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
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
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
      }
    },
  }
}

/**
 * The app's code is the longest download of the first screen: its tag goes first in the
 * head, so the browser asks for it before it has read the inline styles and scripts (a
 * module script waits for the page in any case, so its place changes nothing else). The
 * character set stays the first thing in the page. Runs last, after the policy and the
 * early requests are written in.
 */
export function moduleFirstPlugin(): Plugin {
  return {
    name: 'kelvo-module-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /\s*<script type="module"[^>]*><\/script>/.exec(html)
        const charset = /<meta charset="UTF-8" \/>/.exec(html)
        if (!tag || !charset) return html
        const rest = html.replace(tag[0], '').replace(charset[0], '')
        return rest.replace('<head>', `<head>\n    ${charset[0]}\n    ${tag[0].trim()}`)
      },
    },
  }
}
