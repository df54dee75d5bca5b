// @vitest-environment node
// preparePicture in a real browser: real JPEG decoding with EXIF, canvas and re-encoding.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openHarness, type Harness } from '../../tests/harness/chromium-harness'

// the shared setup clears localStorage after each test; node has none
if (!('localStorage' in globalThis)) vi.stubGlobal('localStorage', { clear() {} })

let harness: Harness

beforeAll(async () => {
  // photo() paints a red square in the top-left corner of the stored pixels, and inspect() samples
  // a point near each corner and names the red ones, so the corner found tells how the picture was
  // turned. The decoder is swapped only while the picture is prepared: run() puts the browser's
  // own back before inspect() measures, or the measuring would go through the altered one.
  harness = await openHarness(`
    import { preparePicture } from '@/platform/upload'
    import { exifSegment, withExif } from '~harness/upload.fixture'

    const encode = (canvas, type, quality) => new Promise((r) => canvas.toBlob(r, type, quality))

    // a stored w x h picture, blue with a red block in its stored top-left corner
    async function photo({ width, height, orientation, type = 'image/jpeg', quality = 0.92, noise = false, clearRight = false }) {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const x = c.getContext('2d')
      if (noise) {
        const data = x.createImageData(width, height)
        for (let i = 0; i < data.data.length; i++) data.data[i] = (i % 4 === 3) ? 255 : Math.random() * 256
        x.putImageData(data, 0, 0)
      } else {
        x.fillStyle = '#00f'
        x.fillRect(0, 0, clearRight ? width / 2 : width, height)
      }
      x.fillStyle = '#f00'
      const s = Math.round(Math.min(width, height) * 0.25)
      x.fillRect(0, 0, s, s)
      let bytes = new Uint8Array(await (await encode(c, type, quality)).arrayBuffer())
      if (orientation) bytes = withExif(bytes, orientation)
      return new File([bytes], type === 'image/png' ? 'p.png' : 'p.jpg', { type })
    }

    async function inspect(blob) {
      const bm = await createImageBitmap(blob)
      const c = document.createElement('canvas')
      c.width = bm.width
      c.height = bm.height
      const x = c.getContext('2d')
      x.drawImage(bm, 0, 0)
      const px = (fx, fy) => Array.from(x.getImageData(Math.floor(bm.width * fx), Math.floor(bm.height * fy), 1, 1).data)
      const red = ([r, g, b]) => r > 200 && g < 60 && b < 60
      const corners = { 'top-left': px(0.05, 0.05), 'top-right': px(0.95, 0.05), 'bottom-left': px(0.05, 0.95), 'bottom-right': px(0.95, 0.95) }
      return {
        width: bm.width,
        height: bm.height,
        type: blob.type,
        red: Object.keys(corners).filter((k) => red(corners[k])),
        rightEdge: px(0.99, 0.5),
      }
    }

    const original = window.createImageBitmap
    window.decoders = {
      // Chromium as it is: createImageBitmap honours EXIF
      modern() { window.createImageBitmap = original },
      // no createImageBitmap: the <img> path
      image() { window.createImageBitmap = undefined },
      // an engine that takes the option but ignores EXIF: decode the bytes without their EXIF segment
      ignoresExif() {
        window.createImageBitmap = async (blob, options) => {
          if (!(blob instanceof Blob)) return original(blob, options)
          const b = new Uint8Array(await blob.arrayBuffer())
          const exifLength = exifSegment(1).length
          const stripped = b[2] === 0xff && b[3] === 0xe1 ? new Uint8Array([0xff, 0xd8, ...b.subarray(2 + exifLength)]) : b
          return original(new Blob([stripped], { type: blob.type }))
        }
      },
    }

    window.run = async (shape, decoder = 'modern') => {
      window.decoders[decoder]()
      const file = await photo(shape)
      const out = await preparePicture(file)
      window.decoders.modern()
      return { same: out === file, inSize: file.size, outSize: out.size, ...(await inspect(out)) }
    }
  `)
}, 60_000)

afterAll(async () => {
  await harness?.close()
})

