/*
 * Checks that inlineData returns the `data` of one path's stored JSON text, and undefined, not an
 * exception, for unusable input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inlineData } from './inline'

const g = globalThis as any
afterEach(() => {
  delete g.__qmInline
})

describe('replies written into the page, read at once', () => {
  it.each([
    ['the data of a reply', { p: '{"code":0,"data":{"a":1}}' }, { a: 1 }],
    ['a reply without data', { p: '{"code":1}' }, undefined],
    ['no JSON', { p: '<html>' }, undefined],
    ['JSON that is no record', { p: '7' }, undefined],
    ['no reply for the path', { q: '{"data":1}' }, undefined],
    ['no record at all', undefined, undefined],
  ])('%s', (_, inline, expected) => {
    // An explicit undefined still selects the default parameter, so the last row reads the global,
    // which has to be unset here.
    expect(inlineData('p', inline)).toEqual(expected)
  })

  it("reads the page's own record when given none", () => {
    g.__qmInline = { p: '{"data":[1]}' }
    expect(inlineData('p')).toEqual([1])
    delete g.__qmInline
  })
})
