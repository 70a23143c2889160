// The seed's pictures, drawn here and encoded as PNG with zlib: woven, twill, denim,
// striped, checked, floral and knitted cloth for the products, banners of fabric
// bolts for the ads, swatch heads for the stores, glyph icons for the menus and the
// documents of the seed's passed authentications. A cloth is a JPEG at the size of a
// phone's photo, as an upload would be, and a banner and a store head JPEGs too.
//
// A picture is named by what it shows:
//   <pattern>-<colour>[-<variant>]   a 1080 x 1080 cloth (drawn at 360 and enlarged), e.g. "denim-indigo-2"
//   head-<pattern>-<colour>          a 160 x 160 store head (JPEG)
//   ad-<1..4>                        a 750 x 266 banner (JPEG)
//   menu-<glyph>-<colour>            a 120 x 120 round icon
//   document-idfront|idback|licence  an identity card's sides (428 x 270), a business licence (300 x 420)
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import sharp from 'sharp'

/**
 * Channels run from 0 to 255, but values in between calculations may be fractional or out of
 * range; Picture.set clamps them when they are stored.
 */
type Rgb = [number, number, number]

/**
 * The keys are the colour part of a picture name. A key must not contain a hyphen, since
 * pictureSpec splits names there.
 */
export const COLOURS: Record<string, Rgb> = {
  indigo: [38, 58, 102], navy: [30, 42, 74], khaki: [186, 168, 122], white: [240, 238, 232], cream: [236, 226, 202],
  red: [188, 42, 48], pink: [228, 160, 172], green: [58, 118, 72], olive: [112, 116, 62], grey: [142, 142, 146],
  charcoal: [62, 62, 68], black: [32, 32, 36], brown: [118, 80, 52], camel: [192, 142, 84], sky: [128, 170, 212],
  teal: [40, 120, 122], mustard: [210, 168, 52], wine: [112, 32, 52], lilac: [172, 152, 204], natural: [206, 192, 162],
  orange: [232, 118, 52], blue: [52, 110, 200], gold: [198, 162, 84],
}

/**
 * The Pattern type is derived from this list, so a new entry also needs a case in cloth.
 */
export const PATTERNS = ['weave', 'twill', 'denim', 'herringbone', 'satin', 'stripe', 'gingham', 'plaid', 'floral', 'dots', 'knit', 'linen'] as const
type Pattern = (typeof PATTERNS)[number]

export const GLYPHS = ['bolt', 'button', 'shirt', 'spool', 'hide', 'factory', 'house', 'person', 'swatches', 'truck'] as const
type Glyph = (typeof GLYPHS)[number]

// ---- small numeric helpers --------------------------------------------------

function hash2(a: number, b: number, seed: number): number {
  // The same three inputs give the same number on every run, which keeps the pictures repeatable.
  // The sum is cut to 32 bits, Math.imul multiplies within 32 bits, and the final unsigned shift
  // and division put the result in [0, 1).
  let h = (a * 374761393 + b * 668265263 + seed * 982451653) | 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

function smooth(t: number): number {
  // Maps 0 to 0 and 1 to 1 with a flat slope at both ends, so neighbouring noise cells join
  // without a visible crease; 0.25 gives 0.15625.
  return t * t * (3 - 2 * t)
}

/** value noise in [0, 1] with cells of `size` pixels */
function noise(x: number, y: number, size: number, seed: number): number {
  const gx = x / size
  const gy = y / size
  const ix = Math.floor(gx)
  const iy = Math.floor(gy)
  const fx = smooth(gx - ix)
  const fy = smooth(gy - iy)
  const a = hash2(ix, iy, seed)
  const b = hash2(ix + 1, iy, seed)
  const c = hash2(ix, iy + 1, seed)
  const d = hash2(ix + 1, iy + 1, seed)
  // Blends the values at the four corners of the cell. With size 30, x = 45 lies in cell 1 at half
  // way, so left and right corners count equally; at fx = fy = 1 the sum reduces to d.
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v)
/**
 * t is not limited: a value below 0 or above 1 goes past the end colours, which the petals in
 * cloth use slightly.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const scale = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k]

function seedOf(text: string): number {
  // The first four bytes of the hash as an unsigned number, so a name fixes all irregularities of
  // its picture.
  return createHash('sha256').update(text).digest().readUInt32LE(0)
}

// ---- the picture buffer and PNG ---------------------------------------------

class Picture {
  /**
   * Row by row from the top, three bytes a pixel and no padding; encodePng and jpeg both rely on
   * this layout.
   */
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3)
  }
  /**
   * There is no bounds check: an x equal to the width would write into the next row. Callers must
   * pass whole coordinates inside the picture.
   */
  set(x: number, y: number, c: Rgb): void {
    const i = (y * this.w + x) * 3
    this.px[i] = clamp(c[0])
    this.px[i + 1] = clamp(c[1])
    this.px[i + 2] = clamp(c[2])
  }
  get(x: number, y: number): Rgb {
    const i = (y * this.w + x) * 3
    return [this.px[i], this.px[i + 1], this.px[i + 2]]
  }
  blend(x: number, y: number, c: Rgb, alpha: number): void {
    if (alpha <= 0) return
    this.set(x, y, alpha >= 1 ? c : mix(this.get(x, y), c, alpha))
  }
  /**
   * The function receives the pixel's corner and not its centre, in whole numbers starting at 0.
   */
  fill(f: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) this.set(x, y, f(x, y))
  }
  /** paints c where `inside` holds, smoothing the edges with 4 x 4 samples per pixel */
  shape(inside: (x: number, y: number) => boolean, c: Rgb, box = { x0: 0, y0: 0, x1: this.w, y1: this.h }, opacity = 1): void {
    // Clipping the box to the picture keeps set and get in range, so shapes may hang over the
    // edge. The box must enclose the whole shape, as nothing outside it is tested or painted.
    const x0 = Math.max(0, Math.floor(box.x0))
    const y0 = Math.max(0, Math.floor(box.y0))
    const x1 = Math.min(this.w, Math.ceil(box.x1))
    const y1 = Math.min(this.h, Math.ceil(box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let n = 0
        // The samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel both ways. A pixel half
        // covered counts 8 of 16 and gets half the opacity.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++
        this.blend(x, y, c, (n / 16) * opacity)
      }
    }
  }
}

