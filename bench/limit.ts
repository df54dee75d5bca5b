// The physical limit for the home screen: one HTML page holding the server's home
// template and notices inline, no script, and the same pictures in its first viewport as
// ours (the logo and message icon of the bar, the first banner, the grid icons, the tab
// bar's icons), loaded as a plain page would: the rest lazily.
type Rec = Record<string, any>

/**
 * null and undefined become an empty string. The replacement is a single pass, so the ampersands
 * it writes are not escaped again: a<b turns into a&lt;b.
 */
const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// the home tab selected, as ours opens
const tabBar = [[11, '首页'], [13, '分类'], [15, '订单'], [17, '我的']] as const

/**
 * Blocks are read by fixed position: 2 and 4 are banners, 3 the icon grid, 6 the pictures and 7
 * the goods tabs. A missing block reads as an empty object, so its section comes out empty instead
 * of throwing. A change in the template's block order has to be followed here.
 */
export function limitPage(blocks: Rec[], notices: Rec[], base: string): string {
  const at = (i: number) => (blocks[i]?.data ?? {}) as Rec
  // Absolute addresses stay as they are. Others lose one leading slash and are put after base, so
  // /static/18.png and static/18.png give the same result, and base has to end in a slash.
  const pic = (u: unknown) => esc(/^https?:/.test(String(u)) ? u : base + String(u ?? '').replace(/^\//, ''))
  // Only the first banner is drawn. Its width and height give the browser the aspect ratio before
  // the picture arrives, so what lies below does not shift.
  const banners = (list: Rec[] = [], round: boolean) =>
    list.length
      ? `<div class="bn${round ? ' r' : ''}"><img src="${pic(list[0].pic_url)}" width="351" height="150" alt=""></div>`
      : ''
  // Eight icons fill two rows of the four-column grid.
  const grid = ((at(3).navs ?? []) as Rec[])
    .slice(0, 8)
    .map((n) => `<div class="g"><img src="${pic(n.icon)}" width="44" height="44" alt=""><span>${esc(n.name)}</span></div>`)
    .join('')
  // Three lines of 20 px fill the 60 px ticker box.
  const ticker = notices
    .slice(0, 3)
    .map((n) => `<p>${esc(n.title)}&nbsp;&nbsp;&nbsp;${esc(n.context)}</p>`)
    .join('')
  const pics = ((at(6).list ?? []) as Rec[])
    .map((p) => `<img class="pr" src="${pic(p.pic_url)}" width="170" height="100" loading="lazy" alt="">`)
    .join('')
  const cats = (at(7).catList ?? []) as Rec[]
  const tabs = cats.map((c, i) => `<span class="${i ? '' : 'on'}">${esc(c.menuName)}</span>`).join('')
  // The goods of the first category are drawn, matching the tab marked on. Card 0 carries
  // data-home-content, the marker whose painting observeScript times; without goods a visit would
  // wait until its timeout. Cards 0 and 1 load at once, those from index 2 on lazily.
  const goods = ((cats[0]?.goodsList ?? []) as Rec[])
    .map(
      (g, i) =>
        `<div class="card"${i ? '' : ' data-home-content'}><img src="${pic(g.cover_pic)}" width="170" height="170"${i > 1 ? ' loading="lazy"' : ''} alt=""><p>${esc(g.name)}</p><b>￥${esc(g.price)}</b><small>${esc(g.sales)}</small></div>`,
    )
    .join('')
  // The styles are inline and the icon is an empty data address, which spares a stylesheet and a
  // favicon request.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Quillomar</title><link rel="icon" href="data:,">
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;font-size:14px}header{height:35px;background:#f72816;display:flex;align-items:center;gap:8px;padding:0 10px}
header input{flex:1;height:26px;border:0;border-radius:13px}.bn{margin:10px 12px}.bn img{width:100%;height:auto;display:block}.bn.r img{border-radius:8px}
.grid{display:grid;grid-template-columns:repeat(4,1fr);background:#fff;padding:10px 0}.g{display:flex;flex-direction:column;align-items:center;gap:4px}
.tk{height:60px;overflow:hidden;background:#fff;margin:10px 12px}.tk p{margin:0;line-height:20px}.prs{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:10px 12px}.pr{width:100%;height:auto}
.tabs{display:flex;background:#fff}.tabs span{flex:1;text-align:center;line-height:40px}.tabs .on{color:#e4393c}
.goods{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px 12px}.card{background:#fff;border-radius:8px;overflow:hidden}.card img{width:100%;height:auto;display:block}.card p{margin:6px}
body{padding-bottom:50px}.tb{position:fixed;left:0;right:0;bottom:0;height:50px;display:flex;background:#fff;border-top:1px solid #eee}.tb span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:11px}</style>
</head><body><header><img src="${pic('static/18.png')}" width="60" height="24" alt=""><input placeholder="请输入关键字搜索" disabled><img src="${pic('static/19.png')}" width="24" height="24" alt=""></header>
${banners(at(2).banners, true)}<div class="grid">${grid}</div>${ticker ? `<div class="tk">${ticker}</div>` : ''}
${banners(at(4).banners, false)}<div class="prs">${pics}</div><div class="tabs">${tabs}</div><div class="goods">${goods}</div>
<nav class="tb">${tabBar.map(([icon, name]) => `<span><img src="${pic(`static/${icon}.png`)}" width="24" height="24" alt="">${name}</span>`).join('')}</nav></body></html>`
}
