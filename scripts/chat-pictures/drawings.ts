// The chat's pictures, drawn from simple shapes.
import {
  Canvas, arc, circle, curve, ellipse, ellipseRing, heart, hex, intersect, line, linear, polygon, polyline, radial,
  rect, ring, sector, star, subtract, union,
} from './raster'
import type { Rgba, Shape } from './raster'

const INK = hex('#4a2a10')
const WHITE = hex('#ffffff')
const MOUTH = hex('#8c2a1c')
const TONGUE = hex('#ff6f7d')
/**
 * An alpha of 0.55 lets the skin show through the blush, while the channels still run 0..255.
 */
const BLUSH = hex('#ff7f8f', 0.55)
const TEAR = hex('#4aa8ff')

/**
 * The colours of one face: `inner` and `outer` are the ends of its radial gradient, `edge` is the
 * rim.
 */
interface Skin {
  inner: Rgba
  outer: Rgba
  edge: Rgba
}
const YELLOW: Skin = { inner: hex('#ffec8a'), outer: hex('#f6b300'), edge: hex('#c98600') }
const RED: Skin = { inner: hex('#ffa37f'), outer: hex('#e6402c'), edge: hex('#a8281a') }
const GREEN: Skin = { inner: hex('#dcf29a'), outer: hex('#93bf3c'), edge: hex('#67882a') }

/**
 * Paints the blank head, so it has to come before the features: a later fill goes over an earlier
 * one. The gradient starts up and left of the centre, at (11.8, 11.1) for the default head. The
 * farthest point of the disc is about 20.5 away and the gradient's radius is 21.7, so the skin
 * gets close to `outer` without quite reaching it.
 */
function face(c: Canvas, skin = YELLOW, cx = 16, cy = 16, r = 14): void {
  c.fill(circle(cx, cy, r), radial(cx - r * 0.3, cy - r * 0.35, r * 1.55, skin.inner, skin.outer))
  // The band is centred half a unit inside the radius: for r = 14 it covers 12.95 to 14.05, which
  // hides the disc's own edge.
  c.fill(ring(cx, cy, r - 0.5, 1.1), skin.edge)
  c.fill(ellipse(cx - r * 0.38, cy - r * 0.55, r * 0.3, r * 0.15, -30), hex('#ffffff', 0.45))
}

/**
 * The eyes sit at fixed places that suit the default head only. Painters that move or shrink the
 * head draw their own eyes. A positive `dy` lowers them.
 */
const dotEyes = (c: Canvas, dy = 0, rx = 1.7, ry = 2.4) => {
  c.fill(ellipse(11, 13 + dy, rx, ry), INK)
  c.fill(ellipse(21, 13 + dy, rx, ry), INK)
}
/**
 * Angles run clockwise from +x with y downwards, so 200 to 340 passes over the top (270) and gives
 * an arch, while `closedEye` passes 90 and sags.
 */
const happyEye = (x: number, y = 14) => arc(x, y, 2.6, 200, 340, 1.6)
const closedEye = (x: number, y = 12.5) => arc(x, y, 2.6, 25, 155, 1.5)
const smile = (w = 1.8) => arc(16, 15.5, 8.5, 28, 152, w)
/**
 * The centre lies far below the mouth, so only the top of the circle shows: the middle is at y
 * 21.5 and the ends drop to about 24.2.
 */
const frown = () => arc(16, 29, 7.5, 220, 320, 1.8)

/**
 * Coordinates are plain pixels and are not scaled by `size`: a painter written for 32 would fill
 * just the top left quarter of a 64 canvas.
 */
function draw(size: number, paint: (c: Canvas) => void): Canvas {
  const c = new Canvas(size, size)
  paint(c)
  return c
}

/**
 * Order matters here: emoticonCanvases keeps it, so inserting or moving an entry shifts the
 * pictures behind it.
 */