/**
 * One entry for each byte value: the result of eight single-bit steps, so crc32 can handle a whole
 * byte with one lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  // PNG wants the register to start as all ones and to be inverted at the end. The unsigned shift
  // on return matters, because writeUInt32BE throws on a negative number.
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data only, while the checksum covers type and data but not the length. An
 * IHDR with 13 bytes of data therefore takes 25 bytes. The type must be four ASCII letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function encodePng(p: Picture): Buffer {
  // The last three bytes stay 0 from the allocation: the standard compression and filter methods,
  // and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(p.w, 0)
  ihdr.writeUInt32BE(p.h, 4)
  ihdr[8] = 8 // bits per channel
  ihdr[9] = 2 // RGB
  // Each row carries a filter byte in front of its pixels. A 120 x 120 icon has rows of 361 bytes,
  // 43320 in all.
  const raw = Buffer.alloc((p.w * 3 + 1) * p.h)
  for (let y = 0; y < p.h; y++) {
    raw[y * (p.w * 3 + 1)] = 0 // no filter
    // The source is a view on the row within px, so the only copy made is the one into raw.
    Buffer.from(p.px.buffer, p.px.byteOffset + y * p.w * 3, p.w * 3).copy(raw, y * (p.w * 3 + 1) + 1)
  }
  // The order is fixed by the format: the signature, the header, the pixels, then the empty end
  // chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- cloth -----------------------------------------------------------------

type Texture = (x: number, y: number) => Rgb

/**
 * Warp threads are numbered by i from left to right, weft threads by j from top to bottom. The
 * visible colour at a crossing comes from warp(i) or weft(j), as warpUp decides.
 */
interface Weave {
  /** pixels per thread */
  t: number
  /** true where the warp (vertical) thread lies on top */
  warpUp(i: number, j: number): boolean
  warp(i: number): Rgb
  weft(j: number): Rgb
}

/** threads with rounded shading, small gaps, and a little irregularity per thread */
function woven(w: Weave, seed: number): Texture {
  return (x, y) => {
    const i = Math.floor(x / w.t)
    const j = Math.floor(y / w.t)
    const fx = (x % w.t) / w.t
    const fy = (y % w.t) / w.t
    const up = w.warpUp(i, j)
    // Across and along refer to the thread on top, so the two swap roles when the weft covers the
    // warp.
    const across = up ? fx : fy
    const along = up ? fy : fx
    const base = up ? w.warp(i) : w.weft(j)
    // Brightness falls from 1 in the middle of a thread to 0.72 at its edges, which reads as the
    // gap between threads.
    const round = 0.72 + 0.28 * Math.sin(Math.PI * across)
    const twist = 0.96 + 0.04 * Math.sin(Math.PI * 2 * (along + across * 0.5))
    // One factor for the full length of a thread, from 0.94 to 1.06. The 1 or 2 keeps warp thread
    // 3 and weft thread 3 from getting the same value.
    const jitter = 0.94 + 0.12 * hash2(up ? i : j, up ? 1 : 2, seed)
    const grain = 0.98 + 0.04 * hash2(x, y, seed + 7)
    return scale(base, round * twist * jitter * grain)
  }
}

