// The points goods' pictures and banners, drawn under the mall's picture route.
import { pointsBanners, pointsGoods } from '../demo/points'
import { bannerPicture, goodsPicture } from './mall'
import { addPictureSource, index } from './mall-pictures'

const demoBySlug = new Map(pointsGoods.map((g) => [g.slug, g]))

/**
 * Banner keys are matched whole first; other keys must have the form points/<slug>/<number>.
 * Undefined means there is no picture for the key.
 */
function drawPointsPicture(key: string): string | undefined {
  const banner = pointsBanners.find((b) => b.key === key)
  if (banner) return bannerPicture(banner)
  const parts = key.split('/')
  if (parts[0] !== 'points' || parts.length !== 3) return undefined
  const d = demoBySlug.get(parts[1])
  const i = index(parts[2])
  if (!d || i < 0 || i >= d.pics) return undefined
  // Picture 0 carries the badge text and no name; later ones carry the name and no badge.
  return goodsPicture(d.art, i ? d.name : '', i ? undefined : '积分兑')
}
// Runs on import, so the module must be loaded for these keys to be drawn.
addPictureSource(drawPointsPicture)

