// @vitest-environment node
// DOMPurify is not sound on happy-dom (its NodeIterator stops after the first removal and
// DOMPurify never sees the rest), so the sanitiser and its view are tested in Chromium.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openHarness, type Harness } from '../../tests/harness/chromium-harness'

// the shared setup clears localStorage after each test; node has none
if (!('localStorage' in globalThis)) vi.stubGlobal('localStorage', { clear() {} })

let harness: Harness
/**
 * Shorthand for the harness page. It is filled in beforeAll, so use it only inside running tests.
 */
let page: Harness['page']

beforeAll(async () => {
  // The text is module source for the browser page. Its functions are hung on window because
  // callbacks given to page.evaluate run in the page and can reach only what is global there. The
  // 375px host fixes the width that the view tests measure against.
  harness = await openHarness(`
    import { createApp, h } from 'vue'
    import RichText from '@/components/RichText.vue'
    import { sanitizeHtml } from '@/platform/richtext'
    window.sanitizeHtml = sanitizeHtml
    window.mountRichText = (props) => {
      const el = document.createElement('div')
      el.style.width = '375px'
      document.body.appendChild(el)
      createApp({ render: () => h(RichText, props) }).mount(el)
      return el
    }
  `)
  page = harness.page
}, 60_000)

afterAll(async () => {
  // The harness is still undefined when opening it failed, and the optional call keeps that first
  // error from being followed by a second one.
  await harness?.close()
})

/**
 * The arguments travel as a tuple because the callback is serialised into the page and can't see
 * variables of this test process.
 */
const sanitize = (html: string, tableStyled = false): Promise<string> =>
  page.evaluate(([h, t]) => (window as any).sanitizeHtml(h, { tableStyled: t }), [html, tableStyled] as const)

