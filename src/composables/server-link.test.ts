/*
 * Starts the app for each link, calls openServerLink and compares its boolean, the routes left
 * behind and the query with the expected values. A refused link must leave the home route alone.
 * The last test calls the route and tab checks directly, without opening a link.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../tests/harness'
import { checkedRoute, checkedTab } from '@/platform/navigation'
import { openServerLink } from './server-link'

const WEB_VIEW = 'pages/login/web_url/web_url'

const HOME = 'pages/tab/index/index'
const DETAIL = 'pages/sort/sp_main/sp_main'

describe('server links', () => {
  // Each row holds name, link, returned boolean, routes and query; sp_mian swaps two letters of
  // sp_main, so it is not registered and nothing is pushed.
  it.each([
    ['a registered route', DETAIL, true, [HOME, DETAIL], {}],
    ['a route with a query and a leading slash', `/${DETAIL}?id=7`, true, [HOME, DETAIL], { id: '7' }],
    ['an unbuilt but registered route', 'pages/nav/nav1/nav1', true, [HOME, 'pages/nav/nav1/nav1'], {}],
    ['a tab, shown instead of pushed', 'pages/tab/my/my', true, ['pages/tab/my/my'], {}],
    ['an http address, in the web view', 'https://example.org/a?b=1', true, [HOME, WEB_VIEW], { url: 'https://example.org/a?b=1' }],
    ['a route this app does not have', 'pages/sort/sp_mian/sp_mian', false, [HOME], {}],
    ['a script address', 'javascript:alert(1)', false, [HOME], {}],
    ['no link at all', 42, false, [HOME], {}],
  ])('%s', async (_what, link, opened, routes, query) => {
    const h = await openApp()
    expect(openServerLink(link)).toBe(opened)
    await h.settle()
    expect(h.routes()).toEqual(routes)
    expect(h.query()).toEqual(query)
  })

  it('types a run-time route text only once the registry holds it', async () => {
    await openApp()
    // The space and the slash go but the query stays, whereas checkedTab drops the query too.
    expect(checkedRoute(` /${DETAIL}?id=1`)).toBe(`${DETAIL}?id=1`)
    expect(checkedRoute('pages/sort/nope/nope')).toBeNull()
    expect(checkedTab('/pages/tab/order/order?x=1')).toBe('pages/tab/order/order')
    expect(checkedTab(DETAIL)).toBeNull()
  })
})
