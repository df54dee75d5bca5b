// Links opened cold: the home and the deeper screens people reach by links (a shared
// product or article, the promotion QR code's registration), each against its own limit
// page, interleaved; the waterfall of one product link; taps on the home made before the
// app took over the server's drawing; and a screen pushed before the idle warm-up loaded it.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { NETWORK, fmt, median, newContext, throttle } from './conditions'
import { observe, type LoadMetrics } from './metrics'
import { INVITER, type BenchServer } from './server'

export interface LinkTarget {
  name: string
  /** what follows the server's address: '' for the home, '?to=route&keys' as the app gives links, '#/route?query' as typed */
  link: string
  /** an element of the screen that shows its content (the limit page carries the same) */
  marker: string
  limit: (s: BenchServer) => string
}

// the screen's content, drawn by the server over the root or by the app in it
const shown = (sel: string) => `#app ${sel}, #qm-drawn ${sel}`

const PRODUCT_LINK = { route: 'pages/sort/sp_main/sp_main', query: 'id=1', marker: shown('.sp-main__name') }
const ARTICLE_LINK = { route: 'pages/main/xq/xq', query: 'id=1', marker: shown('.content-detail__title') }
const REGISTER_LINK = { route: 'pages/login/zhuce/zhuce', query: `yq_phone=${INVITER}`, marker: shown('input[name="yq_phone"]') }

export const LINKS: LinkTarget[] = [
  { name: 'home', link: '', marker: '[data-home-content]', limit: (s) => s.limitUrl },
  // the links the app and its server give out (the QR code, shares, pushes): the server sees where they go
  { name: 'product', link: `?to=${PRODUCT_LINK.route}&${PRODUCT_LINK.query}`, marker: PRODUCT_LINK.marker, limit: (s) => s.linkLimits.product },
  { name: 'article', link: `?to=${ARTICLE_LINK.route}&${ARTICLE_LINK.query}`, marker: ARTICLE_LINK.marker, limit: (s) => s.linkLimits.article },
  { name: 'registration', link: `?to=${REGISTER_LINK.route}&${REGISTER_LINK.query}`, marker: REGISTER_LINK.marker, limit: (s) => s.linkLimits.registration },
  // the same screens by a hash, which the server never sees (a typed or an old link)
  { name: 'product #', link: `#/${PRODUCT_LINK.route}?${PRODUCT_LINK.query}`, marker: PRODUCT_LINK.marker, limit: (s) => s.linkLimits.product },
  { name: 'article #', link: `#/${ARTICLE_LINK.route}?${ARTICLE_LINK.query}`, marker: ARTICLE_LINK.marker, limit: (s) => s.linkLimits.article },
  { name: 'registration #', link: `#/${REGISTER_LINK.route}?${REGISTER_LINK.query}`, marker: REGISTER_LINK.marker, limit: (s) => s.linkLimits.registration },
]

export interface Fetched {
  url: string
  type: string
  start: number
  end: number
  failed?: boolean
}

/** Every request of the page: ms from the first one's start to its start and its end. */
function recordRequests(cdp: CDPSession): Fetched[] {
  const list: Fetched[] = []
  const byId = new Map<string, Fetched>()
  let t0 = NaN
  const at = (ts: number) => {
    if (Number.isNaN(t0)) t0 = ts
    return (ts - t0) * 1000
  }
  cdp.on('Network.requestWillBeSent', (e: any) => {
    const f: Fetched = { url: e.request.url, type: String(e.type ?? 'other').toLowerCase(), start: at(e.timestamp), end: NaN }
    byId.set(e.requestId, f)
    list.push(f)
  })
  cdp.on('Network.loadingFinished', (e: any) => {
    const f = byId.get(e.requestId)
    if (f) f.end = at(e.timestamp)
  })
  cdp.on('Network.loadingFailed', (e: any) => {
    const f = byId.get(e.requestId)
    if (f) Object.assign(f, { end: at(e.timestamp), failed: true })
  })
  return list
}

async function visit(browser: Browser, url: string, marker: string): Promise<LoadMetrics & { requests: Fetched[] }> {
  const context = await newContext(browser)
  await context.addInitScript(observe(marker))
  const page = await context.newPage()
  const cdp = await throttle(page)
  const requests = recordRequests(cdp)
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
  await page.waitForFunction(() => !Number.isNaN((window as any).__qmBench?.content), null, { timeout: 60_000 })
  // the app has taken the server's drawing over
  await page.waitForFunction(() => !document.querySelector('#app[data-qm-ssr], #qm-drawn'), null, { timeout: 60_000 })
  // the largest paint may be a picture that is still coming: wait for the first viewport's pictures
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('#app img')].every((i) => {
          const r = i.getBoundingClientRect()
          return i.complete || r.height === 0 || r.top > innerHeight || getComputedStyle(i).visibility === 'hidden'
        }),
      null,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => {})
  await page.waitForTimeout(500) // late LCP candidates
  const m = (await page.evaluate(() => (window as any).__qmBench)) as LoadMetrics
  await context.close()
  return { ...m, requests }
}