const faces: ((c: Canvas) => void)[] = [
  // [):] smile
  (c) => { face(c); dotEyes(c); c.fill(smile(), INK) },
  // [:D] grin
  (c) => {
    face(c)
    dotEyes(c, -1)
    // The lower half of a disc, from y 16.5 to 25.5. The teeth and the tongue are intersected with
    // this same shape, so they cannot spill over the lips.
    const mouth = intersect(circle(16, 16.5, 9), (_x, y) => y >= 16.5)
    c.fill(mouth, MOUTH)
    c.fill(intersect(mouth, (_x, y) => y <= 19), WHITE)
    c.fill(intersect(mouth, ellipse(16, 25, 4.5, 3)), TONGUE)
  },
  // [;)] wink
  (c) => {
    face(c)
    c.fill(happyEye(11, 14), INK)
    c.fill(ellipse(21, 13, 1.7, 2.4), INK)
    // Centred left of the face and cut at uneven angles, the smile is lopsided: its right end is
    // at about (22.4, 18.3), its left end at about (8.5, 19.5).
    c.fill(arc(15, 14, 8.5, 30, 140, 1.8), INK)
  },
  // [:-o] surprised
  (c) => {
    face(c)
    c.fill(circle(11, 12.5, 2.4), INK)
    c.fill(circle(21, 12.5, 2.4), INK)
    c.fill(arc(11, 9.5, 3.2, 210, 330, 1.2), INK)
    c.fill(arc(21, 9.5, 3.2, 210, 330, 1.2), INK)
    c.fill(ellipse(16, 22.5, 3.2, 4), MOUTH)
  },
  // [:p] tongue out
  (c) => {
    face(c)
    dotEyes(c)
    // The tongue is cut off flat at y 20. The mouth line has to be painted after it, because it
    // covers that cut.
    c.fill(intersect(ellipse(18.5, 22.5, 3.4, 4.2), (_x, y) => y >= 20), TONGUE)
    c.fill(line(18.5, 21, 18.5, 24.5, 0.8), hex('#d9455a'))
    c.fill(curve([9.5, 19.5], [16, 22], [23, 19.5], 1.8), INK)
  },
  // [(H)] hot: sunglasses
  (c) => {
    face(c)
    // One union for both lenses and the bridge counts each sample once, so the soft edges where
    // the parts meet are not blended twice.
    const lenses = union(ellipse(10.5, 13, 4.6, 3.3), ellipse(21.5, 13, 4.6, 3.3), line(6, 11.3, 26, 11.3, 1.6))
    c.fill(lenses, hex('#1d1d26'))
    c.fill(line(8.5, 11.8, 10.5, 11, 1), hex('#ffffff', 0.7))
    c.fill(line(19.5, 11.8, 21.5, 11, 1), hex('#ffffff', 0.7))
    c.fill(arc(16, 15, 8, 35, 120, 1.8), INK)
  },
  // [:@] angry
  (c) => {
    face(c, RED)
    // The brows fall from y 9 at the outside to 11.5 near the middle. The sad face does the
    // reverse, with its inner ends higher.
    c.fill(line(7.5, 9, 13.5, 11.5, 1.8), INK)
    c.fill(line(24.5, 9, 18.5, 11.5, 1.8), INK)
    c.fill(ellipse(11.5, 14.2, 1.6, 1.9), INK)
    c.fill(ellipse(20.5, 14.2, 1.6, 1.9), INK)
    c.fill(frown(), INK)
  },
  // [:s] confused
  (c) => {
    face(c)
    c.fill(ellipse(11, 13, 1.7, 2.4), INK)
    c.fill(ellipse(21, 13.5, 1.4, 1.9), INK)
    c.fill(line(18, 9, 24, 8, 1.4), INK)
    // 21 points from x 9.5 to 22.5 along one and a half sine periods. The line starts and ends at
    // y 22 and dips first, to about 23.6, since y grows downwards.
    const wave: [number, number][] = []
    for (let i = 0; i <= 20; i++) wave.push([9.5 + (i * 13) / 20, 22 + 1.6 * Math.sin((i / 20) * Math.PI * 3)])
    c.fill(polyline(wave, 1.7), INK)
  },
  // [:$] embarrassed
  (c) => {
    face(c)
    c.fill(ellipse(8.5, 18.5, 3, 1.9), BLUSH)
    c.fill(ellipse(23.5, 18.5, 3, 1.9), BLUSH)
    c.fill(arc(11, 12, 2.4, 30, 150, 1.4), INK)
    c.fill(arc(21, 12, 2.4, 30, 150, 1.4), INK)
    c.fill(arc(16, 19, 3.5, 30, 150, 1.6), INK)
    c.fill(union(circle(25.5, 8.5, 1.6), polygon([[24, 8], [27, 8], [25.5, 4.8]])), hex('#8fd0ff'))
  },
  // [:(] sad
  (c) => {
    face(c)
    c.fill(line(8, 10, 12.5, 8.8, 1.3), INK)
    c.fill(line(24, 10, 19.5, 8.8, 1.3), INK)
    // One pixel lower than usual, which keeps the eyes clear of the slanted brows above them.
    dotEyes(c, 1)
    c.fill(frown(), INK)
  },
  // [:'(] crying
  (c) => {
    face(c)
    c.fill(closedEye(11, 11.5), INK)
    c.fill(closedEye(21, 11.5), INK)
    c.fill(frown(), INK)
    // A disc with a triangle on top, its tip at y - 1 and its lowest point at y + 4.6. For the
    // first tear that is 14.5 to 20.1.
    const drop = (x: number, y: number) => union(circle(x, y + 2.6, 2), polygon([[x - 1.9, y + 2], [x + 1.9, y + 2], [x, y - 1]]))
    c.fill(drop(9.5, 15.5), TEAR)
    c.fill(drop(22.5, 16.5), TEAR)
  },
  // [:|] neutral
  (c) => { face(c); dotEyes(c); c.fill(line(11, 21.5, 21, 21.5, 1.8), INK) },
  // [(a)] angel
  (c) => {
    // A smaller head set lower has its top at y 5.2, which leaves room for the halo. The halo is
    // painted afterwards, so it passes in front of the forehead.
    face(c, YELLOW, 16, 18, 12.8)
    c.fill(ellipseRing(16, 3.8, 8, 2.3, 1.8), hex('#ffe14d'))
    c.fill(happyEye(11.5, 16.5), INK)
    c.fill(happyEye(20.5, 16.5), INK)
    c.fill(arc(16, 17.5, 7, 30, 150, 1.7), INK)
  },
  // [8o|] baring teeth
  (c) => {
    face(c)
    c.fill(circle(11, 11.5, 2.2), INK)
    c.fill(circle(21, 11.5, 2.2), INK)
    const mouth = rect(8.5, 18, 23.5, 25, 2.5)
    c.fill(mouth, WHITE)
    // The grid lines run past the mouth on purpose (x 8 to 24 against 8.5 to 23.5), and the
    // intersection trims them to its rounded outline.
    c.fill(intersect(mouth, union(line(8, 21.5, 24, 21.5, 0.9), line(12.2, 17, 12.2, 26, 0.9), line(16, 17, 16, 26, 0.9), line(19.8, 17, 19.8, 26, 0.9))), hex('#9a8a7a'))
    // A larger rounded rectangle minus a smaller one leaves a frame one unit thick. It lies across
    // the mouth's edge and so hides where the white and the grid stop.
    c.fill(subtract(rect(7.8, 17.3, 24.2, 25.7, 3), rect(8.8, 18.3, 23.2, 24.7, 2.2)), INK)
  },
  // [8-|] nerd
  (c) => {
    face(c)
    c.fill(union(ring(10.5, 13, 4, 1.3), ring(21.5, 13, 4, 1.3), line(14.5, 12.5, 17.5, 12.5, 1.2)), hex('#3a3a48'))
    c.fill(circle(10.5, 13.5, 1.5), INK)
    c.fill(circle(21.5, 13.5, 1.5), INK)
    c.fill(arc(16, 16, 7.5, 35, 145, 1.6), INK)
    c.fill(union(rect(13.6, 22.2, 15.8, 25.4, 0.5), rect(16.2, 22.2, 18.4, 25.4, 0.5)), WHITE)
  },
  // [+o(] sick, with a thermometer
  (c) => {
    face(c, GREEN)
    c.fill(arc(11, 12.5, 2.4, 30, 150, 1.4), INK)
    c.fill(arc(21, 12.5, 2.4, 30, 150, 1.4), INK)
    c.fill(arc(15, 27, 6, 225, 315, 1.7), INK)
    // The thermometer comes after the mouth, with its bulb at (19, 22), over the right end of the
    // mouth's arc.
    c.fill(line(19, 22, 27, 17, 2.2), hex('#f2f2f2'))
    c.fill(circle(19, 22, 2), hex('#e8332a'))
    c.fill(line(19.5, 21.5, 23, 19.4, 0.9), hex('#e8332a'))
  },
  // [<o)] party hat
  (c) => {
    face(c, YELLOW, 16, 18.5, 12.5)
    // The hat is filled after the head so that it covers the crown. Its stripes are longer than
    // the hat and are cut to it by the intersection.
    const hat = polygon([[9, 9.5], [21, 8], [13, 0.8]])
    c.fill(hat, hex('#b14fe0'))
    c.fill(intersect(hat, union(line(8, 6.5, 20, 4, 1.2), line(8, 9, 22, 6.5, 0.9))), hex('#ffd53d'))
    c.fill(circle(13, 1.8, 1.7), hex('#ff4f7b'))
    c.fill(ellipse(11.5, 16.5, 1.6, 2.2), INK)
    c.fill(ellipse(20.5, 16.5, 1.6, 2.2), INK)
    c.fill(arc(16, 18, 7, 30, 150, 1.7), INK)
    c.fill(line(25.5, 24, 30.5, 22, 1.6), hex('#2fb4ff'))
  },
  // [|-)] sleepy
  (c) => {
    face(c)
    c.fill(line(8.5, 14, 13.5, 14, 1.5), INK)
    c.fill(line(18.5, 14, 23.5, 14, 1.5), INK)
    c.fill(ellipse(16, 22.5, 2.2, 2.8), MOUTH)
    // Four points make a Z in one stroke: across, diagonally back, across again.
    c.fill(polyline([[21, 3], [25.5, 3], [21, 7.5], [25.5, 7.5]], 1.3), hex('#3c78d8'))
    c.fill(polyline([[26.5, 0.8], [29.5, 0.8], [26.5, 3.8], [29.5, 3.8]], 1), hex('#3c78d8'))
  },
  // [*-)] thinking
  (c) => {
    // The head moves left and down to free the top right corner for the three bubbles. The last
    // one, radius 1.9 at (30, 1.9), just fits inside the canvas.
    face(c, YELLOW, 14.5, 17.5, 13)
    c.fill(ellipse(11, 13.5, 1.6, 2.3), INK)
    c.fill(ellipse(19, 13.5, 1.6, 2.3), INK)
    c.fill(line(16.5, 9.3, 21, 8.3, 1.3), INK)
    c.fill(line(10, 23, 17.5, 21.5, 1.7), INK)
    c.fill(circle(24.5, 6, 1.1), hex('#8a8a8a'))
    c.fill(circle(27, 3.5, 1.5), hex('#8a8a8a'))
    c.fill(circle(30, 1.9, 1.9), hex('#8a8a8a'))
  },
  // [:-#] keep it secret: zipped mouth
  (c) => {
    face(c)
    dotEyes(c)
    c.fill(line(9.5, 21.5, 22.5, 21.5, 1.3), INK)
    // Each stitch runs from y 19.8 to 23.2 and so crosses the mouth line at 21.5. The tab comes
    // last and lies over the line's right end.
    for (let x = 10.5; x <= 21.5; x += 2.2) c.fill(line(x, 19.8, x, 23.2, 0.9), INK)
    c.fill(rect(21.5, 21, 24.5, 25.5, 0.8), hex('#8f8f8f'))
  },
  // [:-*] a kiss
  (c) => {
    face(c)
    c.fill(happyEye(11, 14), INK)
    c.fill(ellipse(21, 13, 1.7, 2.4), INK)
    c.fill(union(circle(15, 21.3, 1.7), circle(17.6, 21.3, 1.7), ellipse(16.3, 23.3, 2.4, 1.7)), hex('#e8334a'))
    c.fill(heart(26, 18, 5), hex('#ff4f6f'))
  },
  // [^o)] sarcastic
  (c) => {
    face(c)
    c.fill(line(7.5, 10.5, 13.5, 10.5, 1.3), INK)
    c.fill(arc(21, 10.5, 3.5, 200, 340, 1.3), INK)
    c.fill(ellipse(11, 14, 1.6, 1.8), INK)
    c.fill(ellipse(21, 13.5, 1.7, 2.4), INK)
    c.fill(curve([11, 22.5], [18, 23], [22.5, 19], 1.7), INK)
  },
  // [8-)] eye rolling
  (c) => {
    face(c)
    // For each eye the white comes first, then its outline, then the pupil. The pupil's centre is
    // 2.2 above the eye's, so it nearly touches the upper rim.
    for (const x of [10.8, 21.2]) {
      c.fill(ellipse(x, 13, 3.6, 4), WHITE)
      c.fill(ellipseRing(x, 13, 3.6, 4, 0.8), INK)
      c.fill(circle(x, 10.8, 1.7), INK)
    }
    c.fill(line(11.5, 22.5, 20.5, 21.5, 1.7), INK)
  },
]

