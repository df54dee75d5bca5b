/*
 * Checks the raster and the encoder by decoding the finished PNG and comparing pixels, so drawing,
 * blending and file format are exercised together.
 */
import { expect, it } from 'vitest'
import { circle, color, encodePng, Raster, rect } from './png'
import { decodePng } from '../test/helper'

it('encodes pixels that decode back unchanged', () => {
  // Pixel (2, 1) of a 3-wide image starts at byte (1 * 3 + 2) * 4 = 20.
  const pixels = new Uint8Array(3 * 2 * 4).map((_, i) => (i * 37) % 256)
  const png = decodePng(encodePng(3, 2, pixels))
  expect([png.width, png.height]).toEqual([3, 2])
  expect(png.pixel(2, 1)).toEqual([...pixels.subarray(20, 24)])
  expect(() => encodePng(3, 3, pixels)).toThrow()
})

it('fills shapes with soft edges and blends over what is drawn', () => {
  const r = new Raster(20, 20)
  r.fill(rect(0, 0, 20, 20), color('#0000ff'))
  r.fill(circle(10, 10, 6), color('#ff0000', 0.5))
  const png = decodePng(r.png())
  // half red over blue, within a step of rounding
  png.pixel(10, 10).forEach((v, k) => expect(Math.abs(v - [128, 0, 128, 255][k])).toBeLessThanOrEqual(1))
  expect(png.pixel(0, 0)).toEqual([0, 0, 255, 255])
  // a pixel the circle's edge crosses is partly covered
  const [red] = png.pixel(5, 5)
  // Only one of this pixel's 16 samples lies inside the circle, so red comes out near 8, far below
  // the 128 of full coverage.
  expect(red).toBeGreaterThan(0)
  expect(red).toBeLessThan(128)
})
