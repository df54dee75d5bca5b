/*
 * Checks which picture addresses are read out of a home template, from data without one to a grid
 * with too many icons.
 */
import { describe, expect, it } from 'vitest'
import { firstViewPictures } from './home-template'

describe('first-view pictures of the home template', () => {
  // Nests the blocks where templateOf looks for them. Position matters: the empty records in the
  // rows push the banners to index 2 and the grid to index 3.
  const data = (blocks: unknown) => ({ home_pages: { navs: [{ template: { data: blocks } }] } })
  it.each([
    ['no data', undefined, []],
    ['data that is no record', '<html>', []],
    ['blocks that are no list', data({ a: 1 }), []],
    ['a template without banners or grid', data([{}, {}, { data: {} }]), []],
    [
      'a banner, icons, and addresses that are not web addresses left out',
      data([{}, {}, { data: { banners: [{ pic_url: 'http://s/b.svg' }, { pic_url: 'http://s/b2.svg' }] } }, { data: { navs: [{ icon: 'http://s/i.svg' }, { icon: 'javascript:x' }, { icon: 7 }] } }]),
      ['http://s/b.svg', 'http://s/i.svg'],
    ],
    ['only the grid\'s first eight icons', data([{}, {}, {}, { data: { navs: Array.from({ length: 10 }, (_, i) => ({ icon: `http://s/${i}.svg` })) } }]), Array.from({ length: 8 }, (_, i) => `http://s/${i}.svg`)],
  ])('%s', (_, d, expected) => {
    // Order counts too: the banner comes before the icons.
    expect(firstViewPictures(d)).toEqual(expected)
  })
})