function bands(colours: Rgb[], widths: number[]): (k: number) => Rgb {
  const total = widths.reduce((a, b) => a + b, 0)
  return (k) => {
    // The double remainder also brings a negative k into the repeat. For widths 6, 3, 2, 3 the
    // total is 14: k = 8 leaves 2 after the first band and falls in the second, and k = -1 becomes
    // 13, in the last.
    let m = ((k % total) + total) % total
    for (let n = 0; n < widths.length; n++) {
      if (m < widths[n]) return colours[n % colours.length]
      m -= widths[n]
    }
    // m is below the total, so the loop has already returned; the compiler still needs a value
    // here.
    return colours[0]
  }
}

/**
 * Where ink returns null the bare cloth shows.
 */
function printed(base: Texture, ink: (x: number, y: number) => Rgb | null): Texture {
  return (x, y) => {
    const b = base(x, y)
    const c = ink(x, y)
    if (!c) return b
    // the print takes the cloth's shading
    const shade = (b[0] + b[1] + b[2]) / 3 / 235
    // The factor runs from 0.55 on black cloth to at most 1.045, so the threads stay visible
    // through the print without washing it out.
    return scale(c, 0.55 + 0.45 * Math.min(1.1, shade))
  }
}

function cloth(pattern: Pattern, colour: Rgb, variant: number, seed: number): Texture {
  // Thread widths of 5, 7 and 9 pixels for variants 0, 1 and 2, then again from 5. Variants 0 and
  // 3 still differ, as the seed comes from the full name.
  const t = 5 + (variant % 3) * 2
  const light = mix(colour, [245, 243, 238], 0.82)
  const dark = scale(colour, 0.7)
  // Gives each thread its own tone, between 1 - k and 1 + k times the colour; k = 0.05 means 0.95
  // to 1.05.
  const shade = (c: Rgb, k: number) => (n: number) => scale(c, 1 - k + 2 * k * hash2(n, 3, seed))
  switch (pattern) {
    case 'weave':
      return woven({ t, warpUp: (i, j) => (i + j) % 2 === 0, warp: shade(colour, 0.04), weft: shade(mix(colour, dark, 0.3), 0.04) }, seed)
    case 'twill':
      // Two of three crossings show the warp, shifted by one thread each row, which makes the
      // diagonal: row 0 hides threads 2, 5, 8 and row 1 hides 0, 3, 6. Adding 3 keeps the
      // remainder positive where j exceeds i.
      return woven({ t, warpUp: (i, j) => (((i - j) % 3) + 3) % 3 < 2, warp: shade(colour, 0.05), weft: shade(dark, 0.05) }, seed)
    case 'denim': {
      // The warp covers three of four crossings, so the colour dominates over the pale weft.
      // Threads are 3 pixels for every variant. The wear below stretches its noise to cells 30
      // pixels wide and 300 tall, which gives the long vertical streaks.
      const weave = woven({ t: 3, warpUp: (i, j) => (((i + j) % 4) + 4) % 4 < 3, warp: shade(colour, 0.14), weft: () => [150, 160, 178] }, seed)
      // worn, lighter patches and streaks along the warp
      return (x, y) => mix(weave(x, y), [150, 172, 204], 0.4 * smooth(noise(x * 3, y * 0.3, 90, seed)) + 0.15 * noise(x, y, 30, seed + 9))
    }
    case 'herringbone':
      return woven({
        t,
        // The diagonal changes direction after every six warp threads, so the zigzag repeats every
        // twelve.
        warpUp: (i, j) => ((Math.floor(i / 6) % 2 === 0 ? i + j : i - j) % 4 + 4) % 4 < 2,
        warp: shade(colour, 0.04),
        weft: shade(light, 0.04),
      }, seed)
    case 'satin': {
      // The weft shows at one crossing in five, scattered so that the points never touch: at
      // thread 0 in row 0, thread 3 in row 1, thread 1 in row 2. That keeps the face smooth
      // instead of drawing a diagonal.
      const weave = woven({ t: t - 2, warpUp: (i, j) => ((i * 2 - j) % 5 + 5) % 5 !== 0, warp: () => colour, weft: () => dark }, seed)
      // the sheen runs in soft diagonal waves
      return (x, y) => scale(weave(x, y), 0.85 + 0.35 * Math.pow(Math.sin((x + y) / 70 + noise(x, y, 120, seed) * 2), 2))
    }
    case 'stripe': {
      // Only the warp carries the bands, so the stripes are vertical. A repeat is 14 threads, 70
      // pixels at the narrowest thread.
      const warp = bands([colour, light, colour, light], [6, 3, 2, 3])
      return woven({ t, warpUp: (i, j) => (i + j) % 2 === 0, warp, weft: () => light }, seed)
    }
    case 'gingham': {
      // The same bands run both ways: colour over colour gives full squares, light over light pale
      // ones, and mixed crossings the half tone between.
      const band = bands([colour, light], [4, 4])
      return woven({ t, warpUp: (i, j) => (i + j) % 2 === 0, warp: band, weft: band }, seed)
    }
    case 'plaid': {
      // The widths add up to 22 threads a repeat, with a single red thread in each; using the
      // bands both ways forms the checks.
      const band = bands([colour, dark, light, dark, [210, 60, 50], dark], [8, 3, 2, 3, 1, 5])
      return woven({ t: t - 1, warpUp: (i, j) => (((i - j) % 4) + 4) % 4 < 2, warp: band, weft: band }, seed)
    }
    case 'floral': {
      const base = woven({ t: 4, warpUp: (i, j) => (i + j) % 2 === 0, warp: () => light, weft: () => light }, seed)
      // Flower cells of 96, 80 or 64 pixels, one flower in each.
      const cell = 96 - (variant % 3) * 16
      const petal = colour
      const heart: Rgb = [236, 196, 80]
      const leaf: Rgb = [86, 130, 74]
      return printed(base, (x, y) => {
        const ci = Math.floor(x / cell)
        const cj = Math.floor(y / cell)
        // A flower reaches past its own cell: with its leaf it extends up to about 0.56 of a cell
        // from a centre at 0.25 to 0.75. The eight neighbours must be tried too, or flowers would
        // be cut at cell borders. The first hit wins, so earlier cells lie on top.
        for (let dj = -1; dj <= 1; dj++) {
          for (let di = -1; di <= 1; di++) {
            const i = ci + di
            const j = cj + dj
            // Position, size and turn depend only on the cell's numbers, so all pixels near a
            // flower agree on where it is.
            const cx = (i + 0.25 + 0.5 * hash2(i, j, seed)) * cell
            const cy = (j + 0.25 + 0.5 * hash2(i, j, seed + 1)) * cell
            const r = cell * (0.16 + 0.06 * hash2(i, j, seed + 2))
            const rot = hash2(i, j, seed + 3) * Math.PI
            const dx = x - cx
            const dy = y - cy
            const d = Math.hypot(dx, dy)
            if (d < r * 0.35) return heart
            // 1.45 is the longest petal, 0.75 + 0.7, so pixels further out skip the angle. The
            // absolute cosine of 2.5 times the angle repeats every 72 degrees, and shows no seam
            // where atan2 jumps by a full turn.
            if (d < r * 1.45) {
              const a = Math.atan2(dy, dx) + rot
              // five petals: the radius swells five times around the heart
              if (d < r * (0.75 + 0.7 * Math.abs(Math.cos(a * 2.5)))) return mix(petal, [255, 255, 255], 0.25 * (d / r) - 0.1)
            }
            // one leaf beside each flower
            const lx = dx * Math.cos(rot) + dy * Math.sin(rot) - r * 1.7
            const ly = -dx * Math.sin(rot) + dy * Math.cos(rot)
            // An ellipse with half axes of about 0.84 r and 0.35 r, centred 1.7 r from the heart
            // and turned with the flower.
            if ((lx * lx) / (r * r * 0.7) + (ly * ly) / (r * r * 0.12) < 1) return leaf
          }
        }
        return null
      })
    }
    case 'dots': {
      const base = woven({ t: 4, warpUp: (i, j) => (i + j) % 2 === 0, warp: () => colour, weft: () => mix(colour, dark, 0.3) }, seed)
      const gap = 40 - (variant % 3) * 8
      return printed(base, (x, y) => {
        const row = Math.floor(y / gap)
        // Every other row moves by half a gap, which staggers the dots. With a gap of 40 a dot has
        // a radius of 8.8 pixels.
        const ox = row % 2 ? gap / 2 : 0
        const dx = ((x + ox) % gap) - gap / 2
        const dy = (y % gap) - gap / 2
        return dx * dx + dy * dy < (gap * 0.22) ** 2 ? [244, 242, 236] : null
      })
    }
    case 'knit': {
      const w = 12 + (variant % 3) * 2
      const h = w * 0.9
      return (x, y) => {
        const col = Math.floor(x / w)
        const u = (x % w) / w - 0.5
        const v = (y + (col % 2) * 0) / h
        // a chain of V loops down each column
        const d = v - Math.abs(u) * 0.9
        // Only the fraction of d counts, so the loop repeats down the column, and floor keeps it
        // right for the negative d at the top edge. Subtracting the distance from the column's
        // middle is what bends each row into a V.
        const loop = Math.sin(Math.PI * (d - Math.floor(d)))
        // Darkens just the border between columns: the factor is 0.5 at the very edge but still
        // about 0.99 half way to it.
        const edge = 1 - Math.pow(Math.abs(u) * 2, 6) * 0.5
        const k = (0.55 + 0.45 * loop) * edge * (0.93 + 0.1 * hash2(col, Math.floor(d), seed))
        return scale(colour, k * 1.1)
      }
    }
    case 'linen': {
      // Threads vary from 0.86 to 1.14, far more than in the other weaves, which gives the uneven
      // look. The noise below has cells 200 pixels wide and about 13 tall, so its streaks run
      // along the weft.
      const slub = (n: number) => scale(colour, 0.86 + 0.28 * hash2(n, 5, seed))
      const weave = woven({ t: t - 1, warpUp: (i, j) => (i + j) % 2 === 0, warp: slub, weft: slub }, seed)
      return (x, y) => scale(weave(x, y), 0.92 + 0.14 * noise(x * 0.2, y * 3, 40, seed))
    }
  }
}

