// A picture that fails to load keeps its box and shows a quiet placeholder in it
// instead of the browser's broken-image mark; it is asked again when the network
// comes back.
/** Where the entry page's early script keeps the pictures that failed before this module was there. */
export const BROKEN_GLOBAL = '__qmBroken'

const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
const FAILED = 'qmFailed'

function onError(e: Event): void {
  failed(e.target)
}

function failed(img: EventTarget | null): void {
  if (!(img instanceof HTMLImageElement) || img.dataset[FAILED] !== undefined) return
  const src = img.currentSrc || img.src
  if (!src || src === BLANK) return
  // hold the size the box had, or the 1x1 stand-in would set its own
  const box = img.getBoundingClientRect()
  if (box.width > 0 && box.height > 0) {
    img.style.width = `${box.width}px`
    img.style.height = `${box.height}px`
  }
  img.dataset[FAILED] = src
  img.removeAttribute('srcset')
  img.src = BLANK
}

function retryAll(doc: Document): void {
  for (const img of doc.querySelectorAll<HTMLImageElement>('img[data-qm-failed]')) {
    const src = img.dataset[FAILED]!
    delete img.dataset[FAILED]
    img.style.removeProperty('width')
    img.style.removeProperty('height')
    img.src = src
  }
}

/** Gives a picture its address, dropping a failure kept for an earlier one. */
export function showPicture(img: HTMLImageElement, src: string): void {
  if (img.dataset[FAILED] !== undefined) {
    delete img.dataset[FAILED]
    img.style.removeProperty('width')
    img.style.removeProperty('height')
  }
  if (img.getAttribute('src') !== src) img.src = src
}

/** Watches every picture of the document, and mends those that failed before (the early script noted them); returns the way to stop. */
export function installPictureFallback(win: Window = window): () => void {
  const doc = win.document
  const early = (win as unknown as Record<string, unknown>)[BROKEN_GLOBAL]
  ;(win as unknown as Record<string, unknown>)[BROKEN_GLOBAL] = null
  if (Array.isArray(early)) for (const img of early) if (img instanceof HTMLImageElement && img.isConnected) failed(img)
  const retry = () => retryAll(doc)
  // error events do not bubble: catch them on the way down
  doc.addEventListener('error', onError, true)
  win.addEventListener('online', retry)
  return () => {
    doc.removeEventListener('error', onError, true)
    win.removeEventListener('online', retry)
  }
}
