// @vitest-environment node
// holdPictures in a real browser: whether dropping a picture's address really frees its
// request, and whether the picture fallback takes the dropped picture for a broken one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { openHarness, type Harness } from '../../tests/harness/chromium-harness'

// Fills in the global where the node environment has none. The stub has clear and nothing else, so
// code reading or writing items here would throw.
if (!('localStorage' in globalThis)) vi.stubGlobal('localStorage', { clear() {} })

/**
 * The body of each picture the route answers. The tests recognise it by a naturalWidth of 1, where
 * a picture that has not loaded reports 0.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

let harness: Harness
// pictures under /slow/ stay unanswered until `answerSlow`
let answerSlow = false
/**
 * Paths in the order the page's events report them. The handlers below hold on to these two
 * arrays, so a test empties them through length.
 */
const asked: string[] = []
const dropped: string[] = []

beforeAll(async () => {
  // This text runs inside the page. put derives each id by stripping the non-word characters, so
  // slow/a.png becomes slowapng; the backslash is doubled because the template string consumes
  // one. The error listener needs the capture phase, since error events of images do not bubble.
  harness = await openHarness(`
    import { holdPictures } from '@/platform/lazy-picture'
    import { installPictureFallback } from '@/platform/picture-fallback'
    installPictureFallback()
    const root = document.createElement('div')
    document.body.append(root)
    window.errors = []
    document.addEventListener('error', (e) => window.errors.push(e.target.getAttribute('src')), true)
    window.put = (names) => {
      root.innerHTML = ''
      for (const n of names) {
        const img = document.createElement('img')
        img.id = n.replace(/\\W/g, '')
        img.style.cssText = 'width:20px;height:20px'
        img.src = '/' + n
        root.append(img)
      }
    }
    window.hold = () => { window.release = holdPictures(root) }
    window.state = () =>
      [...root.querySelectorAll('img')].map((i) => ({ id: i.id, src: i.getAttribute('src'), complete: i.complete, width: i.naturalWidth, failed: i.dataset.qmFailed ?? null }))
  `)
  const page = harness.page
  // Fires for a request the route leaves hanging too, so asked counts what the browser sent, not
  // what was answered.
  page.on('request', (r: Request) => asked.push(new URL(r.url()).pathname))
  page.on('requestfailed', (r: Request) => dropped.push(new URL(r.url()).pathname))
  await page.route(/\/(slow|fast)\//, (route: Route) => {
    // The flag is read when a request arrives: setting it later does not answer those already
    // hanging, only the ones asked again.
    if (route.request().url().includes('/slow/') && !answerSlow) return // left hanging, as on a slow line
    void route.fulfill({ contentType: 'image/png', body: PNG })
  })
})

afterAll(async () => {
  // harness is still undefined if opening it threw in beforeAll.
  await harness?.close()
})

/**
 * The callback is sent to the page as source, so it can use the page's window but no variable of
 * this module.
 */
const state = () => harness.page.evaluate(() => (window as any).state()) as Promise<Array<{ id: string; src: string | null; complete: boolean; width: number; failed: string | null }>>
const byId = async () => Object.fromEntries((await state()).map((s) => [s.id, s]))

describe('holding the pictures of a covered screen', () => {
  it('drops the requests still on their way, without taking them for broken, and asks again on release', async () => {
    const page = harness.page
    answerSlow = false
    asked.length = dropped.length = 0
    await page.evaluate(() => (window as any).put(['fast/done.png', 'slow/a.png', 'slow/b.png']))
    // Must be complete before the hold: holdPictures passes over finished pictures, and this one
    // is there to show that.
    await page.waitForFunction(() => (document.getElementById('fastdonepng') as HTMLImageElement).complete)
    // Both requests have to be out before the hold, or there would be nothing for the browser to
    // drop.
    await expect.poll(() => asked.filter((p) => p.startsWith('/slow/')).sort()).toEqual(['/slow/a.png', '/slow/b.png'])

    await page.evaluate(() => (window as any).hold())
    // the browser gives the connections back: both requests end as dropped
    await expect.poll(() => dropped.sort()).toEqual(['/slow/a.png', '/slow/b.png'])
    // The checks below expect no error event, so a late one is given time to arrive first.
    await page.waitForTimeout(100)
    let s = await byId()
    expect(s.slowapng.src).toBeNull()
    expect(s.slowbpng.src).toBeNull()
    // Still has its address and its pixels: the hold did not touch it.
    expect(s.fastdonepng).toMatchObject({ src: '/fast/done.png', width: 1 })
    expect(await page.evaluate(() => (window as any).errors)).toEqual([])
    expect(s.slowapng.failed).toBeNull()

    // Set before the release, because the repeated requests look at the flag as they reach the
    // route.
    answerSlow = true
    await page.evaluate(() => (window as any).release())
    // complete is also true for an image without an address, so only the width proves that a
    // picture was drawn.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0))
    s = await byId()
    expect(s.slowapng).toMatchObject({ src: '/slow/a.png', width: 1, failed: null })
    expect(s.slowbpng).toMatchObject({ src: '/slow/b.png', width: 1, failed: null })
    // the finished picture was never asked again
    expect(asked.filter((p) => p === '/fast/done.png')).toHaveLength(1)
  })

  it('leaves a picture given a new address while held with that address', async () => {
    const page = harness.page
    answerSlow = false
    asked.length = dropped.length = 0
    await page.evaluate(() => (window as any).put(['slow/c.png']))
    await expect.poll(() => asked).toContain('/slow/c.png')
    await page.evaluate(() => (window as any).hold())
    await expect.poll(() => dropped).toContain('/slow/c.png')
    // The held picture has an address again, so the release finds the src attribute and passes
    // over it instead of restoring /slow/c.png.
    await page.evaluate(() => ((document.getElementById('slowcpng') as HTMLImageElement).src = '/fast/new.png'))
    await page.evaluate(() => (window as any).release())
    await page.waitForFunction(() => (document.getElementById('slowcpng') as HTMLImageElement).complete)
    expect((await byId()).slowcpng).toMatchObject({ src: '/fast/new.png', width: 1 })
    // Once, from before the hold: the release did not ask for the old address again.
    expect(asked.filter((p) => p === '/slow/c.png')).toHaveLength(1)
  })
})