function parseCloth(rest: string[]): { pattern: Pattern; colour: Rgb; variant: number } | null {
  const [pattern, colourName, variantText] = rest
  if (!(PATTERNS as readonly string[]).includes(pattern)) return null
  const colour = COLOURS[colourName]
  if (!colour) return null
  // A missing variant counts as 0. Text that is no number becomes NaN, which the integer check
  // refuses along with fractions; only 0 to 9 pass.
  const variant = variantText === undefined ? 0 : Number(variantText)
  if (!Number.isInteger(variant) || variant < 0 || variant > 9) return null
  return { pattern: pattern as Pattern, colour, variant }
}

function drawCloth(name: string, size: number, c: { pattern: Pattern; colour: Rgb; variant: number }): Picture {
  const p = new Picture(size, size)
  // Seeded by the whole name, so "denim-indigo" and "denim-indigo-0" share pattern and thread
  // width but not their irregularities.
  const tex = cloth(c.pattern, c.colour, c.variant, seedOf(name))
  // a soft light from the top left, as on a photographed swatch
  p.fill((x, y) => scale(tex(x, y), 1.06 - 0.14 * ((x + y) / (2 * size))))
  return p
}

/**
 * Drawn at a third of the served side, which means a ninth of the pixels to compute; a 5 pixel
 * thread becomes 15 pixels wide.
 */
