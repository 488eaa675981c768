/**
 * The quote as a picture: a phone-wide sheet (375 CSS px) drawn at 2×, with the shop's name
 * and phone, the customer, one block per line, the total, the date and the validity. The
 * drawing only uses the 2D context, so that it draws alike on any canvas; each text run
 * drawn is also handed to `said`, which gives the picture its words (its alt text).
 */

export const QUOTE_WIDTH = 375
export const QUOTE_SCALE = 2

export interface QuoteSheetLine {
  title: string
  model: string
  size: string
  grade: string
  pieces: string
  area: string
  piece: string
  square: string
  amount: string
}

export interface QuoteSheet {
  shop: string
  phone: string
  customer: string
  date: string
  validity: string
  notes: string
  lines: QuoteSheetLine[]
  /** "报价合计：￥…" */
  total: string
  /** "共 N 片，约 X 平方米" */
  summary: string
}

/** The few members of a 2D context the sheet uses. */
export interface SheetContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  lineWidth: number
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  scale(x: number, y: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", "Source Han Sans SC", sans-serif'
const ACCENT = '#e4572e'
const PAD = 16
const LINE_H = 112
const HEAD_H = 92

/** The notes in rows that fit the width; at most four rows, the last one cut with "…". */
function wrap(g: SheetContext, text: string, width: number): string[] {
  const rows: string[] = []
  for (const para of text.split(/\r?\n/)) {
    let row = ''
    for (const ch of para) {
      if (g.measureText(row + ch).width > width && row !== '') {
        rows.push(row)
        row = ch
      } else row += ch
    }
    rows.push(row)
  }
  if (rows.length > 4) return [...rows.slice(0, 3), `${rows[3] ?? ''}…`]
  return rows
}

const notesHeight = (rows: number): number => (rows === 0 ? 0 : 28 + rows * 20)

/** The sheet's height in CSS px for its lines and notes. */
export function sheetHeight(sheet: QuoteSheet, noteRows: number): number {
  return HEAD_H + 40 + sheet.lines.length * LINE_H + 64 + notesHeight(noteRows) + 64
}

/**
 * Draws the sheet onto a context of a canvas sized `width × height` device pixels
 * (`QUOTE_WIDTH × sheetHeight` at `QUOTE_SCALE`); `measure` sizes the canvas first.
 */
export function drawSheet(g: SheetContext, sheet: QuoteSheet, options: { logo?: CanvasImageSource; said?: (text: string) => void }): void {
  const say = (text: string, x: number, y: number, maxWidth?: number): void => {
    if (text === '') return
    g.fillText(text, x, y, maxWidth)
    options.said?.(text)
  }
  g.scale(QUOTE_SCALE, QUOTE_SCALE)
  g.font = `13px ${FONT}`
  const noteRows = sheet.notes.trim() === '' ? [] : wrap(g, `备注：${sheet.notes.trim()}`, QUOTE_WIDTH - 2 * PAD)
  const height = sheetHeight(sheet, noteRows.length)
  const W = QUOTE_WIDTH
  const right = W - PAD

  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, W, height)
  g.textBaseline = 'alphabetic'

  // Head: the accent band with the logo, the shop and its phone.
  g.fillStyle = ACCENT
  g.fillRect(0, 0, W, HEAD_H)
  if (options.logo) g.drawImage(options.logo, PAD, 18, 40, 40)
  g.fillStyle = '#ffffff'
  g.textAlign = 'left'
  g.font = `bold 20px ${FONT}`
  say(sheet.shop || '报价单', PAD + 50, 38, W - PAD * 2 - 50)
  g.font = `13px ${FONT}`
  say(sheet.phone ? `电话：${sheet.phone}` : '', PAD + 50, 60, W - PAD * 2 - 50)
  g.font = `bold 15px ${FONT}`
  g.textAlign = 'right'
  say('报 价 单', right, 82)
  g.textAlign = 'left'
  g.font = `13px ${FONT}`
  say(`日期：${sheet.date}`, PAD, 82)

  // The customer.
  let y = HEAD_H + 26
  g.fillStyle = '#323233'
  g.font = `bold 15px ${FONT}`
  say(`客户：${sheet.customer || '—'}`, PAD, y, W - PAD * 2)
  y += 14

  // One block per line.
  for (const line of sheet.lines) {
    g.strokeStyle = '#ebedf0'
    g.lineWidth = 1
    g.beginPath()
    g.moveTo(PAD, y)
    g.lineTo(right, y)
    g.stroke()
    g.textAlign = 'left'
    g.fillStyle = '#323233'
    g.font = `bold 15px ${FONT}`
    say(line.title, PAD, y + 24, W - PAD * 2 - 110)
    g.textAlign = 'right'
    g.fillStyle = ACCENT
    say(line.amount, right, y + 24, 110)
    g.textAlign = 'left'
    g.fillStyle = '#646566'
    g.font = `13px ${FONT}`
    say([`型号 ${line.model}`, line.size && `规格 ${line.size}`, line.grade && `等级 ${line.grade}`].filter(Boolean).join('   '), PAD, y + 46, W - PAD * 2)
    say([line.pieces, line.area && `约 ${line.area}`].filter(Boolean).join('   '), PAD, y + 68, W - PAD * 2)
    g.fillStyle = '#323233'
    say([line.piece, line.square].filter(Boolean).join('   '), PAD, y + 90, W - PAD * 2)
    y += LINE_H
  }

  // The total.
  g.fillStyle = '#f7f8fa'
  g.fillRect(0, y + 8, W, 56)
  g.fillStyle = '#646566'
  g.font = `13px ${FONT}`
  g.textAlign = 'left'
  say(sheet.summary, PAD, y + 41)
  g.textAlign = 'right'
  g.fillStyle = ACCENT
  g.font = `bold 18px ${FONT}`
  say(sheet.total, right, y + 43)
  y += 64

  if (noteRows.length > 0) {
    g.textAlign = 'left'
    g.fillStyle = '#646566'
    g.font = `13px ${FONT}`
    y += 20
    for (const row of noteRows) {
      say(row, PAD, y)
      y += 20
    }
    y += 8
  }

  g.textAlign = 'left'
  g.fillStyle = '#969799'
  g.font = `12px ${FONT}`
  say(sheet.validity, PAD, y + 28)
  g.textAlign = 'right'
  say('价格以本报价单为准', right, y + 28)
}

/** The height in CSS px that `drawSheet` will draw, measured with the context's font. */
export function measureSheet(g: SheetContext, sheet: QuoteSheet): number {
  g.font = `13px ${FONT}`
  const rows = sheet.notes.trim() === '' ? 0 : wrap(g, `备注：${sheet.notes.trim()}`, QUOTE_WIDTH - 2 * PAD).length
  return sheetHeight(sheet, rows)
}
