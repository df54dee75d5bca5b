// The mall's records as the phone reads them: list entries, the goods detail (which the
// points mall and the sales build on), the category tree and the home template.
import type { Ctx } from '../core/context'
import { refuse } from '../core/envelope'
import { htmlWithPictures, pictureUrl, withPictures } from '../core/picture-refs'
import { yuan } from '../payments/payments'
import { attrGroups, bestSellers, catRows, goodsPics, homeTemplateData, priceRange, specsOf, type AttrGroup, type GoodsRow, type Spec } from './repository'
import type { DB } from '../core/db'

type UrlCtx = Pick<Ctx, 'settings' | 'req'>

/** A goods record as the lists show it (home pager, category list, search). */
export function listItem(ctx: Pick<Ctx, 'settings' | 'req' | 'db'>, g: GoodsRow) {
  const p = priceRange(ctx.db, g.id)
  return {
    id: g.id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    price: yuan(p.min),
    price_content: p.max > p.min ? `￥${yuan(p.min)}起` : `￥${yuan(p.min)}`,
    original_price: yuan(g.original_price),
    sales: `已售${g.sales}${g.unit}`,
  }
}

export function catTree(db: DB) {
  const rows = catRows(db)
  const top = rows.filter((r) => r.parent_id === 0)
  return top.map((t) => ({
    id: t.id,
    name: t.name,
    pic_url: t.pic,
    child: rows.filter((r) => r.parent_id === t.id).map((c) => ({ id: c.id, name: c.name, pic_url: c.pic })),
  }))
}

/** The attribute groups as the detail screens' pickers read them. */
export function attrGroupsRecord(groups: AttrGroup[]) {
  return groups.map((gr) => ({
    attr_group_id: gr.id,
    attr_group_name: gr.name,
    attr_list: gr.values.map((v) => ({ attr_id: v.id, attr_name: v.name })),
  }))
}

/**
 * What every goods detail shows, whichever mall it is in: the specifications, the
 * attribute groups, the carousel, the stock and the description with its pictures.
 */
export function detailParts(ctx: Pick<Ctx, 'settings' | 'req' | 'db'>, g: GoodsRow, specs: Spec[] = specsOf(ctx.db, g.id)) {
  const groups = attrGroups(ctx.db, g.id)
  return {
    specs,
    groups,
    pics: goodsPics(ctx.db, g.id).map((x) => ({ id: x.id, pic_url: pictureUrl(ctx, x.pic) })),
    record: {
      id: g.id,
      mch_id: g.mch_id,
      name: g.name,
      cover_pic: pictureUrl(ctx, g.cover_pic),
      unit: g.unit,
      goods_num: specs.reduce((s, x) => s + x.stock, 0),
      detail: htmlWithPictures(ctx, g.detail),
      attr_groups: attrGroupsRecord(groups),
    },
  }
}

/** The goods record of a detail screen. */
export function goodsDetail(ctx: Pick<Ctx, 'settings' | 'req' | 'db'>, g: GoodsRow) {
  const { specs, groups, pics, record } = detailParts(ctx, g)
  const groupOf = new Map(groups.flatMap((gr) => gr.values.map((v) => [v.id, { group: gr, name: v.name }] as const)))
  const p = priceRange(ctx.db, g.id)
  return {
    ...record,
    cat_id: g.cat_id,
    pic_url: pics,
    price: yuan(p.min),
    price_min: yuan(p.min),
    price_max: yuan(p.max),
    original_price: yuan(g.original_price),
    sales: g.sales,
    goods_marketing: { shipping: g.shipping },
    is_dq_xz: g.is_dq_xz,
    qyxz: g.qyxz,
    fhsj: g.fhsj,
    attr: specs.map((s) => ({
      id: s.id,
      goods_id: s.goods_id,
      price: yuan(s.price),
      stock: s.stock,
      pic_url: pictureUrl(ctx, s.pic),
      attr_list: s.value_ids
        .filter((id) => groupOf.has(id))
        .map((id) => {
          const { group, name } = groupOf.get(id)!
          return { attr_group_id: group.id, attr_group_name: group.name, attr_id: id, attr_name: name }
        }),
    })),
  }
}

/** The home template with its pictures as addresses and its goods pager filled live. */
export function homeTemplate(ctx: Pick<Ctx, 'settings' | 'req' | 'db'>, pageId: number) {
  const data = homeTemplateData(ctx.db, pageId) ?? refuse('页面不存在')
  const blocks = withPictures(ctx as UrlCtx, JSON.parse(data) as { id: string; data: Record<string, unknown> }[])
  // the goods pager is filled live, so prices, sales and what is on sale stay current
  for (const b of blocks) {
    if (b.id !== 'goods-cat' || !Array.isArray(b.data.catList)) continue
    b.data.catList = (b.data.catList as { menuName: string; cat_ids: number[] }[]).map((c) => ({
      menuName: c.menuName,
      goodsList: bestSellers(ctx.db, c.cat_ids).map((g) => listItem(ctx, g)),
    }))
  }
  return { home_pages: { id: pageId, navs: [{ name: '首页', template: { data: blocks } }] } }
}