const CLOTH_SIZE = 360
/** the side of a cloth as served: a photo's, which a tile asks the image server to shrink */
const CLOTH_PHOTO_SIZE = 1080

/** a picture as a JPEG, enlarged to `side` when given; the same bytes on every run */
function jpeg(p: Picture, side?: number): Promise<Buffer> {
  // The buffer has no header, so sharp must be told its size and channels, and these must match
  // the length of px. The enlarging assumes a square picture, as sharp would crop another shape to
  // fit.
  const picture = sharp(p.px, { raw: { width: p.w, height: p.h, channels: 3 } })
  return (side ? picture.resize(side, side, { kernel: 'lanczos3' }) : picture).jpeg({ quality: 85 }).toBuffer()
}

// ---- store heads ---------------------------------------------------------------

function drawHead(name: string, c: { pattern: Pattern; colour: Rgb; variant: number }): Picture {
  const size = 160
  const p = new Picture(size, size)
  const tex = cloth(c.pattern, c.colour, c.variant, seedOf(name))
  const bg = mix(c.colour, [255, 255, 255], 0.75)
  p.fill(() => bg)
  const r = size * 0.38
  const m = size / 2
  // A white disc 5 pixels larger than the cloth; the cloth painted over it leaves the rim, so this
  // has to come first.
  p.shape((x, y) => Math.hypot(x - m, y - m) < r + 5, [255, 255, 255])
  // Reading the texture at 1.6 times the position makes the threads finer: 5 pixels become about
  // 3. The pixel's centre decides whether it belongs to the disc.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (Math.hypot(x + 0.5 - m, y + 0.5 - m) < r) p.set(x, y, tex(x * 1.6, y * 1.6))
  return p
}

// ---- ad banners -------------------------------------------------------------------