/**
 * A gradient is tied to canvas coordinates, not to the shape it fills. This one fits the heart
 * drawn at (16, 6) with size 22.
 */
const RED_HEART = linear(8, 6, 24, 28, hex('#ff6b7e'), hex('#d8142f'))

const symbols: ((c: Canvas) => void)[] = [
  // [(|)] heart
  (c) => {
    c.fill(heart(16, 6, 22), RED_HEART)
    c.fill(ellipse(10.5, 11, 2.6, 1.5, -40), hex('#ffffff', 0.6))
  },
  // [(u)] broken heart
  (c) => {
    // The crack starts above the heart and ends below it (y 4 to 30 against 6 to 28), so it splits
    // the whole height. Closed along x = 0, it becomes the mask of the left half.
    const crack: [number, number][] = [[16, 4], [14, 11], [18, 15], [14.5, 20], [17, 30]]
    const whole = heart(16, 6, 22)
    const left = polygon([[0, 0], ...crack, [0, 32]])
    const paint = linear(8, 6, 24, 28, hex('#d9536a'), hex('#8e1024'))
    // Testing at x + 1.2 moves the drawn half 1.2 to the left, and y - 0.4 moves it 0.4 down. The
    // other half uses the opposite signs, so a gap of 2.4 opens along the crack.
    c.fill((x, y) => whole(x + 1.2, y - 0.4) && left(x + 1.2, y - 0.4), paint)
    c.fill((x, y) => whole(x - 1.2, y + 0.4) && !left(x - 1.2, y + 0.4), paint)
  },
  // [(S)] sleeping moon
  (c) => {
    // Cutting a second disc out of the upper right leaves a crescent. The eye at (9.5, 16) is
    // about 12.2 from that disc's centre, beyond its radius of 10.5, so it lies on what remains.
    c.fill(subtract(circle(15, 16, 12), circle(21, 12, 10.5)), linear(4, 6, 20, 28, hex('#fff29c'), hex('#f2b900')))
    c.fill(arc(9.5, 16, 2.2, 20, 160, 1.2), INK)
    c.fill(star(25, 22, 3.6, 1.5), hex('#ffd93d'))
  },
  // [(*)] star
  (c) => {
    const s = star(16, 17, 15, 6.2)
    c.fill(s, radial(14, 13, 16, hex('#fff3a3'), hex('#f5a800')))
    // The same star minus a slightly smaller one about the same centre leaves only a rim.
    c.fill(subtract(s, star(16, 17, 13.3, 5.2)), hex('#c98600'))
  },
  // [(#)] sun
  (c) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4
      // A point in polar form about the centre, with angles in radians, unlike the degrees that
      // the shape functions take.
      const p = (r: number, da: number): [number, number] => [16 + r * Math.cos(a + da), 16 + r * Math.sin(a + da)]
      // Each ray's base is a chord about 8.5 from the centre. The disc of radius 9, painted after
      // the rays, covers it and leaves no gap.
      c.fill(polygon([p(15, 0), p(9, 0.32), p(9, -0.32)]), hex('#ff9a1f'))
    }
    c.fill(circle(16, 16, 9), radial(13.5, 13.5, 11, hex('#fff28a'), hex('#ffbf00')))
  },
  // [(R)] rainbow
  (c) => {
    const bands = ['#f03c3c', '#ff9a1f', '#ffd93d', '#4cc35a', '#3c8ce8', '#8d52d9']
    // The radii step down by 1.8 from 13 to 4 while each band is 1.9 wide. The small overlap keeps
    // the background from showing between the bands.
    bands.forEach((b, i) => c.fill(arc(16, 24, 13 - i * 1.8, 180, 360, 1.9), hex(b)))
    for (const x of [4.5, 27.5]) c.fill(union(circle(x - 2.5, 25, 2.8), circle(x + 2.5, 25, 2.8), circle(x, 23, 3.2)), hex('#f4f7fb'))
  },
]

