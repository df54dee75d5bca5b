// What the reference server draws into the entry page's #app: the app's shell with the
// home tab, or with one of the screens people reach by links, rendered by the very
// components the client then takes over, from the replies the page carries inline. Built
// by `vite build` into dist/server/ (build/server-render.ts). Each drawing has a navigator
// of its own, so the home's drawings run side by side.
import { JSDOM } from 'jsdom'
import { renderToString } from 'vue/server-renderer'
import { createNavigator, openFromHash, whenLoaded, withNavigator, type DrawContext } from '@/platform/navigation'
import { entryPath } from '@/config/pages'
import { settings } from '@/config/settings'
import { createShellApp } from '@/app/shell-app'
import { EARLY_GLOBAL } from '@/net/early'
import { sanitizeInWindow } from '@/platform/richtext'
import { inlineKey } from './inline'

const home = { [entryPath]: () => import('@/pages/tab/index/index.vue') }

/**
 * The screens a link opens that the server draws too; any other is left to the client
 * (the flash-sale and seckill details among them: what they show runs by the clock, which
 * a kept drawing would not).
 */
const linked = {
  ...home,
  'pages/sort/sp_main/sp_main': () => import('@/pages/sort/sp_main/sp_main.vue'),
  // an article of every content kind
  'pages/main/xq/xq': () => import('@/pages/main/xq/xq.vue'),
  'pages/main/nav2_mian1_qx/nav2_mian1_qx': () => import('@/pages/main/nav2_mian1_qx/nav2_mian1_qx.vue'),
  'pages/main/nav2_main3_xq/nav2_main3_xq': () => import('@/pages/main/nav2_main3_xq/nav2_main3_xq.vue'),
  'pages/main1/nav3_xq/nav3_xq': () => import('@/pages/main1/nav3_xq/nav3_xq.vue'),
  'pages/xfyl/nav5_main5_xq/nav5_main5_xq': () => import('@/pages/xfyl/nav5_main5_xq/nav5_main5_xq.vue'),
  'pages/ylxf/nav9_xq/nav9_xq': () => import('@/pages/ylxf/nav9_xq/nav9_xq.vue'),
  'pages/xxsx/nav7_xq/nav7_xq': () => import('@/pages/xxsx/nav7_xq/nav7_xq.vue'),
  'pages/login/zhuce/zhuce': () => import('@/pages/login/zhuce/zhuce.vue'),
}

export const DRAWN_ROUTES: readonly string[] = Object.keys(linked).filter((r) => r !== entryPath)

/** The markup of the app's root showing the home tab drawn from `inline` (replies by path). */
export async function renderHome(inline: Record<string, string>): Promise<string> {
  const navigator = createNavigator()
  const app = createShellApp(home, true, navigator)
  app.provide(inlineKey, inline)
  withNavigator(navigator, () => openFromHash(''))
  await whenLoaded(navigator)
  if (navigator.nav.stack[0]?.state !== 'ready') throw new Error('the home screen did not load')
  return renderToString(app)
}

// a linked screen's first calls go through the request layer, which takes the page's
// replies from one record of the whole process: one such drawing at a time
let queue: Promise<unknown> = Promise.resolve()

/**
 * The markup of the app's root showing the screen `hash` opens (one of DRAWN_ROUTES) with
 * its load hooks run against `inline` (replies by path, as the early script keys them):
 * what the screen asks and the page does not carry is not answered. `base`: the page's
 * address, which the links of an article are read against.
 */
export function renderScreen(hash: string, inline: Record<string, string>, base = settings.serverBase): Promise<string> {
  const drawing = queue.then(() => drawScreen(hash, inline, base))
  queue = drawing.catch(() => {})
  return drawing
}

let dom: JSDOM | null = null

async function drawScreen(hash: string, inline: Record<string, string>, base: string): Promise<string> {
  // no page here: an article's body is sanitised in a DOM of the drawing's own, as the page would
  if (typeof window === 'undefined') {
    dom ??= new JSDOM('', { url: base })
    if (dom.window.location.href !== new URL(base).href) dom.reconfigure({ url: base })
    sanitizeInWindow(dom.window as unknown as Window)
  }
  const navigator = createNavigator()
  const app = createShellApp(linked, true, navigator)
  const g = globalThis as Record<string, unknown>
  const before = g[EARLY_GLOBAL]
  g[EARLY_GLOBAL] = Object.fromEntries(
    Object.entries(inline).map(([path, body]) => [settings.serverBase + path, { token: '*', body: Promise.resolve(body) }]),
  )
  try {
    withNavigator(navigator, () => openFromHash(hash))
    await whenLoaded(navigator)
    const top = navigator.nav.stack[navigator.nav.stack.length - 1]
    if (navigator.nav.stack.length < 2 || top?.state !== 'ready') throw new Error(`no drawing for ${hash}`)
    const context: DrawContext = { runLoad: true }
    return await renderToString(app, context as Record<string, unknown>)
  } finally {
    g[EARLY_GLOBAL] = before
  }
}
