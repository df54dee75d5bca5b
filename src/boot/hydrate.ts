// Starting the app over the page's root: hydrating the home tab the server drew
// (server/plugins/built-app.ts; the page moves it into the root on the home only), or
// mounting afresh.
import type { App as VueApp } from 'vue'
import { EARLY_HASH, SERVER_DRAWN_ATTR, TAP_GLOBAL } from './inline'
import { nav, openFromHash, whenLoaded } from '@/platform/navigation'
import { createQuillomar } from '@/app/install'

/**
 * True when the app should hydrate the root: it holds the server's drawing and the page
 * opens the home tab. Otherwise any drawing is dropped and the app mounts afresh.
 */
export function serverDrawn(root: HTMLElement, hash: string): boolean {
  if (!root.hasAttribute(SERVER_DRAWN_ATTR)) return false
  if (EARLY_HASH.test(hash) && root.firstElementChild) return true
  dropDrawing(root)
  return false
}

/** Forgets the server's drawing: the app draws the root itself. */
export function dropDrawing(root: HTMLElement): void {
  root.removeAttribute(SERVER_DRAWN_ATTR)
  root.textContent = ''
}

/** Builds the app, opens the screen the hash names and mounts it on `root`; resolves once mounted. */
export async function startApp(root: HTMLElement, hash: string): Promise<VueApp> {
  const hydrating = serverDrawn(root, hash)
  const app = createQuillomar({ ssr: hydrating })
  if (!hydrating) {
    app.mount(root)
    openFromHash(hash)
    return app
  }
  // the drawing stays as it is until the home chunk is here: its first render is the drawing
  openFromHash(hash)
  await whenLoaded()
  // a chunk that did not come draws the fallback, not the server's home
  if (nav.stack[0]?.state !== 'ready') dropDrawing(root)
  app.mount(root)
  root.removeAttribute(SERVER_DRAWN_ATTR)
  return app
}

/**
 * Answers the last tap made on the server's drawing before the app had taken it over (noted
 * by the entry page's early script): hydration kept the node, so its own handler now runs.
 */
export function answerEarlyTap(root: HTMLElement, win: Window = window): void {
  const w = win as unknown as Record<string, unknown>
  const tap = w[TAP_GLOBAL]
  w[TAP_GLOBAL] = null
  if (tap && typeof (tap as HTMLElement).click === 'function' && root.contains(tap as Node)) (tap as HTMLElement).click()
}