const AD_LOOKS: { from: Rgb; to: Rgb; bolts: [Pattern, string][] }[] = [
  { from: [214, 84, 52], to: [246, 170, 96], bolts: [['denim', 'indigo'], ['twill', 'khaki'], ['gingham', 'red'], ['linen', 'natural']] },
  { from: [34, 92, 120], to: [110, 190, 200], bolts: [['floral', 'pink'], ['stripe', 'navy'], ['weave', 'cream'], ['dots', 'charcoal']] },
  { from: [88, 60, 130], to: [196, 150, 210], bolts: [['satin', 'wine'], ['herringbone', 'brown'], ['plaid', 'green'], ['knit', 'grey']] },
  { from: [50, 120, 70], to: [170, 210, 120], bolts: [['linen', 'olive'], ['floral', 'sky'], ['twill', 'mustard'], ['weave', 'teal']] },
]

function drawAd(n: number): Picture {
  // Banner names count from 1, the looks from 0.
  const look = AD_LOOKS[(n - 1) % AD_LOOKS.length]
  const w = 750
  const h = 266
  const p = new Picture(w, h)
  p.fill((x, y) => mix(look.from, look.to, (x / w) * 0.8 + (y / h) * 0.2))
  // soft rings behind the bolts
  for (const [cx, cy, r] of [[110, 70, 150], [330, 260, 110], [690, 30, 90]]) {
    // The ring is 28 pixels thick, 14 to either side of r, so a margin of 16 round r contains it;
    // parts outside the banner are clipped by shape.
    p.shape((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) < 14, mix(look.to, [255, 255, 255], 0.45),
      { x0: cx - r - 16, y0: cy - r - 16, x1: cx + r + 16, y1: cy + r + 16 }, 0.6)
  }
  // fabric bolts standing side by side, each with its rolled end showing
  const bolts = [...look.bolts, ...look.bolts.slice(0, 3)]
  // Seven bolts at steps of 100 pixels: the last starts at 634 and ends at 722, inside the 750.
  // The index serves as the variant and is part of the seed, so a cloth that appears twice is not
  // drawn the same.
  bolts.forEach(([pattern, colour], k) => {
    const tex = cloth(pattern, COLOURS[colour], k, seedOf(`ad-${n}-${k}`))
    const bw = 88
    const x0 = 34 + k * 100
    // The tops step through 40, 54 and 68 and then start again, so the row looks uneven.
    const y0 = 40 + ((k * 7) % 3) * 14
    const y1 = h - 24
    const ry = 15
    // The shadow lies 10 pixels to the right and must be painted before the cloth that covers most
    // of it.
    p.shape((x, y) => x > x0 + 10 && x < x0 + bw + 10 && y > y0 + 12 && y < y1 + 10, [0, 0, 0],
      { x0, y0, x1: x0 + bw + 12, y1: y1 + 12 }, 0.22)
    for (let y = Math.floor(y0); y < y1; y++) {
      for (let x = x0; x < x0 + bw; x++) {
        const u = (x - x0) / bw
        // the cloth wraps round: darker at the sides
        const round = 0.7 + 0.35 * Math.sin(Math.PI * u)
        p.set(x, y, scale(tex(x * 1.2, y * 1.2), round))
      }
    }
    // the rolled top: an ellipse of layers round a cardboard core
    const cx = x0 + bw / 2
    // All parts of the rolled end lie within this box; one extra pixel on each side leaves room
    // for the smoothed edge.
    const top = { x0: x0 - 1, y0: y0 - ry - 1, x1: x0 + bw + 1, y1: y0 + ry + 1 }
    const end = scale(COLOURS[colour], 0.8)
    p.shape((x, y) => ((x - cx) / (bw / 2)) ** 2 + ((y - y0) / ry) ** 2 < 1, end, top)
    for (let ring = 1; ring <= 4; ring++) {
      // The distance is measured in fractions of the ellipse, so the layers at 0.2, 0.4, 0.6 and
      // 0.8 keep its flattened form.
      const k2 = ring / 5
      p.shape((x, y) => Math.abs(Math.hypot((x - cx) / (bw / 2), (y - y0) / ry) - k2) < 0.04, scale(end, 0.75), top)
    }
    p.shape((x, y) => ((x - cx) / 9) ** 2 + ((y - y0) / 4) ** 2 < 1, [150, 120, 84], top)
  })
  return p
}

// ---- menu icons ---------------------------------------------------------------------

