/*
 * Makes images fail by dispatching error events by hand, then checks the placeholder, the kept
 * size and the return of the first address. Most tests install the fallback before the failure;
 * the last one lets the early script collect it first, and installing then takes over what was
 * collected. The hook after each test removes the listeners and empties the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { runEarlyScript } from '../../tests/harness/early'
import { installPictureFallback } from './picture-fallback'

describe('pictures that fail to load', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    document.body.innerHTML = ''
  })

  // The picture joins the document before its error is dispatched: the event does not bubble, and
  // the listener on the document catches it only on the way down to an attached element. The box
  // is supplied by hand so that each test decides the measured size.
  function failing(w: number, h: number): HTMLImageElement {
    const img = document.createElement('img')
    img.src = 'http://pic.test/gone.png'
    img.getBoundingClientRect = () => ({ width: w, height: h }) as DOMRect
    document.body.append(img)
    img.dispatchEvent(new Event('error'))
    return img
  }

  it('keep their box with a placeholder, once, and are asked again when the network is back', () => {
    stop = installPictureFallback(window)
    const img = failing(170, 100)
    expect(img.dataset.qmFailed).toBe('http://pic.test/gone.png')
    expect(img.src.startsWith('data:image/gif')).toBe(true)
    expect([img.style.width, img.style.height]).toEqual(['170px', '100px'])
    // the stand-in failing too changes nothing
    img.dispatchEvent(new Event('error'))
    expect(img.dataset.qmFailed).toBe('http://pic.test/gone.png')
    window.dispatchEvent(new Event('online'))
    expect(img.src).toBe('http://pic.test/gone.png')
    expect(img.dataset.qmFailed).toBeUndefined()
    expect(img.style.width).toBe('')
  })

  it('a picture not laid out yet gets no fixed size', () => {
    stop = installPictureFallback(window)
    // A zero box is still marked as failed, but fixing it at 0px would keep the picture collapsed.
    const img = failing(0, 0)
    expect(img.dataset.qmFailed).toBeDefined()
    expect(img.style.height).toBe('')
  })

  it('a picture of the drawn page that failed before the app came is mended when it comes', () => {
    // the early script runs in the page's head, before any picture
    runEarlyScript()
    const img = failing(351, 140)
    expect(img.dataset.qmFailed).toBeUndefined()
    stop = installPictureFallback(window)
    expect([img.dataset.qmFailed, img.style.height]).toEqual(['http://pic.test/gone.png', '140px'])
    // from then on the app's own listener alone
    const later = failing(10, 10)
    // Installing sets the early script's list to null, so the later failure can only have been
    // marked by the module's listener.
    expect((window as unknown as Record<string, unknown>).__qmBroken).toBeNull()
    expect(later.dataset.qmFailed).toBeDefined()
  })
})
