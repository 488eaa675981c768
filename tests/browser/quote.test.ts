/*
 * Follows a product code from a picture or a camera to the screen it leads to, and from there to a
 * priced quote. labelPng fetches a label picture, scanPicture feeds it to the scanner, and
 * readPreview measures the quote image that the page has drawn. The tests that scan a picture
 * start from open(); the camera test launches its own Chromium, because the clip for the fake
 * camera is a launch argument. Screenshots and the quote picture are written to OUT for a person
 * to look at; no check reads them back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import bwip from 'bwip-js/node'
import { chromium, type Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { shown } from './catalogueSteps'
import { CHROMIUM_ARGS } from './chromium'
import { ANDROID_UA, PHONE, appPerTest, control } from './harness'

const open = appPerTest()
const OUT = 'tests/browser/.out'

/**
 * The status is checked first, so an error page is never handed to the scanner as if it were a
 * picture. The codes argument chooses what the label carries: the tests here use both codes, the
 * QR code alone and the barcode alone.
 */
async function labelPng(number: string, codes = 'both'): Promise<Buffer> {
  const r = await fetch(`${inject('kelvoBaseUrl')}/labels/${number}.png?codes=${codes}`)
  expect(r.status).toBe(200)
  return Buffer.from(await r.arrayBuffer())
}

/** The share sheet of a phone, in the page: takes the file and tells what it was given. */
/** Opens the scanner from the home's search row and gives it a picture through 相册. */
async function scanPicture(page: Page, name: string, buffer: Buffer): Promise<ReturnType<typeof shown>> {
  await page.getByRole('button', { name: '扫一扫' }).click()
  const scan = shown(page, 'tab.scan')
  await scan.waitFor()
  // The wait has to start before the tap. Started afterwards, it could miss a chooser that opened
  // at once and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await scan.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
  return scan
}

/**
 * Replaces canShare and share on navigator and keeps what was shared in window.sharedFiles. An
 * init script runs only when a document loads, so a page that is already open must be reloaded
 * after this call. Each load also starts the list empty again.
 */
async function fakeShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: { name: string; type: string; size: number; title?: string; text?: string }[] }
    w.sharedFiles = []
    // An own property on navigator hides whatever the browser itself offers there. The answer is
    // true only for a non-empty list of files, so sharing text alone counts as not possible.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: { files?: File[] }) => Array.isArray(data.files) && data.files.length > 0 })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[]; title?: string; text?: string }) => {
        // Only plain values are kept, because page.evaluate has to carry them back to the test and
        // a File would not survive that. The promise then resolves, which the page sees as a
        // completed share.
        for (const f of data.files) w.sharedFiles.push({ name: f.name, type: f.type, size: f.size, title: data.title, text: data.text })
      },
    })
  })
}

/** The drawn preview read back from the page: its size, its words, and how much of it is not white. */
async function readPreview(page: Page): Promise<{ width: number; height: number; alt: string; inked: number; totalInked: number }> {
  const img = page.locator('.qt-preview img')
  await img.waitFor()
  return img.evaluate(async (el: HTMLImageElement) => {
    // decode() settles once the image can be painted. Drawing earlier could copy an empty picture
    // and make the counts below meaningless.
    await el.decode()
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d') as CanvasRenderingContext2D
    g.drawImage(el, 0, 0)
    const count = (x: number, y: number, w: number, h: number): number => {
      const { data } = g.getImageData(x, y, w, h)
      let n = 0
      // A pixel counts as inked when at least one of red, green and blue is under 200. So 250,
      // 250, 190 counts and a pale grey of 220, 220, 220 does not. The step of 4 skips over alpha.
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 200 || (data[i + 1] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) n++
      return n
    }
    // The total is drawn right-aligned in the band 64 CSS px above the validity line.
    const totalTop = c.height - 2 * (64 + 64)
    // The picture has 2 pixels for each CSS pixel. The band is the right half, starts 256 pixels
    // above the bottom and is 128 high; at a width of 750 that is 375 × 128 = 48,000 pixels. inked
    // is a share between 0 and 1, while totalInked is a plain count of pixels.
    return { width: c.width, height: c.height, alt: el.alt, inked: count(0, 0, c.width, c.height) / (c.width * c.height), totalInked: count(c.width / 2, totalTop, c.width / 2, 2 * 64) }
  })
}

