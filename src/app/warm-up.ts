// Screens most often opened next are loaded while the phone has nothing else to do,
// one at a time, once the first screen is up: a later tap then finds them ready.
import type { ScreenLoader } from '@/platform/navigation'

type Idle = (cb: () => void) => void

const whenIdle: Idle = (cb) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(cb, { timeout: 3000 })
  else setTimeout(cb, 200)
}

/** Loads the routes' screen chunks in turn, each in an idle moment; a failure is left for the real open. */
export function warmScreens(routes: readonly string[], loaders: Record<string, ScreenLoader>, idle: Idle = whenIdle): Promise<void> {
  const queue = routes.filter((r) => loaders[r])
  return new Promise((done) => {
    const next = () => {
      const route = queue.shift()
      if (!route) return done()
      idle(() => {
        loaders[route]()
          .catch(() => {})
          .finally(next)
      })
    }
    next()
  })
}