/** a hugging figure: arms round the left (boy) or the right (girl) */
function hugger(c: Canvas, girl: boolean): void {
  // Mirrors x for the girl, so 19 becomes 13. Angles are not mirrored, so arcs that go through `m`
  // have to be symmetrical about the vertical, such as 35 to 145.
  const m = (x: number) => (girl ? 32 - x : x)
  const body = girl ? hex('#ff6fa8') : hex('#3f8fe8')
  // The body reaches y 37 and is simply cut off at the canvas edge, as samples are taken only
  // inside it.
  c.fill(ellipse(m(19), 30, 8.5, 7), body)
  face(c, YELLOW, m(19), 13, 9)
  if (girl) {
    c.fill(arc(m(19), 13, 9, 195, 345, 2.2), hex('#7a4a22'))
    c.fill(union(polygon([[m(24), 5], [m(28.5), 2.5], [m(28.5), 7.5]]), polygon([[m(24), 5], [m(19.5), 2.5], [m(19.5), 7.5]])), hex('#ff3d8b'))
  }
  c.fill(happyEye(m(16), 12.5), INK)
  c.fill(happyEye(m(22), 12.5), INK)
  c.fill(arc(m(19), 13, 5, 35, 145, 1.4), INK)
  // The arms are painted last, in the body's colour, so that they lie in front of the figure.
  c.fill(curve([m(12), 24], [m(2.5), 22], [m(4), 12], 3), body)
  c.fill(curve([m(13), 28], [m(3), 29], [m(2.5), 20], 3), body)
}