describe('from a box label to a shared quote', () => {
  it('scans a label from the gallery, adds its goods, and shares the quote of the cart as a PNG', async () => {
    const app = await open()
    const { page } = app
    await fakeShareSheet(page)
    // Loads the page again so that the share sheet script takes effect. This comes before the
    // login and the scan, which then run in the document that has the fake in place.
    await page.reload()
    await page.locator('.kelvo-app').waitFor({ state: 'attached' })
    await app.login('member1', '123456')
    await page.getByText('member1', { exact: true }).waitFor()
    await page.locator('.kelvo-tabbar').getByText('首页', { exact: true }).click()

    await scanPicture(page, 'label.png', await labelPng('D610022'))

    const detail = shown(page, 'tab.goodsinfo')
    await detail.waitFor()
    await expect.poll(() => detail.textContent()).toContain('D610022')
    // One tap on the plus before adding makes the quantity 2, which the expected total below
    // counts on.
    await detail.getByRole('button', { name: '增加' }).click()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入购物车成功！').waitFor()
    await detail.getByRole('button', { name: '购物车', exact: true }).click()

    const cart = shown(page, 'tab.cart')
    await cart.locator('.ct-line .ct-tick').first().click()
    // Drops everything but digits and the point, so ￥38.50 becomes 38.5. The price is read from
    // the cart, so the test does not depend on a fixed price for these goods.
    const unit = Number((await cart.locator('.ct-price').first().textContent())?.replace(/[^0-9.]/g, ''))
    await cart.getByRole('button', { name: '报价单' }).click()

    const quote = shown(page, 'tab.quote')
    await quote.waitFor()
    await quote.getByRole('textbox', { name: '客户名称' }).fill('王先生')
    await quote.getByRole('textbox', { name: '加价（%）' }).fill('15')
    await quote.getByRole('textbox', { name: '店铺名称' }).fill('佛山好砖店')
    await quote.getByRole('textbox', { name: '电话' }).fill('13800138000')
    // Adds 15% in whole fen and rounds half up, without fractions on the way. For 38.50 this gives
    // (2 × 3850 × 11500 + 10000) / 20000 = 4428 fen. The piece price is rounded before it is
    // multiplied by 2, so the total is 88.56 and not the 88.55 that 77.00 × 1.15 would give.
    const fen = Math.floor((2 * Math.round(unit * 100) * 11500 + 10000) / 20000)
    const total = `报价合计：￥${((fen * 2) / 100).toFixed(2)}`
    await expect.poll(() => quote.locator('.qt-sum b').textContent()).toBe(total)
    // The cart's own unit price must not show beside the raised one, or the customer could work
    // out the markup.
    expect(await quote.textContent()).not.toContain(`￥${unit.toFixed(2)}`)

    await quote.getByRole('button', { name: '分享' }).click()
    const picture = await readPreview(page)
    expect(picture.width).toBe(750)
    expect(picture.height).toBeGreaterThan(600)
    expect(picture.inked).toBeGreaterThan(0.1)
    // Of the 48,000 pixels in the band more than 200 must be dark, which an image with the total
    // left out would not reach. The alt text checked next tells the words, but not that they were
    // drawn.
    expect(picture.totalInked).toBeGreaterThan(200)
    expect(picture.alt).toContain(total)
    expect(picture.alt).toContain('佛山好砖店')
    expect(picture.alt).toContain('客户：王先生')
    expect(picture.alt).toContain('有效期 7 天')
    const shared = await page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles)
    // toEqual on a list of one also shows that a single tap shared one file, once.
    expect(shared).toEqual([{ name: expect.stringMatching(/^报价单_王先生_\d{4}-\d{2}-\d{2}\.png$/), type: 'image/png', size: expect.any(Number), title: '佛山好砖店报价单', text: expect.stringContaining(total) }])
    await page.screenshot({ path: `${OUT}/quote-shared.png` })
    // 保存图片: a download of the same picture.
    const download = page.waitForEvent('download')
    await quote.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/^报价单_王先生_\d{4}-\d{2}-\d{2}\.png$/)
    await page.getByText('报价单图片已保存').waitFor()

    // The bytes leave the page as an array of plain numbers, and Buffer.from puts them together
    // again on this side.
    const bytes = await page.locator('.qt-preview img').evaluate(async (el: HTMLImageElement) => [...new Uint8Array(await (await fetch(el.src)).arrayBuffer())])
    writeFileSync(`${OUT}/quote-picture.png`, Buffer.from(bytes))

    // The list keeps it; opened again it goes back into the cart.
    await quote.getByRole('button', { name: '报价记录' }).click()
    const list = shown(page, 'tab.quotes')
    await list.getByText('王先生').waitFor()
    // After the slide, for the look of the list.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/quote-list.png` })
    await list.getByText('王先生').click()
    const opened = shown(page, 'tab.quote')
    // The reopened quote must give the same total, so the 15% and the quantity were kept with it.
    await expect.poll(() => opened.locator('.qt-sum b').textContent()).toBe(total)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/quote-opened.png` })
    await opened.getByRole('button', { name: '放回购物车' }).click()
    await shown(page, 'tab.cart').waitFor()
    expect(app.errors).toEqual([])
  })
})

describe('a quote from the calculator', () => {
  it('quotes the pieces the calculator found for a room, with the area they cover', async () => {
    const app = await open()
    const { page } = app
    await scanPicture(page, 'label.png', await labelPng('D610022', 'qr'))
    const detail = shown(page, 'tab.goodsinfo')
    await detail.getByRole('button', { name: '算一算' }).click()
    await page.getByRole('textbox', { name: '长（米）' }).fill('3.6')
    await page.getByRole('textbox', { name: '宽（米）' }).fill('4.2')
    await page.getByText('需要').waitFor()
    // The count is taken from the calculator and not fixed here, so the test checks that both
    // screens agree, whatever allowance the calculator adds.
    const pieces = (await page.locator('.tc-pieces b').textContent())?.trim()
    // After the sheet's slide, for the look of its two buttons.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/calculator-quote.png` })
    await page.getByRole('button', { name: '做报价单' }).click()
    const quote = shown(page, 'tab.quote')
    await quote.waitFor()
    // 100×600 tiles: the pieces cover pieces × 0.06 m².
    const area = ((Number(pieces) * 6) / 100).toFixed(2)
    await expect.poll(() => quote.locator('.qt-line__meta').nth(1).textContent()).toBe(`${pieces} 片\u3000约 ${area} 平方米`)
    expect(app.errors).toEqual([])
  })
})

