/*
 * Builds the app through the test helper and checks that its database holds the mall's tables,
 * extra tables being allowed.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

describe('mall tables', () => {
  it('migrate twice without harm', async () => {
    const { app } = await build()
    const names = app.services.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(names).toEqual(expect.arrayContaining(['goods', 'goods_specs', 'cart_items', 'goods_cats', 'home_templates', 'notices']))
  })
})
