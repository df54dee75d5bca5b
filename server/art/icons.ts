// The pictures the screens address by path under the server base: drawn here,
// once per process, on first request.
import { circle, color, line, minus, path, polygon, Raster, rect, ring, type RGBA, type Shape } from './png'

const white = color('#ffffff')

/** A shape drawn in a 96-unit box, placed at (dx, dy) and scaled. */
function place(s: Shape, scale: number, dx = 0, dy = 0): Shape {
  // The box is moved and scaled just as the shape is, so that box and inside go on describing the
  // same area.
  const [x0, y0, x1, y1] = s.box
  return {
    box: [x0 * scale + dx, y0 * scale + dy, x1 * scale + dx, y1 * scale + dy],
    // Maps the point back into the 96-unit box before asking the shape. At scale 200 / 96, pixel
    // (100, 100) asks the original about (48, 48).
    inside: (x, y) => s.inside((x - dx) / scale, (y - dy) / scale),
  }
}

/**
 * Paints a disc and the glyph over it. The glyph receives bg so it can draw marks in the disc's
 * colour on its white parts, and s to bring 96-unit shapes to the raster's size; at size 96, s
 * changes nothing.
 */
function draw(size: number, bg: RGBA, glyph: (r: Raster, bg: RGBA, s: (sh: Shape) => Shape) => void): Buffer {
  const r = new Raster(size, size)
  const s = (sh: Shape) => place(sh, size / 96)
  r.fill(s(circle(48, 48, 47)), bg)
  glyph(r, bg, s)
  return r.png()
}

/**
 * Shared by draw and checkInButton. They differ in size, so a glyph must pass its shapes through
 * s.
 */
const glyphs = {
  calendar(r: Raster, bg: RGBA, s: (sh: Shape) => Shape) {
    r.fill(s(rect(26, 30, 44, 40, 6)), white)
    r.fill(s(line(36, 24, 36, 34, 5)), white)
    r.fill(s(line(60, 24, 60, 34, 5)), white)
    // The tick is filled last and in the background colour, so it looks cut out of the white
    // sheet.
    r.fill(s(path([[37, 50], [45, 58], [60, 43]], 5)), bg)
  },
  check(r: Raster, _bg: RGBA, s: (sh: Shape) => Shape) {
    r.fill(s(path([[30, 49], [43, 62], [66, 37]], 8)), white)
  },
}

function ticket(fill: RGBA): Buffer {
  const r = new Raster(96, 96)
  // The two circles sit on the middle of the left and right edges, x 6 and x 90, and bite the
  // notches of a coupon out of them.
  r.fill(minus(rect(6, 24, 84, 48, 6), circle(6, 48, 8), circle(90, 48, 8)), fill)
  // Five dashes, at y 30, 38, 46, 54 and 62, form the tear line.
  for (let y = 30; y < 68; y += 8) r.fill(rect(63, y, 2, 4), white)
  // a yen sign
  r.fill(path([[26, 36], [36, 48], [46, 36]], 4), white)
  r.fill(line(36, 48, 36, 62, 4), white)
  r.fill(line(29, 50, 43, 50, 3), white)
  r.fill(line(29, 56, 43, 56, 3), white)
  return r.png()
}

function headerBackground(): Buffer {
  const r = new Raster(750, 340)
  r.gradient(color('#ff8a4c'), color('#ff4b2b'))
  // The faint white discs run past the edges on purpose of the layout: this one reaches x 780 and
  // y -90 on a 750 by 340 raster.
  r.fill(circle(650, 40, 130), color('#ffffff', 0.12))
  r.fill(circle(80, 320, 170), color('#ffffff', 0.1))
  r.fill(circle(520, 300, 60), color('#ffffff', 0.08))
  r.fill(circle(300, 60, 24), color('#ffffff', 0.1))
  return r.png()
}

/**
 * Two discs of radius 47 and 40 leave a rim of 7 units in the outer colour. The glyph gets the
 * inner colour as its background, since that is what lies behind it.
 */
function checkInButton(outer: string, inner: string, glyph: keyof typeof glyphs): Buffer {
  const r = new Raster(200, 200)
  const s = (sh: Shape) => place(sh, 200 / 96)
  r.fill(s(circle(48, 48, 47)), color(outer))
  r.fill(s(circle(48, 48, 40)), color(inner))
  glyphs[glyph](r, color(inner), s)
  return r.png()
}

