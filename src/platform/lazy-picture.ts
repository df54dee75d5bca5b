// Pictures below the fold are asked for only once they come within a small margin of the
// visible area. The browser's own lazy loading reaches whole screens ahead on a slow line,
// so a first visit paid for pictures nobody had scrolled to. `v-picture="address"` on an
// <img> whose box its CSS sizes (so nothing moves when the picture arrives); `whenNear`
// for a block that draws its pictures itself (a carousel).
import type { Directive } from 'vue'
import { showPicture } from './picture-fallback'

/** How near (px above and below the visible area, the screens' scroll areas included) counts as in view. */
export const PICTURE_MARGIN = 200

const pending = new Map<Element, () => void>()
let observer: IntersectionObserver | null | undefined

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    const margin = `${PICTURE_MARGIN}px 0px`
    // scrollMargin widens the screens' own scroll areas, which rootMargin does not reach;
    // nothing sideways, so the pager's other pages wait until they slide in
    observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const e of entries) {
                const cb = e.isIntersecting ? pending.get(e.target) : undefined
                if (!cb) continue
                stopWatching(e.target)
                cb()
              }
            },
            { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
          )
        : null
  }
  return observer
}

function stopWatching(el: Element): void {
  if (pending.delete(el)) observer?.unobserve(el)
}

/** Calls `cb` once, when `el` first comes near the visible area (at once without an observer); returns the way to stop. */
export function whenNear(el: Element, cb: () => void): () => void {
  stopWatching(el)
  const io = shared()
  if (!io) {
    cb()
    return () => {}
  }
  pending.set(el, cb)
  io.observe(el)
  return () => stopWatching(el)
}

// pictures that have come into view: a new address for one loads at once
const seen = new WeakSet<Element>()

function want(img: HTMLImageElement, src: string | undefined): void {
  stopWatching(img)
  if (!src) {
    img.removeAttribute('src')
    return
  }
  if (seen.has(img)) return showPicture(img, src)
  whenNear(img, () => {
    seen.add(img)
    showPicture(img, src)
  })
}

export const vPicture: Directive<HTMLImageElement, string | undefined> = {
  mounted: (el, { value }) => want(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) want(el, value)
  },
  beforeUnmount: (el) => stopWatching(el),
  // the server cannot tell what is in view: the client decides once it is up
  getSSRProps: () => ({}),
}

/**
 * Stops the pictures under `root` that are still on their way, and returns the way to ask
 * for them again. For a screen another one has just covered: over HTTP/1.1 each picture
 * holds one of the browser's six connections for a whole round trip, and the new screen's
 * code and data would queue behind them. A picture given a new address meanwhile keeps it.
 */
export function holdPictures(root: ParentNode): () => void {
  const held: Array<[HTMLImageElement, string, string | null]> = []
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src')
    if (!src || img.complete || src.startsWith('data:')) continue
    held.push([img, src, img.getAttribute('srcset')])
    img.removeAttribute('srcset')
    // without an address the browser drops the request and fires no error
    img.removeAttribute('src')
  }
  return () => {
    for (const [img, src, srcset] of held) {
      if (img.hasAttribute('src') || !img.isConnected) continue
      if (srcset !== null) img.setAttribute('srcset', srcset)
      img.setAttribute('src', src)
    }
    held.length = 0
  }
}
