import { describe, expect, it } from 'vitest'
import { pages, tabPaths } from './pages'
import { loaders, unbuiltRoutes } from './screens'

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

  it('has a screen file only for registered routes', () => {
    for (const route of Object.keys(loaders)) expect(pages.some((p) => p.path === route)).toBe(true)
  })

  // Screens not built yet open the "not available" screen. Each screen that lands
  // takes its route off this list; the goal is an empty list.
  it('lists the routes still waiting for their screen', () => {
    expect(unbuiltRoutes().length + Object.keys(loaders).length).toBe(108)
    expect(unbuiltRoutes()).toMatchSnapshot()
  })
})
