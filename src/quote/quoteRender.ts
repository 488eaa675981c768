/** The quote's picture in the browser (and the shells' web view): a canvas at 2×, as a PNG. */
import logoUrl from '../img/account/logo.svg'
import { QUOTE_SCALE, QUOTE_WIDTH, drawSheet, measureSheet, type QuoteSheet } from './quotePicture'

export interface QuotePicture {
  png: Blob
  /** A blob: address of the PNG for the preview. */
  url: string
  width: number
  height: number
  /** The text runs drawn, in order. */
  texts: string[]
  /** Lets the preview's address go once the picture is replaced. */
  release(): void
}

function loadLogo(): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image(96, 96)
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = logoUrl
  })
}

export async function renderQuote(sheet: QuoteSheet): Promise<QuotePicture> {
  // The fonts the page has set up are the ones the canvas draws with.
  await document.fonts.ready
  const logo = await loadLogo()
  const canvas = document.createElement('canvas')
  const probe = canvas.getContext('2d')
  if (!probe) throw new Error('no 2D canvas')
  const height = measureSheet(probe, sheet)
  canvas.width = QUOTE_WIDTH * QUOTE_SCALE
  canvas.height = height * QUOTE_SCALE
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2D canvas')
  const texts: string[] = []
  drawSheet(g, sheet, { ...(logo ? { logo } : {}), said: (text) => texts.push(text) })
  const png = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/png'))
  const url = URL.createObjectURL(png)
  return { png, url, width: canvas.width, height: canvas.height, texts, release: () => URL.revokeObjectURL(url) }
}
