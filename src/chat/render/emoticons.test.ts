/*
 * Checks that the emoticon table and the chat pictures hold complete, decodable images. Small PNG
 * and GIF readers walk the bytes themselves, asserting the structure on the way and returning a
 * summary of format, size and colour type or frame count. The table's pictures arrive as base64
 * data addresses and are sent to the reader their media type names, while the voice and warning
 * pictures are read from the public folder and go straight to a reader.
 */
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { EMOTICON_CODES, emotionDelIcon, emotionPicData } from './emoticons'

interface Decoded {
  format: 'png' | 'gif'
  width: number
  height: number
  /** PNG colour type: 6 true colour with alpha, 3 palette */
  colourType?: number
  /** GIF frames */
  frames?: number
}

/**
 * The standard reflected CRC-32 table that PNG uses; ">>> 0" keeps each entry an unsigned 32-bit
 * number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (b: Buffer) => {
  let c = 0xffffffff
  for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
  // The final inversion gives a signed result in JavaScript, and ">>> 0" makes it comparable with
  // readUInt32BE.
  return (c ^ 0xffffffff) >>> 0
}

/** reads a PNG's chunks, checks every CRC and that the pixel data inflates to the size the header says */
function readPng(b: Buffer): Decoded {
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < b.length; ) {
    const len = b.readUInt32BE(at)
    // The CRC covers the type and the data but not the length, so the slice starts four bytes in
    // and both are kept together until it is checked.
    const typed = b.subarray(at + 4, at + 8 + len)
    expect(b.readUInt32BE(at + 8 + len)).toBe(crc(typed))
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) })
    // Length, type and CRC take four bytes each, hence 12 on top of the data.
    at += 12 + len
  }
  const ihdr = chunks[0].data
  expect(chunks[0].type).toBe('IHDR')
  expect(chunks.at(-1)?.type).toBe('IEND')
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  const colourType = ihdr[9]
  expect(ihdr[8]).toBe(8)
  const idat = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))
  // Each row is one filter byte plus its pixels, at 4 bytes for true colour with alpha or 1 for a
  // palette index. A 32 × 32 picture gives 32 × 129 = 4128 or 32 × 33 = 1056 bytes.
  expect(inflateSync(idat).length).toBe(height * (1 + width * (colourType === 6 ? 4 : 1)))
  if (colourType === 3) expect(chunks.map((c) => c.type)).toContain('PLTE')
  return { format: 'png', width, height, colourType }
}

/** decodes every frame of a GIF; each must give exactly its width × height indices */
function readGif(b: Buffer): Decoded {
  expect(b.subarray(0, 6).toString('latin1')).toBe('GIF89a')
  const width = b.readUInt16LE(6)
  const height = b.readUInt16LE(8)
  // The header and screen descriptor take 13 bytes. If the top flag bit is set, a global colour
  // table follows: low bits of 7 mean 3 << 8 = 768 more bytes.
  let at = 13 + (b[10] & 0x80 ? 3 << ((b[10] & 7) + 1) : 0)
  let frames = 0
  // Joins the length-prefixed sub-blocks starting at the shared position and leaves it just past
  // the zero byte that ends them.
  const blocks = () => {
    const parts: Buffer[] = []
    while (b[at] !== 0) {
      parts.push(b.subarray(at + 1, at + 1 + b[at]))
      at += 1 + b[at]
    }
    at++
    return Buffer.concat(parts)
  }
  while (b[at] !== 0x3b) {
    if (b[at] === 0x21) {
      at += 2
      blocks()
    } else {
      expect(b[at]).toBe(0x2c)
      const w = b.readUInt16LE(at + 5)
      const h = b.readUInt16LE(at + 7)
      const min = b[at + 10]
      // Skips the separator, nine descriptor bytes and the code-size byte, so it expects no local
      // colour table. This must happen before blocks() reads from the new position.
      at += 11
      expect(lzwDecode(blocks(), min)).toBe(w * h)
      frames++
    }
  }
  return { format: 'gif', width, height, frames }
}

