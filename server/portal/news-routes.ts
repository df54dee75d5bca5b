// The news columns (sel-xx, xx-one, types 1 to 5) and the mutual-aid columns (sel-xf,
// xf-one, types 1 and 2). Their articles are seeded with the production-and-marketing
// columns (production-credit-routes.ts), whose cover route draws theirs too.
import type { Area } from '../core/context'
import { detailRoute, listRoute } from './column-views'

const news: Area = {
  name: 'portal-news',

  routes: {
    'api/tbsetting/sel-xx': listRoute('xx'),
    'api/tbsetting/xx-one': detailRoute('xx'),
    'api/tbsetting/sel-xf': listRoute('xf'),
    'api/tbsetting/xf-one': detailRoute('xf'),
  },
}

export default news
