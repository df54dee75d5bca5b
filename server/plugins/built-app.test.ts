/*
 * Feeds firstViewPictures broken and well-formed template replies and compares the picture
 * addresses it returns; bad input must give an empty list, not an error.
 */
import { describe, expect, it } from 'vitest'
import { firstViewPictures } from './built-app'

describe('first-view pictures of the entry page', () => {
  // Blocks are found by position, banners at index 2 and icons at 3, hence the empty blocks in
  // front.
  const reply = (blocks: unknown) => JSON.stringify({ code: 0, data: { home_pages: { navs: [{ template: { data: blocks } }] } } })
  it.each([
    ['no reply', undefined, []],
    ['not JSON', '<html>', []],
    ['blocks that are no list', reply({ a: 1 }), []],
    ['a template without banners or grid', reply([{}, {}, { data: {} }]), []],
    [
      'a banner, icons, and addresses that are not web addresses left out',
      reply([{}, {}, { data: { banners: [{ pic_url: 'http://s/b.svg' }, { pic_url: 'http://s/b2.svg' }] } }, { data: { navs: [{ icon: 'http://s/i.svg' }, { icon: 'javascript:x' }, { icon: 7 }] } }]),
      ['http://s/b.svg', 'http://s/i.svg'],
    ],
  ])('%s', (_, body, expected) => {
    expect(firstViewPictures(body)).toEqual(expected)
  })
})