export interface LinksReport {
  text: string
  /** per link: content ours/limit, LCP ours/limit, content ours/home's ours */
  ratios: Record<string, { content: number; lcp: number; home: number }>
}

export async function linksBenchmark(browser: Browser, server: BenchServer, runs = 5): Promise<LinksReport> {
  const ours: Record<string, LoadMetrics[]> = {}
  const limit: Record<string, LoadMetrics[]> = {}
  for (const l of LINKS) {
    ours[l.name] = []
    limit[l.name] = []
    // one warm-up each, not counted
    await visit(browser, server.url + l.link, l.marker)
    await visit(browser, l.limit(server), l.marker)
  }
  for (let i = 0; i < runs; i++) {
    for (const l of LINKS) {
      const order = i % 2 ? ['limit', 'ours'] : ['ours', 'limit']
      for (const which of order) {
        const m = await visit(browser, which === 'ours' ? server.url + l.link : l.limit(server), l.marker)
        ;(which === 'ours' ? ours : limit)[l.name].push(m)
      }
    }
  }
  const home = ours.home
  const lines = ['    link           ours content  LCP   limit content  LCP   content/limit  LCP/limit  content/home']
  const ratios: LinksReport['ratios'] = {}
  for (const l of LINKS) {
    const o = ours[l.name]
    const x = limit[l.name]
    // medians of the per-run ratios: run i of ours beside run i of its limit (and of the home)
    const r = {
      content: median(o.map((m, i) => m.content / x[i].content)),
      lcp: median(o.map((m, i) => m.lcp / x[i].lcp)),
      home: median(o.map((m, i) => m.content / home[i].content)),
    }
    ratios[l.name] = r
    lines.push(
      `    ${l.name.padEnd(14)} ${fmt(median(o.map((m) => m.content))).padStart(12)} ${fmt(median(o.map((m) => m.lcp))).padStart(5)}   ${fmt(median(x.map((m) => m.content))).padStart(13)} ${fmt(median(x.map((m) => m.lcp))).padStart(5)}   ${fmt(r.content, 2).padStart(13)}  ${fmt(r.lcp, 2).padStart(9)}  ${fmt(r.home, 2).padStart(12)}`,
    )
  }
  lines.push(`    targets: home <= 1.1 of its limit (content and LCP); product, article, registration <= 1.5 of their limits and <= 1.6 of the home's content`)
  lines.push(`    (a link by hash: the server cannot see where it goes, so its content waits for one more round trip than the page)`)
  return { text: lines.join('\n'), ratios }
}

/** The requests of one cold open of a link, in order, with start and end (ms from the first). */
export async function waterfall(browser: Browser, server: BenchServer, target: LinkTarget): Promise<string> {
  const m = await visit(browser, server.url + target.link, target.marker)
  const short = (u: string) => {
    const url = new URL(u)
    const r = url.searchParams.get('r')
    const rest = [...url.searchParams.entries()].filter(([k]) => k !== 'r' && k !== '_mall_id').map(([k, v]) => `${k}=${v.slice(0, 24)}`)
    return r ? `${r}${rest.length ? ' ' + rest.join('&') : ''}` : url.pathname + (url.hash || '')
  }
  const lines = [`    ${target.name} link ${target.link}: content ${fmt(m.content)} ms, LCP ${fmt(m.lcp)} ms`, '     start    end  type        request']
  for (const f of m.requests.sort((a, b) => a.start - b.start))
    lines.push(`    ${fmt(f.start).padStart(6)} ${fmt(f.end).padStart(6)}  ${f.type.padEnd(10)}  ${short(f.url)}${f.failed ? ' (failed)' : ''}`)
  return lines.join('\n')
}

/** ms from a real tap on `tap` to `content` painted in the app's root, measured in the page. */
async function tapToContent(page: Page, tap: string, content: string): Promise<number> {
  // the first goods card lies below the fold: scrolled to, as a user would
  await page.locator(tap).first().scrollIntoViewIfNeeded()
  const box = await page.locator(tap).first().boundingBox()
  if (!box) throw new Error(`nothing to tap: ${tap}`)
  const t0 = await page.evaluate(() => performance.now())
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const t1 = await page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const given = performance.now()
        const poll = () => {
          if (performance.now() - given > 30_000) return resolve(NaN)
          const c = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.getBoundingClientRect().height > 0)
          if (c) return requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
          requestAnimationFrame(poll)
        }
        poll()
      }),
    content,
  )
  return t1 - t0
}

