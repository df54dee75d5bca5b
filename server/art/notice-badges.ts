// The notices' pictures: badges drawn by us, served by api/message/picture.
import { circle, color, line, polygon, rect, Raster, ring, type RGBA } from './png'

/**
 * Glyph coordinates below are absolute within this 160-pixel square, so changing the size alone
 * would shift the drawings off centre instead of scaling them.
 */
const PIC = 160
const white = color('#ffffff')

/**
 * The background must go in first, because each fill blends over what is already there. The raster
 * starts transparent, so the corners cut off by the radius of 28 stay see-through.
 */
function badge(bg: RGBA, glyph: (r: Raster) => void): Buffer {
  const r = new Raster(PIC, PIC)
  r.fill(rect(0, 0, PIC, PIC, 28), bg)
  glyph(r)
  return r.png()
}

/**
 * The values are functions, so a badge is drawn only when its entry is called, and each call draws
 * it afresh.
 */
export const noticePictures: Record<string, () => Buffer> = {
  // a loudspeaker: notices of the cooperative
  policy: () =>
    badge(color('#e4393c'), (r) => {
      r.fill(rect(38, 64, 24, 32, 4), white)
      r.fill(polygon([[60, 64], [104, 40], [104, 120], [60, 96]]), white)
      r.fill(line(50, 96, 58, 122, 10), white)
      r.fill(line(116, 64, 126, 58, 6), white)
      r.fill(line(118, 80, 130, 80, 6), white)
      r.fill(line(116, 96, 126, 102, 6), white)
    }),
  // a shopping bag: the mall
  mall: () =>
    badge(color('#fa8c16'), (r) => {
      r.fill(rect(42, 62, 76, 62, 8), white)
      // The ring is centred on the bag's top edge at y 62. Its lower half merges into the white
      // body, and the upper half remains as the handle.
      r.fill(ring(80, 62, 20, 7), white)
      r.fill(rect(56, 62, 48, 22), white)
      r.fill(circle(66, 78, 5), color('#fa8c16'))
      r.fill(circle(94, 78, 5), color('#fa8c16'))
    }),
  // sun and cloud: the weather
  weather: () =>
    badge(color('#1890ff'), (r) => {
      r.fill(circle(64, 62, 20), color('#ffd666'))
      r.fill(circle(78, 94, 20), white)
      r.fill(circle(104, 90, 16), white)
      r.fill(circle(58, 100, 14), white)
      r.fill(rect(58, 96, 62, 18, 9), white)
    }),
  // a heart: elderly care
  care: () =>
    badge(color('#2fb86b'), (r) => {
      r.fill(circle(63, 66, 20), white)
      r.fill(circle(97, 66, 20), white)
      // At y 72 the two circles reach from about x 44 to 116, so the triangle starts there and the
      // heart's outline has no step.
      r.fill(polygon([[44, 72], [116, 72], [80, 116]]), white)
    }),
  // a parcel: orders and delivery
  order: () =>
    badge(color('#722ed1'), (r) => {
      r.fill(rect(40, 50, 80, 64, 8), white)
      r.fill(rect(72, 50, 16, 26), color('#722ed1'))
      r.fill(line(52, 98, 74, 98, 6), color('#722ed1'))
    }),
}
