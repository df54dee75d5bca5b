// The stand-in records the idle warm-up draws screens with (src/boot/warm-up.ts): like
// real ones, so the first real open finds the fonts shaped and the code run. Each names
// the view its screen draws with; it is loaded only when the screen's chunk is.
import type { Component } from 'vue'

export interface StandIn {
  view: () => Promise<{ default: Component }>
  props: Record<string, unknown>
}

/** By route path. */
export const STAND_INS: Readonly<Record<string, StandIn>> = {
  'pages/sort/sp_main/sp_main': {
    view: () => import('@/components/GoodsDetail.vue'),
    props: {
      price: '39.90',
      goods: {
        id: 0,
        name: '合作社精选蜜橘 5斤装',
        price_min: '39.90',
        original_price: '49.90',
        sales: '3105',
        unit: '箱',
        cover_pic: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
        goods_marketing: { shipping: '全场满99元包邮，偏远地区除外' },
        is_dq_xz: 1,
        qyxz: '每人限购5件',
        fhsj: '当日采摘，次日发货',
        detail:
          '<h3>商品介绍</h3><p>产地直采，果园现摘现发，个大皮薄，酸甜多汁。</p>' +
          '<table><tbody><tr><th>产地</th><td>本区果园</td></tr><tr><th>储存</th><td>常温阴凉干燥处保存</td></tr></tbody></table>',
        attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '5斤装' }] }],
        attr: [{ id: 0, price: '39.90', stock: 1, attr_list: [{ attr_group_name: '规格', attr_name: '5斤装' }] }],
      },
    },
  },
}