/** the number of indices an LZW stream gives, up to its end code */
function lzwDecode(data: Buffer, min: number): number {
  // The clear code is followed by the end code, so the first free entry is clear + 2. With min = 2
  // these are 4, 5 and 6, read at 3 bits.
  const clear = 1 << min
  let size = min + 1
  let dict: number[][] = []
  const reset = () => {
    dict = Array.from({ length: clear + 2 }, (_, i) => [i])
    size = min + 1
  }
  reset()
  let prev: number[] | null = null
  let out = 0
  let bit = 0
  for (;;) {
    let code = 0
    // GIF packs codes from the lowest bit up, and one code may span bytes.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === clear + 1) return out
    if (code > dict.length) throw new Error('bad code ' + code)
    // A code equal to the table's length names the entry about to be added: the previous sequence
    // plus its own first index.
    const entry: number[] = code < dict.length ? dict[code] : [...(prev as number[]), (prev as number[])[0]]
    if (prev) dict.push([...prev, entry[0]])
    // Codes widen once the table fills the current width, for example from 3 to 4 bits at 8
    // entries, and stop at 12 bits.
    if (dict.length === 1 << size && size < 12) size++
    out += entry.length
    prev = entry
  }
}

function readAddress(address: string): Decoded {
  const m = /^data:image\/(png|gif);base64,([A-Za-z0-9+/=]+)$/.exec(address)
  expect(m).not.toBeNull()
  const b = Buffer.from((m as RegExpExecArray)[2], 'base64')
  const decoded = m?.[1] === 'png' ? readPng(b) : readGif(b)
  expect(decoded.format).toBe(m?.[1])
  return decoded
}

const TRUE_COLOUR = { format: 'png', width: 32, height: 32, colourType: 6 }
const PALETTE = { format: 'png', width: 32, height: 32, colourType: 3 }

describe('the emoticon table', () => {
  it('holds the 35 codes in order, each "[" + 2 or 3 characters + "]"', () => {
    expect(emotionPicData.map((e) => e.code)).toEqual([...EMOTICON_CODES])
    expect(new Set(EMOTICON_CODES).size).toBe(35)
    for (const code of EMOTICON_CODES) expect(code).toMatch(/^\[[^[\]]{2,3}\]$/)
  })

  it('has pictures of the right format and size, each its own', () => {
    // n counts from 1, which is why the index is passed as i + 1 below.
    const expected = (n: number) => (n === 35 ? { format: 'gif', width: 36, height: 36, frames: 1 } : (n >= 24 && n <= 29) || (n >= 32 && n <= 34) ? PALETTE : TRUE_COLOUR)
    emotionPicData.forEach((e, i) => expect(readAddress(e.picture), e.code).toEqual(expected(i + 1)))
    expect(new Set(emotionPicData.map((e) => e.picture)).size).toBe(35)
  })

  it('has a 50 × 50 true-colour delete key', () => {
    expect(readAddress(emotionDelIcon)).toEqual({ ...TRUE_COLOUR, width: 50, height: 50 })
  })
})

describe('the voice and warning pictures', () => {
  // Resolved from this test's own location, so the working directory does not matter.
  const file = (name: string) => readFileSync(new URL('../../../public/img/chat/' + name, import.meta.url))
  it.each(['my', 'gray'])('voice_%s_playing: a 23 × 23 still and a looping animation', (side) => {
    expect(readPng(file(`voice_${side}_playing.png`))).toEqual({ ...TRUE_COLOUR, width: 23, height: 23 })
    expect(readGif(file(`voice_${side}_playing.gif`))).toEqual({ format: 'gif', width: 23, height: 23, frames: 3 })
  })

  it('has the sending-fail warning', () => {
    expect(readPng(file('sending_fail.png')).format).toBe('png')
  })
})
