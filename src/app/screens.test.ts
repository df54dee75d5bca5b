/*
 * Pins the route registry to the screen files and to the navigator. The registry's size, tab order
 * and titles come first. The screen table, which sorts files into loaders and strays, is then held
 * against it in both directions, and each route without a file is opened in a running app to see
 * the fallback screen. The last two tests compare the navigator's own loaders with that table and
 * check the parameter types of the navigation calls. Adding or removing a route means changing the
 * count of 108 here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { push, relaunch, replace, switchTab } from '@/platform/navigation'
import { openApp } from '../../tests/harness'
import { pageByPath, pages, tabPaths, type RoutePath, type RouteTarget, type TabPath } from '@/config/pages'
import { loaders, sortScreens, strayScreens, unbuiltRoutes } from './screen-table'
import { loaders as navigatorLoaders } from './screens'

describe('page registry', () => {
  it('holds 108 distinct routes, four of them tabs in tab-bar order', () => {
    expect(pages).toHaveLength(108)
    expect(new Set(pages.map((p) => p.path)).size).toBe(108)
    expect(tabPaths).toEqual([
      'pages/tab/index/index',
      'pages/tab/classification/classification',
      'pages/tab/order/order',
      'pages/tab/my/my',
    ])
  })

  it('gives every screen but the two run-time titled ones and the home tab a title', () => {
    expect(pages.filter((p) => !p.title).map((p) => p.path)).toEqual([
      'pages/tab/index/index',
      'pages/order/order_4/order_4',
      'pages/order/order_5/order_5',
    ])
  })

  it('has a registered route for every screen file under src/pages', () => {
    expect(strayScreens).toEqual([])
    for (const route of Object.keys(loaders)) expect(pageByPath.has(route)).toBe(true)
  })

  it.each([
    ['../pages/sort/sp_main/sp_main.vue', 'pages/sort/sp_main/sp_main', true],
    // a screen file under the wrong name (folder and file disagree) is a stray, not silently dropped
    ['../pages/sort/sp_main/spmain.vue', 'pages/sort/sp_main/spmain', false],
    ['../pages/sort/sp-main/sp_main.vue', 'pages/sort/sp-main/sp_main', false],
  ])('sorts %s as route %s (registered: %s)', (file, route, ok) => {
    // A map of one file and the real registry as the test. The folder/file mismatch gives
    // sort/sp_main/spmain, which no route matches, so it lands in the strays and the loaders stay
    // empty.
    const { loaders: found, stray } = sortScreens({ [file]: () => Promise.resolve({}) }, (r) => pageByPath.has(r))
    expect(Object.keys(found)).toEqual(ok ? [route] : [])
    expect(stray).toEqual(ok ? [] : [route])
  })

  // Each screen that lands takes its route off the unbuilt list; the goal is an empty list.
  it('splits the registry into built and unbuilt routes, and opens the not-available screen for each unbuilt one', async () => {
    const unbuilt = unbuiltRoutes()
    // The sum alone would still pass if one route stood in both lists and another in neither; the
    // loop below rules out the overlap.
    expect(unbuilt.length + Object.keys(loaders).length).toBe(108)
    for (const route of Object.keys(loaders)) expect(unbuilt).not.toContain(route)
    const h = await openApp()
    for (const route of unbuilt) {
      await h.push(route)
      expect(h.routes().at(-1)).toBe(route)
      expect(h.text()).toContain('暂未开放')
      // Going back each time starts every route from the same stack, so it does not grow with the
      // number of unbuilt routes.
      await h.back()
    }
  })

  it('gives the navigator a loader for every route, each reaching its screen through the table', async () => {
    // Sorted on both sides, so only membership counts, not order.
    expect(Object.keys(navigatorLoaders).sort()).toEqual(pages.map((p) => p.path).sort())
    // One route of each kind: the home tab is imported directly, the other goes through the table.
    // Importing a module twice gives the same object, so toBe holds only if both loaders reach the
    // same file.
    for (const route of ['pages/tab/index/index', 'pages/sort/sp_main/sp_main'])
      expect(await navigatorLoaders[route]()).toBe(await loaders[route]())
  })

  // checked by the type check (`npm run typecheck`), not at run time: a mistyped route does not compile
  it('types the navigation calls by the registry', () => {
    expectTypeOf<'pages/sort/sp_main/sp_main'>().toExtend<RoutePath>()
    expectTypeOf<'pages/sort/sp_main/sp_main?id=1'>().toExtend<RouteTarget>()
    expectTypeOf<'pages/sort/sp_mian/sp_mian'>().not.toExtend<RouteTarget>()
    expectTypeOf<'pages/sort/sp_main/sp_main'>().not.toExtend<TabPath>()
    // Equality rather than toExtend: a parameter loosened to string would accept each route and
    // each typo too, and must fail here.
    expectTypeOf<typeof push>().parameter(0).toEqualTypeOf<RouteTarget>()
    expectTypeOf<typeof replace>().parameter(0).toEqualTypeOf<RouteTarget>()
    expectTypeOf<typeof relaunch>().parameter(0).toEqualTypeOf<RouteTarget>()
    expectTypeOf<typeof switchTab>().parameter(0).toEqualTypeOf<TabPath>()
    expectTypeOf(tabPaths).toEqualTypeOf<TabPath[]>()
  })
})