const HOME_CARD = '[data-home-content]'
const PRODUCT = '#app .sp-main__name'

/** Resolves once no request of the page has been in flight for `quiet` ms. */
async function networkQuiet(page: Page, quiet = 1000, timeout = 60_000): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const up = () => {
    inFlight++
    last = Date.now()
  }
  const down = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  const t0 = Date.now()
  while (Date.now() - t0 < timeout && (inFlight > 0 || Date.now() - last < quiet)) await page.waitForTimeout(100)
  page.off('request', up)
  page.off('requestfinished', down)
  page.off('requestfailed', down)
}

/**
 * Product detail tapped on the home as soon as the app answers taps, cold (its chunk not
 * loaded: the idle warm-up has not run), against the same first tap on another cold visit
 * made once the warm-up has loaded the chunk and the page has gone quiet; both over the
 * throttled network and CPU, the data asked each time.
 */
export async function tapBeforeWarmUp(browser: Browser, server: BenchServer, runs = 5): Promise<string> {
  const one = async (loaded: boolean) => {
    const context = await newContext(browser)
    await context.addInitScript(observe(HOME_CARD))
    const page = await context.newPage()
    await throttle(page)
    await page.goto(server.url, { waitUntil: 'commit' })
    await page.waitForFunction(
      (sel) => !document.querySelector('#app[data-qm-ssr]') && !!document.querySelector(sel),
      HOME_CARD,
      { polling: 'raf', timeout: 60_000 },
    )
    if (loaded) {
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/sp_main-[^/]*\.js$/.test(e.name)), null, { timeout: 60_000 })
      await networkQuiet(page)
    }
    // a resource entry stands only once its answer has come in
    const chunkHere = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/sp_main-[^/]*\.js$/.test(e.name)))
    const ms = await tapToContent(page, HOME_CARD, PRODUCT)
    await context.close()
    return { ms, chunkHere }
  }
  await one(false) // warm-up, not counted
  const cold: Array<{ ms: number; chunkHere: boolean }> = []
  const loaded: Array<{ ms: number; chunkHere: boolean }> = []
  for (let i = 0; i < runs; i++) {
    // interleaved, as the loads are
    for (const which of i % 2 ? [true, false] : [false, true]) (which ? loaded : cold).push(await one(which))
  }
  const c = median(cold.map((r) => r.ms))
  const l = median(loaded.map((r) => r.ms))
  const extra = median(cold.map((r, i) => r.ms - loaded[i].ms))
  return [
    '    tap to content       cold (chunk not loaded)  chunk loaded  difference',
    `    product detail       ${fmt(c).padStart(23)} ${fmt(l).padStart(13)} ${fmt(extra).padStart(11)} ms`,
    `    target: difference <= one round trip (${NETWORK.latency} ms); the screen's chunk had not yet arrived at the cold tap in ${cold.filter((r) => !r.chunkHere).length}/${runs} runs`,
  ].join('\n')
}

/**
 * A grid entry of the home tapped the moment it shows (the server's drawing, before the app
 * has taken it over), cold: answered when a screen opens or a toast shows within 20 s.
 */
export async function earlyTaps(browser: Browser, server: BenchServer, runs = 10): Promise<string> {
  const GRID = '.service-grid__item'
  let answered = 0
  let beforeTakeover = 0
  for (let i = 0; i < runs; i++) {
    const context = await newContext(browser)
    await context.addInitScript(observe(HOME_CARD))
    const page = await context.newPage()
    await throttle(page)
    await page.goto(server.url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        const r = el?.getBoundingClientRect()
        return r && r.height > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null
      },
      GRID,
      { polling: 'raf', timeout: 60_000 },
    )
    const at = (await handle.jsonValue()) as { x: number; y: number }
    await page.touchscreen.tap(at.x, at.y)
    if (await page.evaluate(() => !!document.querySelector('#app[data-qm-ssr]'))) beforeTakeover++
    const ok = await page
      .waitForFunction(
        () => !/^(#\/?(pages\/tab\/index\/index)?(\?.*)?)?$/.test(location.hash) || !!document.querySelector('.qm-toast'),
        null,
        { timeout: 20_000 },
      )
      .then(() => true)
      .catch(() => false)
    if (ok) answered++
    await context.close()
  }
  return `    a grid entry tapped as soon as it shows, cold: ${answered}/${runs} answered (${beforeTakeover} taps landed before the app had taken the drawing over)`
}
