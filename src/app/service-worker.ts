// The service worker that keeps the shell on the phone (src/sw.ts).

/** True when this page is run by the service worker: its entry page, and the home
 * data written into it, may be from the last visit and are refreshed. */
export function shellFromCache(nav: Navigator = navigator): boolean {
  return !!nav.serviceWorker?.controller
}

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerShellWorker(win: Window = window): void {
  const sw = win.navigator.serviceWorker
  if (!sw || !import.meta.env.PROD) return
  const register = () => {
    sw.register('./sw.js').catch(() => {
      // no worker (private mode, an old phone): the app runs as a plain page
    })
  }
  if (win.document.readyState === 'complete') setTimeout(register, 0)
  else win.addEventListener('load', () => setTimeout(register, 0), { once: true })
}