const figures: ((c: Canvas) => void)[] = [(c) => hugger(c, false), (c) => hugger(c, true)]

const symbols2: ((c: Canvas) => void)[] = [
  // [(k)] lips
  (c) => {
    // Maps x 4.5..27.5 to -1..1, with 0 in the middle of the mouth.
    const t = (x: number) => (x - 16) / 11.5
    // The narrow exponential presses a notch into the upper lip: at x 16 the edge is at 17 - 6.5 +
    // 2.6 = 13.1, while a few pixels to the side it rises to about 11.3.
    const top = (x: number) => 17 - 6.5 * Math.pow(1 - t(x) ** 2, 0.7) + 2.6 * Math.exp(-((t(x) / 0.2) ** 2))
    const bottom = (x: number) => 17 + 7 * Math.pow(1 - t(x) ** 2, 0.6)
    // The test on `t` comes first because beyond the corners `top` and `bottom` would raise a
    // negative number to a fraction, which gives NaN.
    const lips: Shape = (x, y) => Math.abs(t(x)) < 1 && y >= top(x) && y <= bottom(x)
    c.fill(lips, linear(16, 10, 16, 24, hex('#ff5a6e'), hex('#c4102e')))
    c.fill(curve([4.8, 17], [16, 19.5], [27.2, 17], 1.1), hex('#7c0a1e'))
    c.fill(ellipse(19.5, 20.8, 3, 1, -8), hex('#ffffff', 0.5))
  },
  // [(F)] rose
  (c) => {
    // The stem goes first so that the bloom covers its upper end.
    c.fill(curve([16, 30], [14.5, 22], [16, 15], 1.8), hex('#3f9a3a'))
    c.fill(ellipse(11, 23, 4, 1.8, 35), hex('#4cb845'))
    c.fill(ellipse(21.5, 21.5, 4, 1.8, -35), hex('#4cb845'))
    c.fill(union(circle(16, 10, 7.5), ellipse(16, 13.5, 7.2, 4)), radial(14, 8, 10, hex('#ff5a6a'), hex('#c40f2a')))
    // An end angle above 360 is fine: only the span counts, here 220 degrees on from 160.
    c.fill(arc(16, 10, 4, 160, 380, 1.1), hex('#8e0a1e'))
    c.fill(arc(16.5, 9.5, 1.8, 0, 250, 1), hex('#8e0a1e'))
    c.fill(curve([9, 12], [16, 17], [23, 12], 1), hex('#8e0a1e'))
  },
  // [(W)] wilted rose
  (c) => {
    c.fill(curve([13, 30], [12, 14], [22, 11], 1.8), hex('#7a8a3a'))
    c.fill(ellipse(9.5, 23, 3.6, 1.6, 60), hex('#8c9a48'))
    const head: Shape = union(circle(22.5, 17, 5.2), ellipse(22.5, 13.5, 5, 2.8))
    c.fill(head, radial(21, 15, 7, hex('#a8505a'), hex('#5c1a24')))
    c.fill(arc(22.5, 17.5, 2.6, 200, 420, 0.9), hex('#3d0e16'))
    c.fill(ellipse(8, 8, 2.6, 1.5, 30), hex('#8e3a44'))
    c.fill(ellipse(26, 27.5, 2.3, 1.3, -20), hex('#8e3a44'))
  },
]

