// The one reader of the home template (the tpl-index reply): the home screen lays its
// blocks out from it, and the server picks the first viewport's pictures with it.
import { isRecord, records, type Rec } from '../net/read'

/** Where the template places what the home screen shows. */
export const HOME_BLOCK = { topBanners: 2, grid: 3, secondBanners: 4, pictures: 6, cats: 7 } as const

/** The service grid's size: the first this many entries of its block. */
export const GRID_SIZE = 8

/** The template's blocks in a tpl-index reply's data; undefined when it holds none. */
export function templateOf(data: unknown): unknown[] | undefined {
  const nav = isRecord(data) && isRecord(data.home_pages) ? records(data.home_pages.navs)[0] : undefined
  const tpl = isRecord(nav?.template) ? nav.template.data : undefined
  return Array.isArray(tpl) ? tpl : undefined
}

/** The `data` of the block at a template position; {} when it is missing. */
export function blockData(blocks: readonly unknown[], i: number): Rec {
  const b = blocks[i]
  return isRecord(b) && isRecord(b.data) ? b.data : {}
}

export const topBanners = (blocks: readonly unknown[]): Rec[] => records(blockData(blocks, HOME_BLOCK.topBanners).banners)
export const gridEntries = (blocks: readonly unknown[]): Rec[] => records(blockData(blocks, HOME_BLOCK.grid).navs).slice(0, GRID_SIZE)

/**
 * The pictures the home screen shows in its first viewport, as its template places
 * them: the first top banner (the largest paint), then the service grid's icons.
 */
export function firstViewPictures(data: unknown): string[] {
  const blocks = templateOf(data) ?? []
  const banner = topBanners(blocks)[0]?.pic_url
  const icons = gridEntries(blocks).map((n) => n.icon)
  return [banner, ...icons].filter((u): u is string => typeof u === 'string' && /^https?:\/\//.test(u))
}
