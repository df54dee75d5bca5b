/*
 * Runs usePaging against in-memory page sources that log the page numbers asked for, so each test
 * can compare both the requests made and the items shown. The cases cover appending up to the
 * bound, answers that arrive too late, malformed payloads, overlapping calls and laying a fresh
 * page over a loaded one.
 */
import { describe, expect, it } from 'vitest'
import { usePaging } from './usePaging'

/**
 * Records are named page.index, such as 2.0 and 2.1, so the item list shows which page each came
 * from.
 */
function pages(count: number, size = 2) {
  const asked: number[] = []
  const fetch = async (p: number) => {
    asked.push(p)
    return { list: Array.from({ length: size }, (_, i) => `${p}.${i}`), pagination: { page_count: count } }
  }
  return { asked, fetch }
}

describe('usePaging', () => {
  it('appends pages while below page_count, then stops', async () => {
    const src = pages(3)
    const p = usePaging({ fetch: src.fetch })
    await p.reload()
    await p.more()
    await p.more()
    // Page 3 is not below a page_count of 3, so this call returns without a fetch.
    await p.more()
    expect(src.asked).toEqual([1, 2, 3])
    expect(p.items.value).toEqual(['1.0', '1.1', '2.0', '2.1', '3.0', '3.1'])
    expect(p.state.value).toBe('done')
  })

  it('with pastLast keeps asking past page_count, pages that add nothing', async () => {
    const asked: number[] = []
    const p = usePaging({
      pastLast: true,
      fetch: async (n) => (asked.push(n), { list: n === 1 ? ['only'] : [], pagination: { page_count: 1 } }),
    })
    await p.reload()
    // The state is already 'done' here; with pastLast that does not stop more, only a running load
    // or page 0 does.
    await p.more()
    await p.more()
    expect(asked).toEqual([1, 2, 3])
    expect(p.items.value).toEqual(['only'])
    expect(p.page.value).toBe(3)
  })

  it('asks for page 1 again on reload and drops the answer of an earlier request', async () => {
    let release!: (v: unknown) => void
    const calls: number[] = []
    const p = usePaging<string>({
      fetch: (n) => {
        calls.push(n)
        // The second request is page 2. Its fetch runs synchronously inside more, so release is
        // set before the test goes on.
        if (calls.length === 2) return new Promise((r) => (release = r as any))
        return Promise.resolve({ list: [`new${n}`], pagination: { page_count: 5 } })
      },
    })
    await p.reload()
    // Awaiting here would hang, since the answer comes only after the reload has raised the
    // generation and made it stale.
    const slow = p.more() // page 2, held back
    await p.reload() // a new search meanwhile
    release({ list: ['stale'], pagination: { page_count: 5 } })
    await slow
    expect(p.items.value).toEqual(['new1'])
    expect(calls).toEqual([1, 2, 1])
  })

  it.each([
    ['no payload', undefined],
    ['a payload without list', { pagination: { page_count: 2 } }],
    ['a list that is not a list', { list: 'x', pagination: { page_count: '1' } }],
  ])('shows nothing and throws nothing for %s', async (_, payload) => {
    const p = usePaging({ fetch: async () => payload as any })
    await p.reload()
    expect(p.items.value).toEqual([])
  })

  it('does not ask for more before the first page or while a page is loading', async () => {
    const src = pages(4)
    const p = usePaging({ fetch: src.fetch })
    await p.more()
    expect(src.asked).toEqual([])
    await p.reload()
    // The first call sets 'loading' before it awaits anything, so the second returns at once and
    // page 2 is asked once.
    await Promise.all([p.more(), p.more()])
    expect(src.asked).toEqual([1, 2])
  })

  it('renew lays a fresh page in its place, renews records shown on other pages, and ignores a stamp older than a reload', async () => {
    const src = pages(3)
    const p = usePaging<string>({ fetch: src.fetch })
    await p.reload()
    await p.more()
    const stamp = p.stamp()
    // Drops the trailing star, so 1.1* and 1.1 share a key and count as the same record.
    const key = (s: string) => s.slice(-1) === '*' ? s.slice(0, -1) : s
    // page 2 again: 1.1 renewed where it stands, 2.0 gone, 2.2 new
    expect(p.renew(stamp, 2, { list: ['1.1*', '2.1', '2.2'], pagination: { page_count: 3 } }, key)).toBe(true)
    // Page 2 covers indexes 2 to 3. The key 1.1 is found outside that range, at index 1, and
    // replaced there; 2.1 and 2.2 fill the range.
    expect(p.items.value).toEqual(['1.0', '1.1*', '2.1', '2.2'])
    expect(p.renew(stamp, 2, { list: ['1.1*', '2.1', '2.2'], pagination: { page_count: 3 } }, key)).toBe(false)
    await p.more()
    expect(p.items.value).toEqual(['1.0', '1.1*', '2.1', '2.2', '3.0', '3.1'])
    expect(p.renew(stamp, 4, { list: ['x'] }, key)).toBe(false)
    await p.reload()
    expect(p.renew(stamp, 1, { list: ['old'] }, key)).toBe(false)
    expect(p.items.value).toEqual(['1.0', '1.1'])
  })
})