function inPolygon(x: number, y: number, pts: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // Flips for each edge crossed to the right of the point, so an odd number of crossings means
    // inside. The first test passes only edges with ends on different sides of y, which also rules
    // out a division by zero on horizontal ones.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 < r * r
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) => x > x0 && x < x1 && y > y0 && y < y1
const poly = (pts: [number, number][]) => (x: number, y: number) => inPolygon(x, y, pts)
type Inside = (x: number, y: number) => boolean
const any = (...fs: Inside[]): Inside => (x, y) => fs.some((f) => f(x, y))
/**
 * Cuts holes out of a shape, such as those of the button or the house's door; the background stays
 * visible there.
 */
const minus = (a: Inside, ...b: Inside[]): Inside => (x, y) => a(x, y) && !b.some((f) => f(x, y))

/** glyphs in a unit square */
const GLYPH_SHAPES: Record<Glyph, Inside> = {
  bolt: any(rect(0.3, 0.32, 0.7, 0.76), (x, y) => ((x - 0.5) / 0.2) ** 2 + ((y - 0.32) / 0.08) ** 2 < 1),
  button: minus(circle(0.5, 0.5, 0.26), circle(0.44, 0.44, 0.04), circle(0.56, 0.44, 0.04), circle(0.44, 0.56, 0.04), circle(0.56, 0.56, 0.04)),
  shirt: poly([[0.38, 0.26], [0.45, 0.3], [0.55, 0.3], [0.62, 0.26], [0.78, 0.38], [0.7, 0.48], [0.65, 0.44], [0.65, 0.76], [0.35, 0.76], [0.35, 0.44], [0.3, 0.48], [0.22, 0.38]]),
  spool: any(rect(0.3, 0.26, 0.7, 0.33), rect(0.3, 0.67, 0.7, 0.74), minus(rect(0.37, 0.33, 0.63, 0.67), (_x, y) => Math.abs(((y - 0.33) * 12) % 1 - 0.5) < 0.08)),
  hide: poly([[0.3, 0.28], [0.42, 0.33], [0.5, 0.25], [0.58, 0.33], [0.7, 0.28], [0.68, 0.45], [0.74, 0.6], [0.63, 0.66], [0.6, 0.76], [0.5, 0.7], [0.4, 0.76], [0.37, 0.66], [0.26, 0.6], [0.32, 0.45]]),
  factory: any(poly([[0.24, 0.76], [0.24, 0.48], [0.37, 0.4], [0.37, 0.48], [0.5, 0.4], [0.5, 0.48], [0.63, 0.4], [0.63, 0.76]]), rect(0.66, 0.26, 0.74, 0.76)),
  house: minus(poly([[0.5, 0.24], [0.78, 0.48], [0.7, 0.48], [0.7, 0.76], [0.3, 0.76], [0.3, 0.48], [0.22, 0.48]]), rect(0.44, 0.56, 0.56, 0.77)),
  person: any(circle(0.5, 0.36, 0.11), (x, y) => y > 0.52 && y < 0.76 && ((x - 0.5) / 0.22) ** 2 + ((y - 0.76) / 0.26) ** 2 < 1),
  swatches: any(rect(0.24, 0.3, 0.44, 0.72), rect(0.4, 0.26, 0.6, 0.68), rect(0.56, 0.3, 0.76, 0.72)),
  truck: any(rect(0.2, 0.34, 0.58, 0.62), poly([[0.6, 0.42], [0.72, 0.42], [0.8, 0.52], [0.8, 0.62], [0.6, 0.62]]), circle(0.33, 0.66, 0.07), circle(0.68, 0.66, 0.07)),
}

function drawMenuIcon(glyph: Glyph, colour: Rgb): Picture {
  const size = 120
  const p = new Picture(size, size)
  // Starts 12 percent brighter at the top left; a channel pushed over 255 is clamped by set.
  p.fill((x, y) => mix(scale(colour, 1.12), colour, (x + y) / (2 * size)))
  const shape = GLYPH_SHAPES[glyph]
  // The sample points are divided by the icon's size because glyphs are defined in a unit square,
  // so the edges are smoothed at the final size.
  p.shape((x, y) => shape(x / size, y / size), [255, 255, 255])
  return p
}

// ---- documents ----------------------------------------------------------------------

/** the pictures of a passed authentication: an identity card's two sides, a business licence */
const DOCUMENTS = ['idfront', 'idback', 'licence'] as const
type DocumentKind = (typeof DOCUMENTS)[number]