describe('a code of no product', () => {
  it('answers 没有找到该产品 with what was read, and scans again', async () => {
    const app = await open()
    const { page } = app
    // The white background and the padding give the code the light margin that readers need to
    // find its edges.
    const code = await bwip.toBuffer({ bcid: 'qrcode', text: 'X000001', scale: 8, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' })
    const scan = await scanPicture(page, 'code.png', code)
    await scan.getByText('没有找到该产品').waitFor()
    expect(await scan.locator('.sc-read').textContent()).toBe('读到：X000001')
    await page.screenshot({ path: `${OUT}/scan-not-found.png` })
    await scan.getByRole('button', { name: '再扫一次' }).click()
    await scan.getByText('将箱标上的条码或二维码放入框内，即可找到该产品').waitFor()
    expect(app.errors).toEqual([])
  })
})

describe('the live camera', () => {
  // The folder is made while the tests are being collected, before any of them runs. afterAll
  // removes it with the clip inside, also after a failed test.
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-camera-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** A Y4M clip of the label on a white frame, as Chromium's fake camera plays it. */
  async function labelClip(png: Buffer): Promise<string> {
    const W = 1280
    const H = 720
    const img = await loadImage(png)
    const canvas = createCanvas(W, H)
    const g = canvas.getContext('2d')
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, W, H)
    // Centres the label: one 600 pixels wide starts at x = 340. A label larger than the frame
    // would get a negative offset and lose its edges.
    g.drawImage(img, (W - img.width) / 2, (H - img.height) / 2)
    const { data } = g.getImageData(0, 0, W, H)
    const y = Buffer.alloc(W * H)
    // In 4:2:0 video one colour sample serves a block of 2 × 2 pixels, so each colour plane has a
    // quarter of the bytes of the brightness plane: 230,400 against 921,600. W and H must stay
    // even for this.
    const u = Buffer.alloc((W / 2) * (H / 2))
    const v = Buffer.alloc((W / 2) * (H / 2))
    for (let row = 0; row < H; row++) {
      for (let col = 0; col < W; col++) {
        const i = (row * W + col) * 4
        const [r, gg, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]
        // Full-range weights, in line with the C420jpeg tag in the header. White gives 255 here
        // and 128 in both colour planes; black gives 0 and again 128.
        y[row * W + col] = Math.round(0.299 * r + 0.587 * gg + 0.114 * b)
        if (row % 2 === 0 && col % 2 === 0) {
          // The colour of a block is taken from its top left pixel. Row 2, column 4 goes to index
          // 1 × 640 + 2 = 642.
          const k = (row / 2) * (W / 2) + col / 2
          u[k] = Math.round(-0.1687 * r - 0.3313 * gg + 0.5 * b + 128)
          v[k] = Math.round(0.5 * r - 0.4187 * gg - 0.0813 * b + 128)
        }
      }
    }
    const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v])
    const file = join(dir, 'label.y4m')
    // Each frame needs its own FRAME line and the planes in the order Y, U, V. Two equal frames at
    // 10 per second last 0.2 s, and Chromium plays the file in a loop, so the label stays in view.
    writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
    return file
  }

  it('reads the label that the camera sees and opens its goods', async () => {
    // This test does not go through open(), so it sends the reset itself.
    await control('reset')
    const clip = await labelClip(await labelPng('E610025', 'barcode'))
    const browser = await chromium.launch({
      executablePath: inject('kelvoChromium'),
      headless: true,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    })
    try {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: ANDROID_UA, permissions: ['camera'] })
      const page = await context.newPage()
      await page.goto(`${inject('kelvoBaseUrl')}/#/tab/home`)
      await page.getByRole('button', { name: '扫一扫' }).click()
      await shown(page, 'tab.scan').locator('video').waitFor()
      const detail = shown(page, 'tab.goodsinfo')
      // The code has to be found in running video, so this wait gets 20 seconds.
      await detail.waitFor({ timeout: 20_000 })
      await expect.poll(() => detail.textContent()).toContain('E610025')
      // The camera went off when the code was read.
      const live = await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => (v.srcObject as MediaStream | null)?.active).length)
      expect(live).toBe(0)
    } finally {
      // The browser belongs to this test alone, so it is closed here even when a check above has
      // failed.
      await browser.close()
    }
  })
})