/** [(D)] a cocktail, 36 × 36 */
function drink(c: Canvas): void {
  const bowl = polygon([[5, 6], [31, 6], [18, 20]])
  // The liquid is the part of the bowl below y 9.5. The glass wall is painted after it, over its
  // slanted edges.
  c.fill(intersect(bowl, (_x, y) => y >= 9.5), linear(18, 8, 18, 20, hex('#9ff0d8'), hex('#27b7a0')))
  c.fill(subtract(bowl, polygon([[7.6, 7.2], [28.4, 7.2], [18, 18.4]])), hex('#7a8b99'))
  c.fill(line(18, 19, 18, 30, 1.8), hex('#7a8b99'))
  c.fill(ellipse(18, 31, 7, 1.8), hex('#7a8b99'))
  c.fill(line(21, 13.5, 28, 1.5, 1), hex('#b07a3a'))
  c.fill(circle(23, 10.5, 2.4), hex('#6a9a2a'))
  c.fill(circle(23, 10.5, 0.9), hex('#e8402c'))
  c.fill(line(9, 7.2, 14, 7.2, 1), hex('#ffffff'))
}

/** the 35 emoticons in their table order */
export function emoticonCanvases(): Canvas[] {
  // The groups hold 23, 6, 2 and 3 painters. With the drink, which needs the larger canvas and
  // comes last, that makes 35.
  const at32 = [...faces, ...symbols, ...figures, ...symbols2].map((paint) => draw(32, paint))
  return [...at32, draw(36, drink)]
}

