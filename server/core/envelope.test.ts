/*
 * Calls the key checks, the route codes and the paging directly, with no server in between.
 * Refusals are compared by their exact text, since that text is what the caller gets to read.
 */
import { describe, expect, it } from 'vitest'
import { codesFor, expectKeys, page, paging, Refusal, type KeyRules } from './envelope'

function refusal(fn: () => unknown): string {
  try {
    fn()
  } catch (e) {
    // Another kind of error is thrown on, so a crash inside a check cannot pass for a refusal.
    if (e instanceof Refusal) return e.message
    throw e
  }
  throw new Error('no refusal')
}

describe('expectKeys', () => {
  const rules = {
    id: 'int',
    page: 'int?',
    phone: { kind: 'text', msg: '请输入手机号', max: 11 },
    note: 'text?',
    form_data: 'json?',
  } satisfies KeyRules

  it('returns the keys typed', () => {
    // `page` is sent empty and optional, so it is missing from the result rather than 0 or NaN.
    expect(expectKeys({ id: '-3', page: '', phone: '13800000001', form_data: '{"a":[1]}' }, rules)).toEqual({
      id: -3,
      phone: '13800000001',
      form_data: { a: [1] },
    })
  })

  it.each([
    [{ phone: '1' }, '缺少参数：id'],
    [{ id: ' ', phone: '1' }, '参数 id 不能为空'],
    [{ id: '1' }, '请输入手机号'],
    [{ id: '1', phone: '  ' }, '请输入手机号'],
    [{ id: '1.5', phone: '1' }, '参数 id 应为整数'],
    [{ id: '1e3', phone: '1' }, '参数 id 应为整数'],
    [{ id: '1', page: 'two', phone: '1' }, '参数 page 应为整数'],
    [{ id: '1', phone: '138000000012' }, '参数 phone 不能超过11个字符'],
    [{ id: '1', phone: '1', form_data: '{oops' }, '参数 form_data 不是有效的 JSON'],
    [{ id: '1', phone: '1', is_admin: '1', toString: 'x' }, '不支持的参数：is_admin、toString'],
  ])('refuses %j', (keys, msg) => {
    // In the last row `toString` counts as unknown although every object inherits it, because
    // rules are looked up as own properties.
    expect(refusal(() => expectKeys(keys, rules))).toBe(msg)
  })

  it('lets extra keys through when asked to', () => {
    expect(expectKeys({ id: '1', phone: '1', extra: 'x' }, rules, { extra: true })).toEqual({ id: 1, phone: '1' })
  })
})

describe('codes by route family', () => {
  it.each([
    ['api/user/user-info', 0, 1],
    ['plugin/check_in/api/index/index', 0, 1],
    ['api/tbsetting/app-login', 1, -1],
    ['api/tbsetting/upload', 0, 1],
  ])('%s', (route, okCode, failCode) => {
    // The upload shares the api/tbsetting/ prefix but answers 0 and 1, as exceptions are looked up
    // before the prefix.
    expect(codesFor(route)).toEqual({ ok: okCode, fail: failCode })
  })
})

describe('paging', () => {
  it('counts pages and offsets', () => {
    // 21 records at 10 a page give 2.1, rounded up to 3 pages.
    expect(page(['a'], 21, 3, 10)).toEqual({ list: ['a'], pagination: { page_count: 3, total_count: 21, current_page: 3 } })
    expect(page([], 0, 1, 10).pagination.page_count).toBe(1)
    expect(paging(3, 10)).toEqual({ page: 3, limit: 10, offset: 20 })
    expect(paging(undefined)).toEqual({ page: 1, limit: 10, offset: 0 })
    expect(paging(-2).page).toBe(1)
  })
})