function drawDocument(kind: DocumentKind): Picture {
  const [w, h] = kind === 'licence' ? [300, 420] : [428, 270]
  const p = new Picture(w, h)
  const paper: Rgb = kind === 'licence' ? [250, 244, 228] : [222, 234, 244]
  p.fill((x, y) => mix(paper, [255, 255, 255], ((x + y) / (w + h)) * 0.6))
  const ink: Rgb = [112, 124, 146]
  const red: Rgb = [196, 52, 44]
  // Stands in for text: one bar 9 pixels high for each width, 30 pixels apart. Starting at 50,
  // five bars lie at 50, 80, 110, 140 and 170.
  const lines = (x0: number, y0: number, widths: number[]) =>
    widths.forEach((lw, i) => p.shape(rect(x0, y0 + i * 30, x0 + lw, y0 + i * 30 + 9), ink))
  if (kind === 'idfront') {
    p.shape(rect(290, 40, 400, 180), [240, 244, 248])
    // Maps the unit glyph onto a 150 x 160 area from (270, 20), which puts the figure within the
    // light panel painted just before.
    p.shape((x, y) => GLYPH_SHAPES.person((x - 270) / 150, (y - 20) / 160), ink)
    lines(30, 50, [120, 90, 200, 220, 160])
    p.shape(rect(30, 220, 400, 232), ink)
  } else if (kind === 'idback') {
    p.shape(minus(circle(70, 70, 40), circle(70, 70, 30)), red)
    p.shape(circle(70, 70, 14), red)
    p.shape(rect(140, 50, 390, 64), ink)
    p.shape(rect(140, 82, 330, 92), ink)
    lines(60, 170, [300, 260])
  } else {
    // An outer rectangle minus an inner one leaves a frame 8 pixels thick.
    p.shape(minus(rect(12, 12, w - 12, h - 12), rect(20, 20, w - 20, h - 20)), red)
    p.shape(minus(circle(w / 2, 80, 36), circle(w / 2, 80, 28)), red)
    p.shape(circle(w / 2, 80, 12), red)
    p.shape(rect(90, 136, w - 90, 152), ink)
    lines(44, 190, [180, 212, 150, 200, 120, 190])
    p.shape(minus(circle(w - 80, h - 70, 34), circle(w - 80, h - 70, 29)), red)
  }
  return p
}

// ---- the catalogue -------------------------------------------------------------------

export interface PictureSpec {
  type: 'image/png' | 'image/jpeg'
  /**
   * The type is known without drawing; the work happens only when this is called, and again on
   * each call.
   */
  draw(): Promise<Buffer>
}

/** the drawing of a picture name; null when the name says nothing drawable */
export function pictureSpec(name: string): PictureSpec | null {
  // The first part selects the kind of picture, and anything else is tried as a cloth. No pattern
  // may therefore be called ad, head, menu or document.
  const parts = name.split('-')
  // Holds PNG drawings only, as the JPEG kinds return at once. A name that fails its checks leaves
  // it null and ends in the null result below.
  let draw: (() => Picture) | null = null
  if (parts[0] === 'ad') {
    const n = Number(parts[1])
    // "ad-x" gives NaN and "ad-5" exceeds the four looks, so both yield null.
    if (parts.length === 2 && Number.isInteger(n) && n >= 1 && n <= AD_LOOKS.length) return { type: 'image/jpeg', draw: () => jpeg(drawAd(n)) }
  } else if (parts[0] === 'head') {
    const c = parseCloth(parts.slice(1))
    // a store's head is a photo the phone uploads
    if (c) return { type: 'image/jpeg', draw: () => jpeg(drawHead(name, c)) }
  } else if (parts[0] === 'menu') {
    const [glyph, colourName] = parts.slice(1)
    const colour = COLOURS[colourName]
    if (parts.length === 3 && (GLYPHS as readonly string[]).includes(glyph) && colour) draw = () => drawMenuIcon(glyph as Glyph, colour)
  } else if (parts[0] === 'document') {
    const kind = parts[1] as DocumentKind
    if (parts.length === 2 && DOCUMENTS.includes(kind)) draw = () => drawDocument(kind)
  } else {
    const c = parseCloth(parts)
    // parseCloth ignores anything after the variant, so the length check is what turns away a name
    // with a fourth part.
    if (c && parts.length <= 3) return { type: 'image/jpeg', draw: () => jpeg(drawCloth(name, CLOTH_SIZE, c), CLOTH_PHOTO_SIZE) }
  }
  if (!draw) return null
  // TypeScript does not keep the null check on a reassigned variable inside the closure; the
  // constant carries the narrowed type.
  const make = draw
  return { type: 'image/png', draw: async () => encodePng(make()) }
}

/** the image server's id of a seed picture: 32 hex digits, as an upload's */
export function pictureId(name: string): string {
  // The id comes from the name and not from the pixels, so it stays the same when a drawing
  // changes. The prefix must stay as it is, or every id would change.
  return createHash('sha256').update('seed-picture:' + name).digest('hex').slice(0, 32)
}
