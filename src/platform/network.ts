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
let probe: (() => Promise<boolean>) | undefined
let probeEvery = 3000
let probeTimer: ReturnType<typeof setTimeout> | undefined

function update(): void {
  network.online = browserOnline && requestsReach
  if (network.online || !browserOnline) stopProbing()
  else if (probe && probeTimer === undefined) probeTimer = setTimeout(tryProbe, probeEvery)
}

// A browser does not always tell that the link came back (no "online" event after an
// outage it never noticed): while requests find no server, ask it now and then.
function tryProbe(): void {
  probeTimer = undefined
  const ask = probe
  if (!ask || network.online) return
  void ask()
    .catch(() => false)
    .then((reached) => {
      if (reached) reportReached()
      else update()
    })
}

function stopProbing(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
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

/**
 * Follows the browser's online and offline events, and while requests find no server,
 * asks `reach` every `every` ms whether it answers again; returns the way to stop.
 */
export function watchBrowserNetwork(win: Window = window, reach?: () => Promise<boolean>, every = 3000): () => void {
  probe = reach
  probeEvery = every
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
    probe = undefined
    stopProbing()
    win.removeEventListener('online', on)
    win.removeEventListener('offline', off)
  }
}

/** Back to "online": for tests, between them. */
export function resetNetworkForTests(): void {
  probe = undefined
  stopProbing()
  browserOnline = true
  requestsReach = true
  update()
}