/** Everything in a piece of HTML that could run script or leave the page's control. */
function unsafeParts(html: string): Promise<string[]> {
  return page.evaluate((h) => {
    // Content parsed into a template is inert: scripts don't run and pictures don't load, so the
    // result can be inspected without setting off what it may contain.
    const t = document.createElement('template')
    t.innerHTML = h
    const found: string[] = []
    for (const el of Array.from(t.content.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'svg', 'math', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'style', 'link', 'meta', 'base'].includes(tag)) found.push(tag)
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
        // Only data: addresses with a text type count as unsafe; a data: picture passes. Leading
        // white space and letter case are ignored.
        if (['href', 'src', 'xlink:href', 'action', 'formaction', 'poster'].includes(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`)
      }
    }
    return found
  }, html)
}

describe('sanitizeHtml', () => {
  // Each row carries the word "keep" in harmless content, so an output that is merely empty fails
  // too. The last row guards the walk itself: after the iframe is removed, the picture nested
  // behind it must still be visited and lose its handler.
  it.each([
    ['script', '<p>keep</p><script>alert(1)</script>'],
    ['script inside a cell', '<table><tr><td>keep<script>alert(1)</script></td></tr></table>'],
    ['img onerror', '<img src="x" onerror="alert(1)"><p>keep</p>'],
    ['onclick on a block', '<div onclick="alert(1)"><p>keep</p></div>'],
    ['javascript: link', '<a href="javascript:alert(1)">keep</a>'],
    ['javascript: link in mixed case with a tab', '<a href=" JaVa&#x09;ScRipt:alert(1)">keep</a>'],
    ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">keep</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>keep</p>'],
    ['math with a script link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>keep</p>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe><p>keep</p>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>keep</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>keep</p>'],
    ['form', '<form action="https://evil.example/"><input name="pw"><button formaction="javascript:alert(1)">go</button></form><p>keep</p>'],
    ['style tag', '<p>keep</p><style>body{display:none}</style>'],
    ['video with a script source', '<video src="javascript:alert(1)" poster="javascript:alert(1)"></video><p>keep</p>'],
    ['unclosed nesting after a removed element', '<b><iframe></iframe><i><img src=x onerror=alert(1)></i></b><p>keep</p>'],
  ])('removes %s', async (_name, html) => {
    // Table styling is switched on so that the wrapping step, which rebuilds part of the tree
    // after filtering, is covered by the same check.
    const out = await sanitize(html, true)
    expect(await unsafeParts(out)).toEqual([])
    expect(out).toContain('keep')
  })

  it('keeps pictures, tables and media', async () => {
    const html =
      '<p style="text-align:center"><img src="https://cdn.example/p.jpg" alt="稻田"></p>' +
      '<table><tr><th>品种</th><td>早稻</td></tr></table>' +
      '<video controls src="https://cdn.example/v.mp4"><source src="https://cdn.example/v.webm" type="video/webm"></video>'
    // DOM nodes can't be returned from the page, so the output is parsed there and reduced to
    // plain strings and booleans.
    const out = await page.evaluate((h) => {
      const t = document.createElement('template')
      t.innerHTML = (window as any).sanitizeHtml(h)
      const c = t.content
      return {
        img: c.querySelector('img')?.getAttribute('src'),
        align: (c.querySelector('p') as HTMLElement | null)?.style.textAlign,
        cells: Array.from(c.querySelectorAll('th, td')).map((x) => x.textContent),
        video: c.querySelector('video')?.getAttribute('src'),
        controls: c.querySelector('video')?.hasAttribute('controls'),
        source: c.querySelector('video > source')?.getAttribute('src'),
        wrapped: !!c.querySelector('.rich-text__scroll'),
      }
    }, html)
    expect(out).toEqual({
      img: 'https://cdn.example/p.jpg',
      align: 'center',
      cells: ['品种', '早稻'],
      video: 'https://cdn.example/v.mp4',
      controls: true,
      source: 'https://cdn.example/v.webm',
      wrapped: false,
    })
  })

  it('gives a video without controls its controls', async () => {
    // The input has no controls attribute; it comes from the hook that runs after a node's
    // attributes are filtered.
    expect(await sanitize('<video src="https://cdn.example/v.mp4" muted></video>')).toMatch(/<video[^>]* controls/)
  })

  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['http://news.example/', 'http://news.example/'],
    ['/portal/news/3', 'http://app.test/portal/news/3'],
    ['mailto:someone@example.com', null],
    ['tel:05761234567', null],
    ['ftp://files.example/', null],
  ])('link %s -> %s', async (href, expected) => {
    const out = await page.evaluate((h) => {
      const t = document.createElement('template')
      // The link starts with target _self, so an accepted link has to show _blank and a refused
      // one no target at all.
      t.innerHTML = (window as any).sanitizeHtml(`<a href="${h}" target="_self">x</a>`)
      // The element is expected even for a refused address: the link loses its attributes while
      // its text stays readable.
      const a = t.content.querySelector('a')!
      return { href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') }
    }, href)
    if (expected === null) expect(out).toEqual({ href: null, target: null, rel: null })
    else expect(out).toEqual({ href: expected, target: '_blank', rel: 'noopener noreferrer' })
  })

  it('wraps every table in a scrolling block only when table-styled', async () => {
    // Three tables, one of them nested in a cell of the first. The count of 3 shows that an inner
    // table gets its own block although its outer table has been moved into a wrapper before it.
    const html = '<table><tr><td><table><tr><td>inner</td></tr></table></td></tr></table><table><tr><td>b</td></tr></table>'
    // The pattern wants the table to follow the opening wrapper directly, so a wrapper around
    // something else is not counted.
    const count = (out: string) => (out.match(/class="rich-text__scroll"><table/g) ?? []).length
    expect(count(await sanitize(html, true))).toBe(3)
    expect(count(await sanitize(html, false))).toBe(0)
  })

  it('renumbers headings to follow the screen title without gaps, keeping the written level as a class', async () => {
    // The level is 2 plus the position among the levels used. With h1 and h4 the list is [1, 4],
    // so h1 becomes h2 and h4 becomes h3. With h2 and h3 the result equals the input and no class
    // is added. The comparison is on exact text, so attributes must be copied first and the class
    // added after them, and child markup must move along.
    const cases: [string, string][] = [
      ['<h3>甲</h3><p>x</p><h3>乙</h3>', '<h2 class="rich-text__h3">甲</h2><p>x</p><h2 class="rich-text__h3">乙</h2>'],
      ['<h1 id="t">题</h1><h4>节</h4>', '<h2 id="t" class="rich-text__h1">题</h2><h3 class="rich-text__h4">节</h3>'],
      ['<h2>已合规</h2><h3>下一级</h3>', '<h2>已合规</h2><h3>下一级</h3>'],
      ['<h5><b>粗</b>体</h5>', '<h2 class="rich-text__h5"><b>粗</b>体</h2>'],
    ]
    for (const [html, out] of cases) expect(await sanitize(html)).toBe(out)
  })

  it('returns empty text for empty input', async () => {
    // Both values are falsy and return before a purifier is created.
    expect(await page.evaluate(() => [(window as any).sanitizeHtml(''), (window as any).sanitizeHtml(null)])).toEqual(['', ''])
  })
})

describe('RichText view', () => {
  // The table is wider than the 375px host, so there is something to scroll, and it carries
  // spacing of its own in attributes and inline styles, which the table-styled view has to
  // override. The picture has an inline height of 600px, which would distort it once its width is
  // limited.
  const wideTable =
    '<table width="800" cellpadding="10" cellspacing="6" style="margin:20px"><tr>' +
    '<td style="padding:8px;border:none">一</td><td>二</td></tr></table>' +
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="1200" height="600" style="height:600px">'

  const measure = (props: Record<string, unknown>) =>
    page.evaluate((p) => {
      const host = (window as any).mountRichText(p) as HTMLElement
      const root = host.firstElementChild as HTMLElement
      const table = root.querySelector('table') as HTMLElement
      // This is the first cell, the one with inline padding and no border. The computed style is
      // live, so its values are copied into strings while the host is still attached.
      const cell = getComputedStyle(root.querySelector('td')!)
      const scroll = root.querySelector('.rich-text__scroll') as HTMLElement | null
      const img = root.querySelector('img') as HTMLElement
      const out = {
        classes: root.className,
        userSelect: getComputedStyle(root).userSelect,
        cellBorder: `${cell.borderTopWidth} ${cell.borderTopStyle} ${cell.borderTopColor}`,
        cellPadding: cell.paddingTop,
        collapse: getComputedStyle(table).borderCollapse,
        tableMargin: getComputedStyle(table).marginTop,
        tableWidth: table.offsetWidth,
        scrolls: scroll ? getComputedStyle(scroll).overflowX === 'auto' && scroll.scrollWidth > scroll.clientWidth : false,
        scrollWidth: scroll?.clientWidth ?? 0,
        imgWidth: img.offsetWidth,
        imgHeight: img.offsetHeight,
      }
      // Must come after the measuring, since a detached element has no layout and its sizes read
      // as 0.
      host.remove()
      return out
    }, props)

  it('table-styled: no spacing, #eee cell borders, a wide table scrolls instead of shrinking', async () => {
    const m = await measure({ html: wideTable, tableStyled: true })
    expect(m.classes).toContain('rich-text--table')
    // The cell says border:none inline, so this passes only if the view's rule wins over the
    // inline style; the same goes for the padding below.
    expect(m.cellBorder).toBe('1px solid rgb(238, 238, 238)')
    expect(m.cellPadding).toBe('0px')
    expect(m.collapse).toBe('collapse')
    expect(m.tableMargin).toBe('0px')
    // The table keeps its 800px while the block around it stays at 375px.
    expect(m.tableWidth).toBe(800)
    expect(m.scrollWidth).toBe(375)
    expect(m.scrolls).toBe(true)
  })

  it('pictures never exceed the width and keep their proportions', async () => {
    const m = await measure({ html: wideTable })
    expect(m.imgWidth).toBe(375)
    // 1200 x 600 limited to 375 wide gives a height of 187.5, which offsetHeight rounds to 188.
    expect(m.imgHeight).toBe(188)
  })

  it.each([
    [{ selectable: true }, 'text', 'rich-text--selectable'],
    [{}, 'none', 'rich-text'],
  ])('selectable %o -> user-select %s', async (flags, userSelect, cls) => {
    const m = await measure({ html: wideTable, ...flags })
    expect(m.userSelect).toBe(userSelect)
    expect(m.classes).toContain(cls)
    // the plain view leaves the editor's table alone
    expect(m.cellPadding).toBe('8px')
  })
})