function coin(): Buffer {
  const r = new Raster(48, 48)
  const star: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart, start at the top because y grows downwards. Tips and notches
    // take turns: i = 0 gives (24, 12) at radius 12, and i = 1 lies at radius 5.5.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rad = i % 2 ? 5.5 : 12
    star.push([24 + rad * Math.cos(a), 24 + rad * Math.sin(a)])
  }
  r.fill(circle(24, 24, 23), color('#ffc53d'))
  r.fill(ring(24, 24, 19, 2), color('#fa8c16'))
  r.fill(polygon(star), color('#fff7e0'))
  return r.png()
}

/**
 * The values are functions, so loading the module draws nothing; picture calls one when its path
 * is first asked for.
 */
const drawings: Record<string, () => Buffer> = {
  'web/statics/img/mall/user-center/icon-order-4.png': () =>
    draw(96, color('#ff8a3d'), (r, bg, s) => {
      r.fill(s(rect(28, 22, 36, 48, 5)), white)
      r.fill(s(line(35, 34, 57, 34, 4)), bg)
      r.fill(s(line(35, 44, 51, 44, 4)), bg)
      r.fill(s(circle(62, 64, 13)), bg)
      r.fill(s(ring(62, 64, 9, 3.5)), white)
      r.fill(s(polygon([[50, 58], [58, 58], [54, 66]])), white)
    }),
  'web/statics/img/mall/pick-link/icon-cart.png': () =>
    draw(96, color('#ff4d4f'), (r, _bg, s) => {
      r.fill(s(path([[22, 28], [31, 28], [37, 58], [66, 58], [72, 38], [34, 38]], 5)), white)
      r.fill(s(circle(41, 68, 5)), white)
      r.fill(s(circle(62, 68, 5)), white)
    }),
  'web/statics/img/mall/pick-link/icon-share-center.png': () =>
    draw(96, color('#2d8cf0'), (r, _bg, s) => {
      r.fill(s(line(34, 48, 62, 32, 4)), white)
      r.fill(s(line(34, 48, 62, 64, 4)), white)
      for (const [x, y] of [[34, 48], [62, 32], [62, 64]]) r.fill(s(circle(x, y, 8)), white)
    }),
  'plugins/check_in/assets/img/pick-link/icon-check-in.png': () => draw(96, color('#2fb86b'), glyphs.calendar),
  'plugins/miaosha/assets/img/pick-link/icon-miaosha.png': () =>
    draw(96, color('#ff5a36'), (r, _bg, s) => {
      r.fill(s(polygon([[55, 16], [29, 54], [46, 54], [40, 80], [67, 40], [50, 40]])), white)
    }),
  'plugins/flash_sale/assets/img/pick-link/icon-flash-sale.png': () =>
    draw(96, color('#9b59f6'), (r, _bg, s) => {
      r.fill(s(ring(48, 48, 25, 5)), white)
      r.fill(s(line(48, 48, 48, 33, 5)), white)
      r.fill(s(line(48, 48, 59, 55, 5)), white)
    }),
  'web/statics/img/app/coupon/icon-coupon-enabled.png': () => ticket(color('#ff4544')),
  'web/statics/img/app/coupon/icon-coupon-disabled.png': () => ticket(color('#c8c9cc')),
  'plugins/check_in/assets/img/top-bg.png': headerBackground,
  'plugins/check_in/assets/img/check-in.png': () => checkInButton('#ffc069', '#ff7a2f', 'calendar'),
  'plugins/check_in/assets/img/over.png': () => checkInButton('#e5e5e5', '#bfbfbf', 'check'),
  'plugins/check_in/assets/img/integral.png': coin,
}

export const picturePaths = Object.keys(drawings)

/**
 * Needs no bound: picture turns unknown paths away first, so it holds at most one PNG for each
 * entry of drawings.
 */
const cache = new Map<string, Buffer>()

/** The PNG for a path (without leading slash), or undefined. */
export function picture(p: string): Buffer | undefined {
  // Tests own keys, since a plain lookup of "toString" would find an inherited function and call
  // it.
  if (!Object.hasOwn(drawings, p)) return undefined
  const make = drawings[p]
  let png = cache.get(p)
  if (!png) cache.set(p, (png = make()))
  return png
}
