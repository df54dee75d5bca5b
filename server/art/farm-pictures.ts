// The pictures of the policy-and-farming section (cards and articles), served by api/farm/picture.
import type { BaseCtx } from '../core/public-base'
import { drawnUrl } from '../core/picture-refs'
import { demoArticles, demoCards } from '../demo/policy-farming'
import { portalPicture, type PortalGlyph } from './portal-glyphs'

export const FARM_PICTURE_ROUTE = 'api/farm/picture'

export const farmPictures = new Map<string, string>()

export function addPicture(key: string, glyph: PortalGlyph, colour: string, caption = ''): string {
  if (!farmPictures.has(key)) farmPictures.set(key, portalPicture(glyph, colour, caption))
  return key
}

// the demo's pictures exist whether or not this process seeded the database
for (const [type, cards] of Object.entries(demoCards)) cards.forEach((c, i) => addPicture(`card-${type}-${i}`, c.glyph, c.colour))
demoArticles.forEach((a, i) => addPicture(`article-${i}`, a.glyph, a.colour, a.caption))

export function farmPictureUrl(ctx: BaseCtx, key: string): string {
  if (key && !/^https?:\/\//.test(key) && !farmPictures.has(key)) return ''
  return drawnUrl(ctx, FARM_PICTURE_ROUTE, key)
}
