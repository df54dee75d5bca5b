// A small raster with anti-aliased shapes and a PNG encoder, for the pictures the
// server draws itself (icons, demo goods) instead of shipping image files.
import { deflateSync } from 'node:zlib'

export type RGBA = [number, number, number, number]

/**
 * Takes exactly six hex digits in either case, with or without the hash, and throws on anything
 * else. Alpha is given as 0..1 but stored as 0..255, so 0.5 becomes 128.
 */
export function color(hex: string, alpha = 1): RGBA {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`bad colour: ${hex}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)]
}

export interface Shape {
  /** x0, y0, x1, y1 */
  box: [number, number, number, number]
  /**
   * Raster.fill asks this only for pixels around the box, so a box smaller than the shape would
   * clip it. A box that is too large costs time but draws nothing extra.
   */
  inside(x: number, y: number): boolean
}

export const circle = (cx: number, cy: number, r: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
})

export const ring = (cx: number, cy: number, r: number, width: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => {
    // The squared distance is compared with squared radii, which avoids a square root for every
    // sample.
    const d = (x - cx) ** 2 + (y - cy) ** 2
    return d <= r * r && d >= (r - width) ** 2
  },
})

export const rect = (x: number, y: number, w: number, h: number, radius = 0): Shape => ({
  box: [x, y, x + w, y + h],
  inside: (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false
    // The radius is held to half the shorter side, so that opposite corners cannot overlap.
    const r = Math.min(radius, w / 2, h / 2)
    // dx and dy measure how far the point lies beyond the inner rectangle of corner centres, and
    // are 0 along the straight parts. For a 160 square with radius 28, the point (2, 2) gives 26
    // and 26; 1352 exceeds 784, so it is outside.
    const dx = Math.max(x + r - px, 0, px - (x + w - r))
    const dy = Math.max(y + r - py, 0, py - (y + h - r))
    return dx * dx + dy * dy <= r * r
  },
})

export const polygon = (pts: [number, number][]): Shape => {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false
      // j trails i by one and starts at the last point, so the outline closes itself and callers
      // need not repeat the first point.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        // Each edge crossed to the right of the point flips the answer, so an odd count means
        // inside. The first test also skips horizontal edges, which keeps yj - yi from being 0 in
        // the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

/** A thick line with round ends. */
export const line = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => {
  const r = width / 2
  const dx = x2 - x1
  const dy = y2 - y1
  // When both ends coincide the length is 0; using 1 instead avoids dividing by zero, and the line
  // becomes a round dot.
  const len2 = dx * dx + dy * dy || 1
  return {
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    inside: (x, y) => {
      // t is the nearest position along the segment, 0 at the first end and 1 at the second.
      // Clamping it makes the distance beyond an end count from that end, which rounds it off.
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r
    },
  }
}

/** Line segments through the points, as one shape. */
export const path = (pts: [number, number][], width: number): Shape =>
  union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], width)))

/**
 * Overlapping parts count once per sample, so a translucent colour does not darken where they
 * meet, as it would with separate fills. With no shapes the box is inverted and infinite, and fill
 * draws nothing; a path of a single point ends up here.
 */
export const union = (...shapes: Shape[]): Shape => ({
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
  inside: (x, y) => shapes.some((s) => s.inside(x, y)),
})

/**
 * Cutting can only shrink the shape, so the box of a still covers the result.
 */
export const minus = (a: Shape, ...cut: Shape[]): Shape => ({
  box: a.box,
  inside: (x, y) => a.inside(x, y) && !cut.some((s) => s.inside(x, y)),
})

/**
 * Gives 16 samples per pixel, so edge coverage moves in steps of 1/16. The work in fill grows with
 * the square of this number.
 */
const SUB = 4 // samples per pixel side

export class Raster {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** Blends a colour over pixel (x, y) with the given coverage 0..1. */
  blend(x: number, y: number, c: RGBA, coverage = 1): void {
    // There is no bounds check: x and y must be whole numbers within the raster, since an x equal
    // to the width would land in the next row.
    const i = (y * this.width + x) * 4
    const d = this.data
    const a = (c[3] / 255) * coverage
    const da = d[i + 3] / 255
    // The colours are stored without alpha multiplied in, so the weighted sum is divided by the
    // resulting alpha. Red at alpha 128 over opaque blue gives 128, 0, 127 and stays opaque.
    const oa = a + da * (1 - a)
    // If both the new colour and the pixel are fully transparent, the division below would be 0 /
    // 0.
    if (oa === 0) return
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa)
    d[i + 3] = Math.round(oa * 255)
  }

  fill(shape: Shape, c: RGBA): this {
    const [x0, y0, x1, y1] = shape.box
    // Clamping to the raster lets shapes hang over the edge and keeps blend within its bounds.
    const fx = Math.max(0, Math.floor(x0))
    const fy = Math.max(0, Math.floor(y0))
    const tx = Math.min(this.width - 1, Math.ceil(x1))
    const ty = Math.min(this.height - 1, Math.ceil(y1))
    for (let y = fy; y <= ty; y++) {
      for (let x = fx; x <= tx; x++) {
        let hits = 0
        for (let sy = 0; sy < SUB; sy++) {
          for (let sx = 0; sx < SUB; sx++) {
            // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and
            // 0.875 from the pixel's corner.
            if (shape.inside(x + (sx + 0.5) / SUB, y + (sy + 0.5) / SUB)) hits++
          }
        }
        if (hits) this.blend(x, y, c, hits / (SUB * SUB))
      }
    }
    return this
  }

  /** A vertical gradient over the whole raster. */
  gradient(top: RGBA, bottom: RGBA): this {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 gives the last row exactly the bottom colour. A raster one row high
      // takes the top colour.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as RGBA
      for (let x = 0; x < this.width; x++) this.blend(x, y, c)
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data)
  }
}

/**
 * Holds the CRC-32 remainder of each possible byte, so crc32 can advance a byte at a time instead
 * of bit by bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  // JavaScript's bit operations give signed numbers; the final shift makes the result unsigned, as
  // writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the body alone, while the checksum covers the type and the body but not the
 * length. PNG readers reject chunks that mix these up.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** RGBA, 8 bits per channel, no filtering. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size')
  // The last three bytes stay 0, which selects the standard compression and filter methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  const stride = width * 4
  // Each row is preceded by a filter byte, left at 0 for no filter. With a width of 3 the stride
  // is 12, so the pixel rows start at bytes 1 and 14.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
