// The pictures of the mall's picture route (api/mall/picture): the demo goods, banners,
// grid icons and tiles, and what other areas add (points goods, the officer's visit
// photos). Every key has one spelling; any other text is no picture.
import { catalogue, gridNavs, pictureRow, secondBanners, topBanners, type DemoGoods } from '../demo/mall'
import { bannerPicture, goodsPicture, iconPicture, tilePicture } from './mall'

const demoBySlug = new Map<string, DemoGoods>()
for (const c of catalogue) for (const s of c.subs) for (const g of s.goods) demoBySlug.set(g.slug, g)

const badges = ['', '产地直发', '社员种植']

type PictureSource = (key: string) => string | undefined
const otherSources: PictureSource[] = []

/** Lets another area draw picture keys of its own under the mall's picture route. */
export function addPictureSource(source: PictureSource): void {
  if (!otherSources.includes(source)) otherSources.push(source)
}

/** A whole number in its one spelling ("0", "12"; not "01", "1.0", "+1"), or -1. */
export function index(text: string | undefined): number {
  return text !== undefined && /^(0|[1-9]\d{0,3})$/.test(text) ? Number(text) : -1
}

function goodsDrawing(parts: string[]): string | undefined {
  if (parts.length !== 3) return undefined
  const [, slug, which] = parts
  const d = demoBySlug.get(slug)
  if (!d) return undefined
  if (which.startsWith('v')) {
    const value = d.groups[0]?.values[index(which.slice(1))]
    return value ? goodsPicture(d.art, '', value[0]) : undefined
  }
  // the cover goes without the name: every list prints it beside the picture
  const i = index(which)
  return i >= 0 && i < d.pics ? goodsPicture(d.art, i ? d.name : '', badges[i] || undefined) : undefined
}

/** The SVG for a picture key, or undefined when there is none. */
export function drawPicture(key: string): string | undefined {
  for (const source of otherSources) {
    const svg = source(key)
    if (svg !== undefined) return svg
  }
  const parts = key.split('/')
  if (parts[0] === 'goods') return goodsDrawing(parts)
  const banner = [...topBanners, ...secondBanners].find((x) => x.key === key)
  if (banner) return bannerPicture(banner)
  const nav = gridNavs.find((x) => x.key === key)
  if (nav) return iconPicture(nav.glyph, nav.from, nav.to)
  const tile = pictureRow.find((x) => x.key === key)
  if (tile) return tilePicture(tile.title, tile.sub, tile.color, tile.art)
  return undefined
}