/** the panel's delete key, 50 × 50 */
export function deleteKey(): Canvas {
  return draw(50, (c) => {
    const outline: [number, number][] = [[6, 25], [17, 13], [44, 13], [44, 37], [17, 37]]
    c.fill(polygon(outline), hex('#fdfdfd'))
    // A polygon closes itself but a polyline does not, so the first point is repeated to draw the
    // last side.
    c.fill(polyline([...outline, outline[0]], 2.4), hex('#8e8e93'))
    c.fill(union(line(24, 19, 36, 31, 2.6), line(36, 19, 24, 31, 2.6)), hex('#6e6e73'))
  })
}

/** voice icons, 23 × 23: mine points left (my bubble is at the right), theirs right; `waves` 0..2 */
export function voiceIcon(mine: boolean, waves: number): Canvas {
  const colour = mine ? hex('#ffffff') : hex('#7d7d7d')
  return draw(23, (c) => {
    const ox = mine ? 19 : 4
    // Both fans are 80 degrees wide, around 180 (left) or 0 (right). The negative start works
    // because the arc test wraps angles round.
    const a0 = mine ? 140 : -40
    const a1 = mine ? 220 : 40
    c.fill(sector(ox, 11.5, 4.5, a0, a1), colour)
    // The waves add up: 0 leaves just the inner wedge, 1 adds the middle arc and 2 the outer one
    // as well.
    if (waves >= 1) c.fill(arc(ox, 11.5, 9, a0, a1, 2.2), colour)
    if (waves >= 2) c.fill(arc(ox, 11.5, 14.5, a0 + 4, a1 - 4, 2.2), colour)
  })
}

/** the warning beside a message not sent yet, 20 × 20 */
export function sendingFail(): Canvas {
  return draw(20, (c) => {
    c.fill(circle(10, 10, 9.5), hex('#f2453d'))
    // Round ends add 1.2 at each end, so the bar covers y 3.8 to 12.4, one unit short of the dot,
    // which starts at 13.4.
    c.fill(line(10, 5, 10, 11.2, 2.4), WHITE)
    c.fill(circle(10, 14.8, 1.4), WHITE)
  })
}
