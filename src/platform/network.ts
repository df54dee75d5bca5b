// One app-wide idea of whether the network is there: the browser's own word, and what
// the last request found. A request that failed to reach the server marks it down; the
// next one that gets an answer marks it up again.
import { reactive } from 'vue'

export const network = reactive({
  /** false while the browser is offline or the last request got no answer */
  online: true,
})

let browserOnline = true
let requestsReach = true

function update(): void {
  network.online = browserOnline && requestsReach
}

/** A request got an answer from the server (whatever its code). */
export function reportReached(): void {
  if (requestsReach) return
  requestsReach = true
  update()
}

/** A request got no answer: no network, a time-out, a reply cut off. */
export function reportUnreachable(): void {
  requestsReach = false
  update()
}

/** Follows the browser's online and offline events; returns the way to stop. */
export function watchBrowserNetwork(win: Window = window): () => void {
  browserOnline = win.navigator.onLine !== false
  update()
  const on = () => {
    browserOnline = true
    // the link is back: let the next request decide
    requestsReach = true
    update()
  }
  const off = () => {
    browserOnline = false
    update()
  }
  win.addEventListener('online', on)
  win.addEventListener('offline', off)
  return () => {
    win.removeEventListener('online', on)
    win.removeEventListener('offline', off)
  }
}

/** Back to "online" (tests). */
export function resetNetwork(): void {
  browserOnline = true
  requestsReach = true
  update()
}
