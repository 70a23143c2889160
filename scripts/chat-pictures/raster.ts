// A tiny rasteriser: shapes are point tests, filled with 4 × 4 samples a pixel.
import type { Picture } from './encode'

/**
 * Tells whether a point, in canvas pixels and fractions of them, lies inside. A shape carries no
 * bounds, so a fill has to test it over the whole canvas.
 */
export type Shape = (x: number, y: number) => boolean
/**
 * Red, green and blue run 0..255 but alpha runs 0..1, and the colour is not premultiplied.
 */
export type Rgba = [number, number, number, number]
export type Paint = Rgba | ((x: number, y: number) => Rgba)

/**
 * Expects six digits: '#f6b300' gives 246, 179, 0. A three-digit code would be read as one small
 * number and come out as a different colour.
 */
export function hex(code: string, alpha = 1): Rgba {
  const v = parseInt(code.replace('#', ''), 16)
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, alpha]
}

/**
 * Clamping `t` makes a gradient hold its end colours beyond its ends.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = Math.max(0, Math.min(1, t))
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u, a[3] + (b[3] - a[3]) * u]
}

export function radial(cx: number, cy: number, r: number, inner: Rgba, outer: Rgba): Paint {
  return (x, y) => mix(inner, outer, Math.hypot(x - cx, y - cy) / r)
}

/**
 * Projects the point onto the line between the ends. From (8, 6) to (24, 28), the point (16, 17)
 * gives 370 / 740 = 0.5. The ends must differ, as their squared distance is the divisor.
 */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2)
}

// ---- shapes (pixel units, y grows downwards, angles in degrees clockwise from +x)

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/**
 * Turns the point back by `turn` into the ellipse's own axes and tests it there. A positive turn
 * is clockwise on the screen.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape => {
  const c = Math.cos((turn * Math.PI) / 180)
  const s = Math.sin((turn * Math.PI) / 180)
  return (x, y) => {
    const u = (x - cx) * c + (y - cy) * s
    const v = -(x - cx) * s + (y - cy) * c
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }
}

export const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2

export const ellipseRing = (cx: number, cy: number, rx: number, ry: number, w: number): Shape => {
  const outer = ellipse(cx, cy, rx + w / 2, ry + w / 2)
  const inner = ellipse(cx, cy, rx - w / 2, ry - w / 2)
  return (x, y) => outer(x, y) && !inner(x, y)
}

export const rect = (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  if (radius <= 0) return true
  // `qx` and `qy` say how far the point is into a corner zone, and are 0 elsewhere. With x0 = 8.5
  // and radius 2.5, x = 8.6 gives 2.4. If `qy` is 2.4 too, the sum 11.52 exceeds 6.25 and the
  // point is outside.
  const qx = Math.max(x0 + radius - x, 0, x - (x1 - radius))
  const qy = Math.max(y0 + radius - y, 0, y - (y1 - radius))
  return qx * qx + qy * qy <= radius * radius
}

function segmentDistance(x: number, y: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  // Clamping to 0..1 measures from the nearest end once the point is past it, which is what rounds
  // the strokes. A segment of no length counts as a point, avoiding 0 / 0.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy))
}

/** a stroke with round ends */
export const line = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) =>
  segmentDistance(x, y, x0, y0, x1, y1) <= w / 2

export type Point = [number, number]

/**
 * The round ends of neighbouring segments overlap and so round the joints. Fewer than two points
 * draw nothing.
 */
export const polyline = (points: Point[], w: number): Shape => (x, y) => {
  for (let i = 1; i < points.length; i++) {
    if (segmentDistance(x, y, ...points[i - 1], ...points[i]) <= w / 2) return true
  }
  return false
}

export const polygon = (points: Point[]): Shape => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    // Counts the edges that a ray to the right crosses; an odd count is inside. Comparing both
    // ends with the same `>` counts a shared corner once and skips level edges, so the division
    // never has a zero divisor.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function onArc(angle: number, a0: number, a1: number): boolean {
  const span = a1 - a0
  // `%` keeps the sign in JavaScript, hence the second round. From 140 to 220, an angle of -170
  // gives -310, then 50, which is within the span of 80. `a1` must not be less than `a0`.
  const d = (((angle - a0) % 360) + 360) % 360
  return d <= span
}

/** a circular arc stroke from a0 to a1 (clockwise), round ends */
export const arc = (cx: number, cy: number, r: number, a0: number, a1: number, w: number): Shape => {
  const end = (a: number): Point => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)]
  const [sx, sy] = end(a0)
  const [ex, ey] = end(a1)
  return (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
    if (onArc(angle, a0, a1) && Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2) return true
    // Discs at both ends form the round caps, which therefore reach half a width beyond the given
    // angles.
    return Math.hypot(x - sx, y - sy) <= w / 2 || Math.hypot(x - ex, y - ey) <= w / 2
  }
}