type Shape = { width: number; height: number; orientation?: number; type?: string; quality?: number; noise?: boolean; clearRight?: boolean }
/**
 * Sameness is worked out in the page, because a File can't be handed back to this process and
 * compared here. Only the plain values listed in the type cross over.
 */
const run = (shape: Shape, decoder: 'modern' | 'image' | 'ignoresExif' = 'modern') =>
  harness.page.evaluate(([s, d]) => (window as any).run(s, d), [shape, decoder] as const) as Promise<{
    same: boolean; inSize: number; outSize: number; width: number; height: number; type: string; red: string[]; rightEdge: number[]
  }>

describe('preparePicture', () => {
  // The stored picture is 2000 x 1000, and its long side is cut to 1600, giving 1600 x 800.
  // Orientations 6 and 8 are quarter turns, so width and height swap to 800 x 1600. The red corner
  // moves from top-left to top-right for 6, to bottom-right for 3 and to bottom-left for 8. A
  // picture turned twice, or not at all, would show it elsewhere, so the three decoders must agree
  // on the outcome.
  it.each([
    ['modern', 1, 1600, 800, 'top-left'],
    ['modern', 3, 1600, 800, 'bottom-right'],
    ['modern', 6, 800, 1600, 'top-right'],
    ['modern', 8, 800, 1600, 'bottom-left'],
    ['image', 3, 1600, 800, 'bottom-right'],
    ['image', 6, 800, 1600, 'top-right'],
    ['ignoresExif', 6, 800, 1600, 'top-right'],
    ['ignoresExif', 8, 800, 1600, 'bottom-left'],
  ] as const)('%s decoder, orientation %i: upright %i x %i, marker %s', async (decoder, orientation, width, height, corner) => {
    const out = await run({ width: 2000, height: 1000, orientation }, decoder)
    // Not the same file even for orientation 1, because the size alone calls for re-encoding.
    expect(out).toMatchObject({ same: false, type: 'image/jpeg', width, height, red: [corner] })
  })

  it('turns a small photo upright too', async () => {
    // 400 x 300 needs no scaling, so the orientation alone has to cause the new encoding, and only
    // the sides swap.
    expect(await run({ width: 400, height: 300, orientation: 6 })).toMatchObject({ same: false, width: 300, height: 400, red: ['top-right'] })
  })

  // These are upright and within 1600 on both sides; the second sits exactly on that limit. Being
  // sent as it is means the very same File object comes back, with no loss from a second encoding.
  it.each([
    ['an upright JPEG without EXIF', { width: 1200, height: 900 }],
    ['an upright JPEG with EXIF 1', { width: 1600, height: 1200, orientation: 1 }],
    ['a small PNG', { width: 300, height: 300, type: 'image/png' }],
  ])('sends %s as it is', async (_name, shape) => {
    expect((await run(shape)).same).toBe(true)
  })

  it('re-encodes a heavy picture that is small enough in pixels, keeping its size', async () => {
    // Random pixels hardly compress, and at quality 1 the file gets heavy although both sides stay
    // below 1600. That separates the rule on bytes from the rule on pixels.
    const out = await run({ width: 1500, height: 1500, quality: 1, noise: true })
    // Checks the premise: were the input lighter than this, the case would no longer show that
    // weight leads to re-encoding.
    expect(out.inSize).toBeGreaterThan(500 * 1024)
    expect(out).toMatchObject({ same: false, type: 'image/jpeg', width: 1500, height: 1500 })
    expect(out.outSize).toBeLessThan(out.inSize)
  })

  it('scales a large PNG into a JPEG with a white ground where it was see-through', async () => {
    // Only the left half is painted, so the right half stays transparent. Scaling by 1600/3000
    // turns the height of 1000 into 533.3, which becomes 533.
    const out = await run({ width: 3000, height: 1000, type: 'image/png', clearRight: true })
    expect(out).toMatchObject({ same: false, type: 'image/jpeg', width: 1600, height: 533, red: ['top-left'] })
    // JPEG has no transparency, and see-through pixels drawn without a ground would turn black.
    // The alpha value is sliced off, and 240 instead of 255 leaves room for compression loss.
    expect(out.rightEdge.slice(0, 3).every((v) => v > 240)).toBe(true)
  })
})
