// Screens most often opened next are loaded while the phone has nothing else to do,
// one at a time, once the first screen is up: a later tap then finds them ready.
// Some are also drawn once, out of sight, with a stand-in record: a first open pays for
// the browser's first layout of their text (shaping each size and weight of the fonts)
// and for their code's first run, which a second open finds done.
import { createApp, type Component } from 'vue'
import type { ScreenLoader } from '@/platform/navigation'
import { STAND_INS, type StandIn } from './stand-ins'

type Idle = (cb: () => void) => void

const whenIdle: Idle = (cb) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(cb, { timeout: 3000 })
  else setTimeout(cb, 200)
}

/** Draws a view once at the phone's width, hidden from sight, touch and screen readers, and takes it away. */
function rehearse(view: Component, props: Record<string, unknown>, doc: Document = document): void {
  const host = doc.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.inert = true
  // laid out like a screen (text shaped at its sizes), never painted
  host.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1;contain:strict'
  doc.body.append(host)
  const app = createApp(view, props)
  // a stand-in that does not fit changes nothing for the real open
  app.config.errorHandler = () => {}
  try {
    app.mount(host)
    host.getBoundingClientRect()
    void host.offsetHeight
  } catch {
    /* as above */
  } finally {
    app.unmount()
    host.remove()
  }
}

/** Loads the routes' screen chunks in turn, each in an idle moment; a failure is left for the real open. */
export function warmScreens(
  routes: readonly string[],
  loaders: Record<string, ScreenLoader>,
  idle: Idle = whenIdle,
  standIns: Readonly<Record<string, StandIn>> = STAND_INS,
): Promise<void> {
  const queue = routes.filter((r) => loaders[r])
  return new Promise((done) => {
    const next = () => {
      const route = queue.shift()
      if (!route) return done()
      idle(() => {
        loaders[route]()
          .then(async () => {
            const s = standIns[route]
            if (!s) return
            const view = (await s.view()).default
            return new Promise<void>((after) => idle(() => after(rehearse(view, s.props))))
          })
          .catch(() => {})
          .finally(next)
      })
    }
    next()
  })
}
