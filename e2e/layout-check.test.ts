// The layout check itself, on small pages with one known fault each, at the browser's default
// font size of 200 %: each fault is reported, and a page laid out for large text is not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { layoutPage, measurePage, type FaultKind } from './layout-check'
import type { Mode } from './audit'

/**
 * Small HTML bodies go through the same `measurePage` that checks the real screens. One browser
 * and one page for each mode are made once and serve all cases; `faultsOf` replaces the page's
 * content each time, so the cases must run one after another. The pages have a default font of 32
 * px, so sizes in rem double (1.25rem is 40 px) while sizes in px stay. A case in the table passes
 * when a fault of its kind names the expected text, whatever else is reported; the last test
 * allows no fault at all.
 */
let browser: Browser
/**
 * The pages have to come from `layoutPage`: `measurePage` looks up the font session by page, and
 * without one it assumes 16 px and skips the check for sizes that did not grow.
 */
const pages = new Map<Mode, Page>()

beforeAll(async () => {
  browser = await launchBrowser()
  for (const mode of ['default', 'elder'] as Mode[]) pages.set(mode, await layoutPage(browser, mode, 'text2x', ''))
})
afterAll(async () => {
  await browser?.close()
})

/** the app's frame around `body`, as the shell draws a screen */
const frame = (body: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">
  <div class="qm-app" style="position:fixed;inset:0;overflow:hidden">
    <section class="qm-screen" style="position:absolute;inset:0;display:flex;flex-direction:column">
      <div class="qm-screen__body" style="flex:1;overflow-x:hidden;overflow-y:auto">${body}</div>
    </section>
  </div></body></html>`

async function faultsOf(body: string, mode: Mode = 'default') {
  const page = pages.get(mode)!
  // The frame supplies the .qm-screen element, without which the check stops at "no screen shown".
  // `measurePage` sets the font back to 32 px when it is done, so the next case starts at the same
  // size.
  await page.setContent(frame(body))
  return measurePage(page, mode)
}

describe('each fault is reported', () => {
  // A slash in the expected text stands for a line break: 1.2em at 32 px is 38.4 px, room for one
  // character, hence "已/关/闭". The count of 22 px is reported because it stays below 22 × 2 × 0.9 =
  // 39.6, and the message of 12 px because elder mode asks for 18 × 2 - 0.5 = 35.5. The picture
  // need not load: its address and its box are what counts, and min-height keeps the box above the
  // 24 px limit.
  it.each<[string, FaultKind, string, string, Mode?]>([
    ['a name ended by an ellipsis', 'ellipsis', '演示社员', '<button style="display:block;width:120px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:1.25rem">演示社员</button>'],
    ['a state a character a line', 'stacked', '已/关/闭', '<span style="display:inline-block;width:1.2em">已关闭</span>'],
    ['a button label broken mid-word', 'broken', '加入购/物车', '<button style="width:120px;font-size:1rem">加入购物车</button>'],
    ['"库存:56" broken inside its word', 'broken', '库/存:56', '<p style="width:50px">库存:56</p>'],
    ['an order number broken across lines', 'broken', 'QM2026', '<p style="width:220px;overflow-wrap:anywhere">订单号：QM202612311716478989</p>'],
    ['a table label cell stacked', 'stacked', '产/地', '<table style="width:300px"><tr><td>产地</td><td>东北黑土地五常稻花香核心产区，当年新米，现磨现发</td></tr></table>'],
    ['a count in px that does not grow', 'unscaled', '520', '<span style="font-size:22px">520</span>'],
    ['an icon in px that does not grow', 'unscaled', 'icon', '<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="8"/></svg>'],
    ['a label spilling out of its fixed-height button', 'cut', 'spills out of', '<button style="width:90px;height:44px;font-size:1.25rem">加入购物车</button>'],
    ['a switch cut at its card\'s edge', 'cut', 'switch', '<div style="display:flex;width:160px;overflow:hidden"><span style="flex:none">长辈模式</span><button role="switch" aria-label="switch" style="flex:none;width:3em;height:1.6em"></button></div>'],
    ['a control pushed past the screen\'s edge', 'cut', 'button "开启" in div.qm-screen__body', '<div style="display:flex"><span style="flex:none;width:340px">长辈模式</span><button style="flex:none;width:4em">开启</button></div>'],
    ['a bottom bar taking 40 % of the screen', 'tall-bar', '立即购买', '<div style="height:120vh"></div><div style="position:sticky;bottom:0;height:40vh;background:#fff"><button>立即购买</button></div>'],
    ['filters above a list leaving it a sliver of the screen', 'tall-bar', 'content area', '<div style="height:100%;display:flex;flex-direction:column"><div style="flex:none;height:70vh"><button>待付款</button></div><div class="list" style="flex:1;overflow-y:auto"><p style="height:200vh">订单</p></div></div>'],
    ['a 12 px message in elder mode', 'small-text', '12px', '<div style="font-size:12px">请输入姓名</div>', 'elder'],
    ['a wide picture of ours with nothing written over it', 'picture-words', 'static/head.png', '<img src="http://127.0.0.1:9/static/head.png" width="750" height="300" style="width:100%;height:auto;min-height:100px" alt="">'],
  ])('%s', async (_name, kind, what, body, mode) => {
    // Rows without a fifth value pass undefined, which the parameter's default turns into the
    // default mode.
    const faults = await faultsOf(body, mode)
    // With no fault of the kind the joined text is empty and the expectation fails; otherwise a
    // failure prints what was found instead.
    expect(faults.filter((f) => f.kind === kind).map((f) => f.what).join(' | ')).toContain(what)
  })
})

it('a page laid out for large text has no fault', async () => {
  // Each part here is a near miss of a fault above: 1.375rem is 44 px now and 22 px at the default
  // size, so it grows by the full ratio; the order number breaks only between its blocks of four;
  // the long paragraph is no label, so it may break between Chinese characters.
  const faults = await faultsOf(`
    <div style="display:flex;flex-wrap:wrap;gap:0.5rem;padding:0.75rem">
      <span style="font-size:1.25rem;overflow-wrap:anywhere">演示社员</span>
      <span style="margin-left:auto;white-space:nowrap">已关闭</span>
      <button role="switch" aria-label="长辈模式" style="flex:none;width:3em;height:1.6em"></button>
    </div>
    <div style="display:flex;flex-wrap:wrap;gap:0.5rem;padding:0 0.75rem">
      <button style="flex:1 1 0;min-width:fit-content;white-space:nowrap;min-height:44px">加入购物车</button>
      <button style="flex:1 1 0;min-width:fit-content;white-space:nowrap;min-height:44px">立即购买</button>
    </div>
    <p style="padding:0 0.75rem;word-break:keep-all">订单号：<span style="display:inline-block">QM20</span> <span style="display:inline-block">2612</span> <span style="display:inline-block">3117</span></p>
    <span style="font-size:1.375rem">520</span>
    <svg viewBox="0 0 20 20" style="width:1.25rem;height:1.25rem"><circle cx="10" cy="10" r="8"/></svg>
    <table><tr><td style="word-break:keep-all">产地</td><td>东北黑土地五常稻花香核心产区，当年新米，现磨现发</td></tr></table>
    <p style="width:9em">大学毕业后回到村里，陈晓在助农直播间帮乡亲卖土特产，一年卖出番薯干、笋干 4 万余单。</p>`)
  // Faults are turned into strings so that a failure lists each kind and element.
  expect(faults.map((f) => `${f.kind}: ${f.what}`)).toEqual([])
})
