// The physical limit for the home screen: one HTML page holding the server's home
// template and notices inline, no script, and the same pictures in its first viewport as
// ours (the logo and message icon of the bar, the first banner, the grid icons, the tab
// bar's icons), loaded as a plain page would: the rest lazily.
type Rec = Record<string, any>

/**
 * Null and undefined become an empty string, and anything else is turned into a string first. The
 * replacement is a single pass, so the ampersand of an entity it has just written is not escaped
 * again: `a<b & c` gives `a&lt;b &amp; c`. Both quote kinds are covered because results also go
 * into attributes. The `!` holds as long as the character class and the map list the same five
 * characters.
 */
const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// the home tab selected, as ours opens
const tabBar = [[11, '首页'], [13, '分类'], [15, '订单'], [17, '我的']] as const

/**
 * Blocks are picked by their position in the template (2 and 4 banners, 3 grid, 6 pictures, 7
 * goods), so a reordered template gives empty sections here rather than an error.
 */
export function limitPage(blocks: Rec[], notices: Rec[], base: string): string {
  // A missing block, or one without data, reads as an empty object, so the lookups below fall back
  // to their empty lists.
  const at = (i: number) => (blocks[i]?.data ?? {}) as Rec
  // Absolute URLs stay as they are. Others lose one leading slash and are appended to `base`,
  // which therefore has to end in a slash: `/static/18.png` and `static/18.png` give the same
  // address. Escaping comes last, over the joined URL, so an ampersand in a query survives the
  // attribute.
  const pic = (u: unknown) => esc(/^https?:/.test(String(u)) ? u : base + String(u ?? '').replace(/^\//, ''))
  // Only the first banner is written, and an empty list yields no box, so its margins take no room
  // either. The default covers an undefined list, not null.
  const banners = (list: Rec[] = [], round: boolean) =>
    list.length
      ? `<div class="bn${round ? ' r' : ''}"><img src="${pic(list[0].pic_url)}" width="351" height="150" alt=""></div>`
      : ''
  // Eight entries fill two rows of the four-column grid.
  const grid = ((at(3).navs ?? []) as Rec[])
    .slice(0, 8)
    .map((n) => `<div class="g"><img src="${pic(n.icon)}" width="44" height="44" alt=""><span>${esc(n.name)}</span></div>`)
    .join('')
  // Three lines of 20px fill the 60px ticker box exactly; without notices the string is empty and
  // the template below drops the box.
  const ticker = notices
    .slice(0, 3)
    .map((n) => `<p>${esc(n.title)}&nbsp;&nbsp;&nbsp;${esc(n.context)}</p>`)
    .join('')
  const pics = ((at(6).list ?? []) as Rec[])
    .map((p) => `<img class="pr" src="${pic(p.pic_url)}" width="170" height="100" loading="lazy" alt="">`)
    .join('')
  // Each category gets a tab, but only the first one's goods are laid out.
  const cats = (at(7).catList ?? []) as Rec[]
  const tabs = cats.map((c, i) => `<span class="${i ? '' : 'on'}">${esc(c.menuName)}</span>`).join('')
  // The first card alone carries `data-home-content`, the marker the measurement waits for; with
  // no goods it is absent and that wait times out. Cards 0 and 1 form the first row of the
  // two-column layout and load at once, while those from index 2 on load lazily.
  const goods = ((cats[0]?.goodsList ?? []) as Rec[])
    .map(
      (g, i) =>
        `<div class="card"${i ? '' : ' data-home-content'}><img src="${pic(g.cover_pic)}" width="170" height="170"${i > 1 ? ' loading="lazy"' : ''} alt=""><p>${esc(g.name)}</p><b>￥${esc(g.price)}</b><small>${esc(g.sales)}</small></div>`,
    )
    .join('')
  // The styles are inline and the icon is an empty data URL, so the page asks for nothing but its
  // pictures. The body's 50px bottom padding matches the fixed tab bar, which would otherwise
  // cover the last goods.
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

// The limits for links into deeper screens, built the same way: one HTML page per screen
// holding what its first viewport shows (title bar, the record's lines, its first-viewport
// pictures), no script, pictures below the fold lazily. Each carries the same content
// marker as our screen, under a root `#app` as ours.
const page = (title: string, css: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><link rel="icon" href="data:,">
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;font-size:14px}.tb{height:44px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #ececec;position:relative}
.tb svg{position:absolute;left:8px}.tb h1{margin:0;font-size:17px;font-weight:600}${css}</style>
</head><body><div id="app"><header class="tb"><svg viewBox="0 0 24 24" width="22" height="22"><path d="M15 4 7 12l8 8" fill="none" stroke="#000" stroke-width="2.2"/></svg><h1>${esc(title)}</h1></header>
${body}</div></body></html>`

// pictures inside server HTML load lazily: below the fold in every screen measured here
const lazyHtml = (html: unknown) => String(html ?? '').replace(/<img\b/g, '<img loading="lazy"')

/**
 * The heading with class `sp-main__name` is the marker for this screen. It counts only once it has
 * a height, so a product without a name would never register as shown.
 */
export function productLimitPage(goods: Rec, base: string): string {
  const pic = (u: unknown) => esc(/^https?:/.test(String(u)) ? u : base + String(u ?? '').replace(/^\//, ''))
  // The array check guards the index, since `pic_url` may be missing or of another type. An empty
  // list falls through to the cover, and with neither the hero is left out.
  const first = (Array.isArray(goods.pic_url) && goods.pic_url[0]?.pic_url) || goods.cover_pic
  const spec = goods.attr_groups?.[0]
  // The dispatch time sits inside the shipping section, so without a shipping text neither line
  // appears.
  const ship = goods.goods_marketing?.shipping
  // `page` escapes the title but inserts the styles and body as given, so each plain value is
  // escaped here. The detail is markup and goes in unescaped, or its tags would show as text. The
  // hero's square ratio reserves its height, 412 by 412 on the bench viewport, before the picture
  // arrives.
  return page(
    '商品详情',
    `.hero{width:100%;aspect-ratio:1;display:block}.card{background:#fff;padding:12px 16px;margin-bottom:8px}.card p{margin:0}.pr{font-size:26px;font-weight:700;color:#e4393c}
.sp-main__name{margin:6px 0 4px;font-size:18px}.row{display:flex;align-items:center;gap:12px;min-height:52px}.row span{flex:1}.ship p{line-height:1.8}
.bar{position:fixed;left:0;right:0;bottom:0;height:50px;display:flex;align-items:center;gap:8px;padding:0 8px;background:#fff}.bar b{flex:1;text-align:center;color:#fff;border-radius:20px;line-height:40px;background:#f90}.bar b+b{background:#e4393c}
body{padding-bottom:50px}.rt table{width:100%}`,
    `${first ? `<img class="hero" src="${pic(first)}" width="412" height="412" alt="">` : ''}
<section class="card"><p><span class="pr"><small>￥</small>${esc(goods.price_min)}</span> <s>￥${esc(goods.original_price)}</s></p><h2 class="sp-main__name">${esc(goods.name)}</h2><p>已售${esc(goods.sales)}${esc(goods.unit)}</p></section>
${spec ? `<div class="card row"><small>选择</small><span>${esc(spec.attr_group_name)}:${esc(spec.attr_list?.[0]?.attr_name)}</span><img src="${pic('static/arrow-right.png')}" width="16" height="16" alt=""></div>` : ''}
${ship ? `<section class="card ship"><p>包邮 ${esc(ship)}</p>${goods.fhsj ? `<p>发货时间 ${esc(goods.fhsj)}</p>` : ''}</section>` : ''}
<section class="card"><h3>商品详情</h3><div class="rt">${lazyHtml(goods.detail)}</div></section>
<nav class="bar"><span><img src="${pic('static/10.png')}" width="24" height="24" alt=""><br>首页</span><b>加入购物车</b><b>立即购买</b></nav>`,
  )
}

/**
 * No `base` is needed, since the page adds no pictures of its own; those within the article keep
 * the addresses they came with.
 */
export function articleLimitPage(article: Rec): string {
  return page(
    '详情',
    `article{background:#fff;padding:16px 16px 32px;min-height:100vh}.content-detail__title{margin:0;font-size:20px;line-height:1.45}.meta{display:flex;flex-direction:column;gap:4px;margin:10px 0 16px;padding-bottom:12px;border-bottom:1px solid #ebedf0;color:#999}
.rt{line-height:1.7}.rt table{border-collapse:collapse;width:100%}.rt td,.rt th{border:1px solid #ddd;padding:4px}`,
    `<article><h2 class="content-detail__title">${esc(article.title)}</h2><p class="meta">${article.fb_user ? `<span>发布人：${esc(article.fb_user)}</span>` : ''}<span>发布时间：${esc(article.create_time)}</span></p>
<div class="rt">${lazyHtml(article.context)}</div></article>`,
  )
}

/**
 * The inviter fills `yq_phone`, this screen's marker. An input counts as shown only when it holds
 * a value, so an empty inviter would leave the content time unset.
 */
export function registrationLimitPage(inviter: string): string {
  // The name and type go in unescaped, so they must stay literals, as in the calls below.
  const field = (name: string, placeholder: string, value = '', type = 'text') =>
    `<input name="${name}" type="${type}" placeholder="${esc(placeholder)}" value="${esc(value)}">`
  return page(
    '注册',
    `.brand{text-align:center;padding:40px 0 24px}.brand h2{margin:0;font-size:28px}.brand p{margin:6px 0 0;letter-spacing:4px;color:#999}
form{background:#fff;margin:0 16px;border-radius:8px}input{display:block;box-sizing:border-box;width:100%;height:52px;border:0;border-bottom:1px solid #eee;padding:0 16px;font-size:15px}
.agree{margin:16px;color:#666}.go{display:block;margin:24px 16px;line-height:48px;text-align:center;border-radius:24px;background:#e4393c;color:#fff;font-size:17px}`,
    `<div class="brand"><h2>Quillomar</h2><p>QUILLOMAR</p></div>
<form>${field('phone', '请输入手机号', '', 'tel')}${field('code', '请输入验证码')}${field('username', '请输入账号(最少两个字符)')}${field('password', '请输入密码', '', 'password')}${field('yq_phone', '请输入手机号邀请码(选填)', inviter, 'tel')}</form>
<p class="agree">○ 我已同意《隐私保护政策》</p><span class="go">注册</span>`,
  )
}
