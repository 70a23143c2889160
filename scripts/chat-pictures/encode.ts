// Small PNG and GIF encoders for the chat's own pictures (8-bit RGBA input).
import { deflateSync } from 'node:zlib'

export interface Picture {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, row by row */
  rgba: Uint8Array
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length)
  typed.set(Buffer.from(type, 'latin1'), 0)
  typed.set(data, 4)
  return Uint8Array.from([...u32(data.length), ...typed, ...u32(crc32(typed))])
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function png(width: number, height: number, colourType: 3 | 6, rows: Uint8Array[], extra: Uint8Array[]): Uint8Array {
  const ihdr = Uint8Array.from([...u32(width), ...u32(height), 8, colourType, 0, 0, 0])
  const raw: number[] = []
  for (const row of rows) raw.push(0, ...row) // filter "none" on every row
  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(Uint8Array.from(raw), { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]
  return Uint8Array.from(parts.flatMap((p) => [...p]))
}

/** PNG in true colour with alpha */
export function encodePngRgba(p: Picture): Uint8Array {
  const rows: Uint8Array[] = []
  for (let y = 0; y < p.height; y++) rows.push(p.rgba.subarray(y * p.width * 4, (y + 1) * p.width * 4))
  return png(p.width, p.height, 6, rows, [])
}

export interface Indexed {
  /** RGBA of each palette entry */
  palette: [number, number, number, number][]
  indices: Uint8Array
}

function key(r: number, g: number, b: number, a: number): number {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
}

/**
 * At most `max` colours: channels are rounded to ever coarser steps until few enough remain.
 * Fully transparent pixels share entry 0. With `binaryAlpha` a pixel is either opaque or entry 0.
 */
export function toIndexed(p: Picture, max: number, binaryAlpha = false): Indexed {
  const n = p.width * p.height
  for (let step = 1; step <= 128; step *= 2) {
    const q = (v: number) => Math.min(255, Math.round(v / step) * step)
    const palette: [number, number, number, number][] = [[0, 0, 0, 0]]
    const seen = new Map<number, number>([[0, 0]])
    const indices = new Uint8Array(n)
    let ok = true
    for (let i = 0; i < n && ok; i++) {
      let a = p.rgba[i * 4 + 3]
      if (binaryAlpha) a = a >= 128 ? 255 : 0
      if (a === 0) continue
      const c: [number, number, number, number] = [q(p.rgba[i * 4]), q(p.rgba[i * 4 + 1]), q(p.rgba[i * 4 + 2]), binaryAlpha ? 255 : q(a)]
      if (c[3] === 0) continue
      const k = key(...c)
      let index = seen.get(k)
      if (index === undefined) {
        if (palette.length >= max) ok = false
        index = palette.length
        seen.set(k, index)
        palette.push(c)
      }
      indices[i] = index
    }
    if (ok) return { palette, indices }
  }
  throw new Error('too many colours')
}

/** PNG with a palette (PLTE, and tRNS for the alpha of each entry) */
export function encodePngPalette(p: Picture): Uint8Array {
  const { palette, indices } = toIndexed(p, 256)
  const plte = Uint8Array.from(palette.flatMap(([r, g, b]) => [r, g, b]))
  const alphas = palette.map((c) => c[3])
  while (alphas.length && alphas[alphas.length - 1] === 255) alphas.pop()
  const extra = [chunk('PLTE', plte)]
  if (alphas.length) extra.push(chunk('tRNS', Uint8Array.from(alphas)))
  const rows: Uint8Array[] = []
  for (let y = 0; y < p.height; y++) rows.push(indices.subarray(y * p.width, (y + 1) * p.width))
  return png(p.width, p.height, 3, rows, extra)
}

/** LZW as GIF writes it: variable code sizes up to 12 bits, least significant bit first */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bits = 0
  let bitCount = 0
  let size = minCodeSize + 1
  let next = end + 1
  let dict = new Map<number, number>()
  const emit = (code: number) => {
    bits |= code << bitCount
    bitCount += size
    while (bitCount >= 8) {
      out.push(bits & 0xff)
      bits >>>= 8
      bitCount -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const found = dict.get(prefix * 256 + k)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      dict = new Map()
      next = end + 1
      size = minCodeSize + 1
    } else {
      if (next >= 1 << size) size++
      dict.set(prefix * 256 + k, next++)
    }
    prefix = k
  }
  emit(prefix)
  // the reader adds one more entry after the last code and may widen before the end code
  if (next < 4096 && next >= 1 << size) size++
  emit(end)
  if (bitCount > 0) out.push(bits & 0xff)
  return Uint8Array.from(out)
}

export interface GifFrame {
  picture: Picture
  /** hundredths of a second */
  delay: number
}

/** GIF89a with one shared palette and 1-bit transparency; more than one frame loops for ever */
export function encodeGif(frames: GifFrame[]): Uint8Array {
  const { width, height } = frames[0].picture
  // one palette over every frame: index the frames side by side
  const joined = new Uint8Array(width * height * 4 * frames.length)
  frames.forEach((f, i) => joined.set(f.picture.rgba, i * width * height * 4))
  const { palette, indices } = toIndexed({ width, height: height * frames.length, rgba: joined }, 256, true)
  let tableBits = 1
  while (1 << tableBits < palette.length) tableBits++
  const table = new Uint8Array(3 << tableBits)
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3))
  const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff]
  const out: number[] = [...Buffer.from('GIF89a', 'latin1'), ...le16(width), ...le16(height)]
  out.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0, ...table)
  if (frames.length > 1) out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0, 0, 0)
  const minCodeSize = Math.max(2, tableBits)
  frames.forEach((f, i) => {
    // graphic control: restore to background after each frame, entry 0 transparent
    out.push(0x21, 0xf9, 0x04, (2 << 2) | 1, ...le16(f.delay), 0, 0)
    out.push(0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0)
    const data = lzwEncode(indices.subarray(i * width * height, (i + 1) * width * height), minCodeSize)
    out.push(minCodeSize)
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255)
      out.push(block.length, ...block)
    }
    out.push(0)
  })
  out.push(0x3b)
  return Uint8Array.from(out)
}

export function dataAddress(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`
}
