// `npm run shell:assets`: draws the launcher icons and splash screens of the Android and
// iPhone projects and the web app from the app's logo (src/img/account/logo.svg), at the size of each
// picture the projects hold. Run it after changing the logo and commit the pictures.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../tests/browser/chromium'

const ACCENT = '#e4572e'
const logo = readFileSync('src/img/account/logo.svg', 'utf8')
const logoData = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`

function pngs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? pngs(path) : name.endsWith('.png') ? [path] : []
  })
}

const sizeOf = (path: string): [number, number] => {
  const head = readFileSync(path)
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

type Kind = 'icon' | 'round' | 'foreground' | 'splash'
const kindOf = (path: string): Kind =>
  path.includes('splash') ? 'splash' : path.includes('_round') ? 'round' : path.includes('_foreground') ? 'foreground' : 'icon'

function page(kind: Kind, width: number, height: number): string {
  const short = Math.min(width, height)
  const body = (() => {
    switch (kind) {
      case 'foreground': // adaptive icon: the system masks the outer third, keep the logo in the middle
        return `<img src="${logoData}" style="width:${short * 0.5}px">`
      case 'round':
        return `<div style="width:${short}px;height:${short}px;border-radius:50%;background:${ACCENT};display:flex;align-items:center;justify-content:center"><img src="${logoData}" style="width:${short * 0.74}px"></div>`
      case 'icon':
        return `<div style="width:${short}px;height:${short}px;background:${ACCENT};display:flex;align-items:center;justify-content:center"><img src="${logoData}" style="width:${short * 0.74}px"></div>`
      case 'splash':
        return `<div style="display:flex;flex-direction:column;align-items:center;gap:${short * 0.04}px"><img src="${logoData}" style="width:${short * 0.28}px"><div style="color:#fff;font:600 ${short * 0.08}px sans-serif;letter-spacing:${short * 0.006}px">Kelvo</div></div>`
    }
  })()
  const background = kind === 'splash' ? ACCENT : 'transparent'
  return `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">${body}</body></html>`
}

const executablePath = findChromium()
if (!executablePath) throw new Error(NO_CHROMIUM)
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const files = [...pngs('android/app/src/main/res'), ...pngs('ios/App/App/Assets.xcassets')]
  for (const file of files) {
    const [width, height] = sizeOf(file)
    const kind = kindOf(file)
    const tab = await browser.newPage({ viewport: { width, height } })
    await tab.setContent(page(kind, width, height))
    await tab.waitForLoadState('load')
    writeFileSync(file, await tab.screenshot({ omitBackground: kind !== 'splash' && kind !== 'icon' }))
    await tab.close()
  }
  // The web app's icons (its manifest names them) are square accent icons too.
  for (const size of [192, 512]) {
    const tab = await browser.newPage({ viewport: { width: size, height: size } })
    await tab.setContent(page('icon', size, size))
    await tab.waitForLoadState('load')
    writeFileSync(`public/icon-${size}.png`, await tab.screenshot())
    await tab.close()
  }
  // The adaptive icon's background layer is the accent too.
  const colors = 'android/app/src/main/res/values/ic_launcher_background.xml'
  writeFileSync(colors, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`)
  console.log(`drew ${files.length} pictures`)
} finally {
  await browser.close()
}
