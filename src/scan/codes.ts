/**
 * Reading codes from a picture: ZXing's C++ reader compiled to WebAssembly (zxing-wasm).
 * This module and the reader's wasm file load when the scanner opens, never with the first
 * screen. The wasm file is one of the build's own files: the library's default would fetch
 * it from a CDN.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** The kinds a box label carries. */
export const CODE_KINDS = ['Code128', 'EAN13', 'QRCode'] as const
export type CodeKind = (typeof CODE_KINDS)[number]

export interface ReadCode {
  kind: CodeKind
  text: string
}

/** Pixels of a camera frame, as a canvas gives them. */
export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

let prepared = false

/** Where the reader's wasm comes from; the logic tests hand it the file's bytes. */
export function useReaderBinary(binary?: ArrayBuffer): void {
  prepared = true
  prepareZXingModule({ overrides: binary ? { wasmBinary: binary } : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }, fireImmediately: false })
}

const OPTIONS: ReaderOptions = { formats: [...CODE_KINDS], tryHarder: true, tryRotate: true, tryInvert: false, maxNumberOfSymbols: 4 }

/** The codes in a picture (the bytes of a PNG or JPEG, or a frame); none when there is none or it cannot be read. */
export async function readCodes(picture: Uint8Array | Frame): Promise<ReadCode[]> {
  if (!prepared) useReaderBinary()
  const input = picture instanceof Uint8Array ? picture : ({ data: picture.data, width: picture.width, height: picture.height, colorSpace: 'srgb' } as ImageData)
  const results = await readBarcodes(input, OPTIONS)
  const codes: ReadCode[] = []
  for (const r of results) {
    const kind = CODE_KINDS.find((k) => k === r.format)
    if (kind && r.isValid && r.text !== '') codes.push({ kind, text: r.text })
  }
  return codes
}