/** a filled pie slice */
export const sector = (cx: number, cy: number, r: number, a0: number, a1: number): Shape => (x, y) =>
  Math.hypot(x - cx, y - cy) <= r && onArc((Math.atan2(y - cy, x - cx) * 180) / Math.PI, a0, a1)

/** a quadratic curve as a stroke */
export const curve = (p0: Point, c: Point, p1: Point, w: number): Shape => {
  const points: Point[] = []
  // 16 straight pieces stand in for the curve. It passes through `p0` and `p1`, while `c` only
  // pulls it.
  for (let i = 0; i <= 16; i++) {
    const t = i / 16
    const u = 1 - t
    points.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]])
  }
  return polyline(points, w)
}

/**
 * A sample inside several shapes still counts once, so parts joined here blend as one, unlike
 * separate fills.
 */
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
export const intersect = (...shapes: Shape[]): Shape => (x, y) => shapes.every((s) => s(x, y))
export const subtract = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

/** a heart whose top dip is at (cx, top) and point at (cx, top + size) */
export const heart = (cx: number, top: number, size: number): Shape => {
  // For size 22 the radius is 6.6. The lobes are centred 6.27 to either side, and the triangle
  // starts just below their centres and narrows to the point.
  const r = size * 0.3
  return union(
    circle(cx - r * 0.95, top + r, r),
    circle(cx + r * 0.95, top + r, r),
    polygon([
      [cx - r * 1.9, top + r * 1.25],
      [cx + r * 1.9, top + r * 1.25],
      [cx, top + size],
    ]),
  )
}

/** a star of n points */
export const star = (cx: number, cy: number, outer: number, inner: number, n = 5, turn = -90): Shape => {
  const points: Point[] = []
  for (let i = 0; i < n * 2; i++) {
    // Even steps are tips and odd steps are notches, 180 / n degrees apart. The default turn of
    // -90 puts the first tip at the top.
    const r = i % 2 === 0 ? outer : inner
    const a = ((turn + (i * 180) / n) * Math.PI) / 180
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(points)
}

const SAMPLES = 4

/**
 * Collects fills in the order they are made, starting from full transparency, and turns the result
 * into bytes only in `picture`.
 */
export class Canvas {
  readonly width: number
  readonly height: number
  /** premultiplied, 0..1 */
  private readonly px: Float64Array

  constructor(width: number, height: number) {
    this.width = width
    this.height = height
    this.px = new Float64Array(width * height * 4)
  }

  /**
   * Lays a shape over what is already there. Each pixel averages its 16 samples, so the share of
   * samples inside softens the edge.
   */
  fill(shape: Shape, paint: Paint): this {
    const at = typeof paint === 'function' ? paint : () => paint
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0
        let g = 0
        let b = 0
        let a = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the middle of their cells: 0.125, 0.375, 0.625 and 0.875 into the
            // pixel.
            const px = x + (sx + 0.5) / SAMPLES
            const py = y + (sy + 0.5) / SAMPLES
            if (!shape(px, py)) continue
            const c = at(px, py)
            r += (c[0] / 255) * c[3]
            g += (c[1] / 255) * c[3]
            b += (c[2] / 255) * c[3]
            a += c[3]
          }
        }
        if (a === 0) continue
        const n = SAMPLES * SAMPLES
        const i = (y * this.width + x) * 4
        // What was there keeps the share not covered. Opaque paint on 4 of 16 samples keeps 0.75
        // of it, and full cover keeps nothing. Two fills that each cover half of a clear pixel
        // reach 0.75, not 1, so shapes that merely touch can leave a faint seam.
        const keep = 1 - a / n
        this.px[i] = r / n + this.px[i] * keep
        this.px[i + 1] = g / n + this.px[i + 1] * keep
        this.px[i + 2] = b / n + this.px[i + 2] * keep
        this.px[i + 3] = a / n + this.px[i + 3] * keep
      }
    }
    return this
  }

  picture(): Picture {
    const rgba = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3]
      // Untouched pixels stay 0, 0, 0, 0, which also avoids dividing by a zero alpha.
      if (a <= 0) continue
      // Divides the alpha back out, because Picture holds plain colour: a stored 0.25 at alpha 0.5
      // becomes 0.5, written as 128. The minimum catches rounding slightly above 1.
      for (let k = 0; k < 3; k++) rgba[i * 4 + k] = Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255)
      rgba[i * 4 + 3] = Math.round(Math.min(1, a) * 255)
    }
    return { width: this.width, height: this.height, rgba }
  }
}
