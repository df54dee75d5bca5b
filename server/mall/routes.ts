// The mall's routes: the home template, notices, categories, goods lists and detail,
// and the mall's picture route.
import { publicRoute, type Area } from '../core/context'
import { ok, page, paging, refuse } from '../core/envelope'
import { MALL_PICTURE_ROUTE } from '../core/picture-refs'
import { drawnRoute } from '../art/drawn'
import { drawPicture } from '../art/mall-pictures'
import { seedMall } from '../demo/mall'
import { getGoods, listGoods, migrateMall, shownNotices } from './repository'
import { catTree, goodsDetail, homeTemplate, listItem } from './views'

/**
 * Used both for the query's limit and for the page count sent back; the two must agree, or the
 * pager would promise too many or too few pages.
 */
const PAGE_SIZE = 10

const mall: Area = {
  name: 'mall',
  migrate: migrateMall,

  // `db.transaction` returns a function, hence the second pair of brackets. If seeding throws,
  // everything it wrote is rolled back.
  seed(db, { settings }) {
    db.transaction(() => seedMall(db, settings.now()))()
  },

  routes: {
    'api/index/tpl-index': publicRoute({ page_id: 'int?' }, (ctx, k) => ok(homeTemplate(ctx, k.page_id ?? 0))),

    'api/tbsetting/sel-zixun': publicRoute({}, (ctx) => ok(shownNotices(ctx.db), 1)),

    'api/cat/list': publicRoute({ cat_id: 'int?', select_cat_id: 'int?' }, (ctx, k) => {
      const tree = catTree(ctx.db)
      // Only top-level ids are compared, so a sub-category's id gives an empty list.
      return ok({ list: k.cat_id === undefined ? tree : tree.filter((t) => t.id === k.cat_id) })
    }),

    'api/default/goods-list': publicRoute({
      cat_id: 'int?',
      keyword: { kind: 'text?', max: 50 },
      mch_id: 'int?',
      page: 'int?',
    }, (ctx, k) => {
      const p = paging(k.page, PAGE_SIZE)
      // A keyword of nothing but spaces becomes undefined, the same as sending none.
      const { rows, total } = listGoods(ctx.db, { catId: k.cat_id, keyword: k.keyword?.trim() || undefined, mchId: k.mch_id }, p.limit, p.offset)
      return ok(page(rows.map((g) => listItem(ctx, g)), total, p.page, PAGE_SIZE))
    }),

    'api/goods/detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' } }, (ctx, k) => {
      const g = getGoods(ctx.db, k.id)
      // Goods taken off sale get the same answer as unknown ones. `refuse` does not return, so `g`
      // is present below.
      if (!g || !g.is_on) refuse('商品不存在或已下架')
      return ok({ goods: goodsDetail(ctx, g) })
    }),

    // the demo pictures, and those other areas add, addressed through `pictureUrl`
    [MALL_PICTURE_ROUTE]: drawnRoute((key) => drawPicture(key)),
  },
}

export default mall
