// The elderly-care pictures (activities, home services, news), served by api/elder/picture.
import type { BaseCtx } from '../core/public-base'
import { drawnUrl } from '../core/picture-refs'
import { demoActivities, demoNews, demoServices } from '../demo/elder'
import { elderPicture } from './elder-glyphs'

export const ELDER_PICTURE_ROUTE = 'api/elder/picture'

/**
 * Filled once when the module loads, so a lookup draws nothing. The three lists share one key
 * space: on a repeated key the later entry wins, news over services over activities. squarePicture
 * cuts service names to six characters.
 */
export const elderPictures = new Map<string, string>([
  ...demoActivities.map((a) => [a.key, elderPicture(a.glyph, a.colour, a.name.slice(0, 4))] as const),
  ...demoServices.map((s) => [s.key, elderPicture(s.glyph, s.colour, s.fw_name)] as const),
  ...demoNews.map((n) => [n.key, elderPicture(n.glyph, n.colour, '养老资讯')] as const),
])

export const elderPictureUrl = (ctx: BaseCtx, key: string) => drawnUrl(ctx, ELDER_PICTURE_ROUTE, key)
