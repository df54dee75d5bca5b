// The mall's demo pictures, drawn as SVG: goods (one simple illustration per kind,
// with the goods' name), banners, the service-grid icons and the picture row.
// Text goes through `esc`; nothing from a request reaches a drawing.

export type Kind =
  | 'rice'
  | 'oil'
  | 'flour'
  | 'grain'
  | 'noodle'
  | 'tea'
  | 'fruit'
  | 'berries'
  | 'pear'
  | 'strawberry'
  | 'melon'
  | 'halved'
  | 'veg'
  | 'seed'
  | 'sapling'
  | 'fertiliser'
  | 'hoe'
  | 'shovel'
  | 'honey'
  | 'mushroom'
  | 'shoot'
  | 'meat'

/**
 * What a goods drawing is made from. Colours must be written #rrggbb, because tint reads the
 * digits as one number: "#fff" would be taken as #000fff. There is no common default for accent;
 * the drawings that use it choose their own, and some, such as flour and noodle, ignore it.
 */
export interface Art {
  kind: Kind
  /** main colour of the thing drawn */
  color: string
  /** second colour (label, flesh, leaves) */
  accent?: string
}

/**
 * The family names stand in single quotes because the list is placed inside double-quoted
 * attributes.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * Makes text fit for element content and for quoted attributes. It must run once per text, as a
 * second run would escape the ampersands of the first.
 */
export function esc(s: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again. The
  // pattern matches exactly the five keys of the table, which is why the lookup can be asserted to
  // succeed.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Mixes a colour with white (t > 0) or black (t < 0). */
export function tint(hex: string, t: number): string {
  // Drops the # and reads the rest as one number with red in the high byte: #102030 gives 16, 32
  // and 48.
  const n = parseInt(hex.slice(1), 16)
  // Keep t between -1 and 1, or channels leave the range 0 to 255. A channel of 100 becomes 178 at
  // t = 0.5 (100 + 155 * 0.5, rounded) and 70 at t = -0.3.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(t >= 0 ? v + (255 - v) * t : v * (1 + t)),
  )
  // The padding keeps two digits per channel; without it a channel of 5 would add one digit and
  // shift the rest.
  return '#' + ch.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/**
 * The viewBox equals the stated size, so coordinates are pixels at natural size and the picture
 * scales as a whole. The body goes in as it is: callers must have passed any free text through
 * esc.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`
}

/**
 * A blade and its vein, both growing from the stem point (x, y). At rot 0 the leaf points right;
 * since y grows downwards, -90 points it up. Its tip lies 1.3 * r from the stem, so r = 40 reaches
 * about 52 units. The two paths share one transform and must keep doing so, or the vein leaves the
 * blade.
 */
const leaf = (x: number, y: number, r: number, rot: number, c = '#4caf50') =>
  `<path transform="translate(${x} ${y}) rotate(${rot})" d="M0 0C${r * 0.3} ${-r * 0.6} ${r} ${-r * 0.7} ${r * 1.3} ${-r * 0.2}C${r} ${r * 0.3} ${r * 0.3} ${r * 0.3} 0 0Z" fill="${c}"/>` +
  `<path transform="translate(${x} ${y}) rotate(${rot})" d="M0 0L${r * 1.1} ${-r * 0.25}" stroke="${tint(c, -0.3)}" stroke-width="2" fill="none"/>`

/**
 * A flat ellipse, 0.14 as high as wide: rx 100 gives ry 14. The drawings put it first, because SVG
 * paints in order and the thing must cover it.
 */
const shadow = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.14}" fill="#000" opacity="0.10"/>`

/**
 * A highlight towards the upper left that darkens to the rim. The fill has to name the same id.
 * Drawings use "f" and the banner around them uses "b"; keep those apart, since both end up in one
 * SVG.
 */
function gradient(id: string, c: string): string {
  return `<radialGradient id="${id}" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="${tint(c, 0.45)}"/><stop offset="0.55" stop-color="${c}"/><stop offset="1" stop-color="${tint(c, -0.25)}"/></radialGradient>`
}

// Each draws into the 400 x 400 box, the thing centred around (200, 175).
const kinds: Record<Kind, (a: Art) => string> = {
  // The default accent doubles as a mark for "none given": with #c0392b, passed or defaulted, the
  // leaf is green, and another accent colours the leaf itself. The seven grains step 20 units from
  // x 140 to 260, alternating between y 268 and 274.
  rice: ({ color, accent = '#c0392b' }) =>
    `${shadow(200, 292, 110)}<path d="M110 120Q104 90 130 84L270 84Q296 90 290 120L306 270Q308 292 284 292L116 292Q92 292 94 270Z" fill="#f4ead3" stroke="#d9c9a3" stroke-width="3"/>` +
    `<path d="M128 84Q200 66 272 84L266 100Q200 86 134 100Z" fill="#e3d3ad"/>` +
    `<rect x="130" y="150" width="140" height="92" rx="14" fill="${color}"/>` +
    `<text x="200" y="210" font-size="44" font-weight="700" text-anchor="middle" fill="#fff" font-family="${FONT}">米</text>` +
    leaf(150, 140, 22, -150, accent === '#c0392b' ? '#7cb342' : accent) +
    Array.from({ length: 7 }, (_, i) => `<ellipse cx="${140 + i * 20}" cy="${268 + (i % 2) * 6}" rx="6" ry="3.4" fill="#fffdf6" stroke="#e6dcc4"/>`).join(''),
  // Here accent colours the cap and both leaves. The leaves start at x 186 and 214 and lean
  // inwards at -30 and 210 degrees, mirror images that cross in the middle of the label.
  oil: ({ color, accent = '#2e7d32' }) =>
    `${shadow(200, 300, 70)}<rect x="178" y="62" width="44" height="26" rx="6" fill="${accent}"/>` +
    `<path d="M172 90h56l12 40q14 10 14 34v112q0 22-22 22h-64q-22 0-22-22V164q0-24 14-34z" fill="${color}" opacity="0.92"/>` +
    `<path d="M160 170h80v70h-80z" fill="#fff" opacity="0.9"/><path d="M166 112q6-10 14-12v170q-14 0-14-16z" fill="#fff" opacity="0.25"/>` +
    leaf(186, 208, 18, -30, accent) + leaf(214, 208, 18, 210, accent),
  // The sack keeps its own pale colours; color fills just the badge behind the white ear.
  flour: ({ color }) =>
    `${shadow(200, 296, 100)}<path d="M120 100h160l14 184q0 10-10 10H116q-10 0-10-10z" fill="#fbf8f1" stroke="#e0d7c3" stroke-width="3"/>` +
    `<path d="M120 100q40 18 80 0t80 0" fill="none" stroke="#e0d7c3" stroke-width="3"/>` +
    `<rect x="140" y="160" width="120" height="70" rx="35" fill="${color}"/>` +
    `<path d="M200 236V170M200 186l-14-10M200 186l14-10M200 204l-16-12M200 204l16-12M200 222l-16-12M200 222l16-12" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  // The remainders scatter the grains without random numbers, so the same art gives the same
  // markup on every draw. For i = 5, x is 108 + 185 % 184 = 109 and y is 180 - 65 % 26 = 167.
  // Every third grain, from i = 0, is lighter.
  grain: ({ color }) =>
    `${shadow(200, 290, 110)}<path d="M90 190h220q-6 96-110 96T90 190z" fill="#8d6e63"/>` +
    `<ellipse cx="200" cy="190" rx="110" ry="22" fill="${tint('#8d6e63', -0.2)}"/>` +
    Array.from({ length: 26 }, (_, i) => `<circle cx="${108 + ((i * 37) % 184)}" cy="${180 - ((i * 13) % 26)}" r="9" fill="${i % 3 ? color : tint(color, 0.25)}"/>`).join(''),
  // Twelve strips, 5 high at steps of 8, are tilted together with their band. The shadow stays
  // outside the rotated group so that it lies level on the ground.
  noodle: ({ color }) =>
    `${shadow(200, 290, 110)}<g transform="rotate(-12 200 190)">` +
    Array.from({ length: 12 }, (_, i) => `<rect x="96" y="${140 + i * 8}" width="210" height="5" rx="2.5" fill="${i % 2 ? color : tint(color, 0.2)}"/>`).join('') +
    `<rect x="180" y="132" width="40" height="110" rx="6" fill="#c62828"/><text x="200" y="196" font-size="26" text-anchor="middle" fill="#fff" font-family="${FONT}">面</text></g>`,
  // accent is the surface of the tea, color the leaves. The three leaves fan out from upper right
  // to upper left, at -40, -80 and -120 degrees.
  tea: ({ color, accent = '#6d4c41' }) =>
    `${shadow(200, 296, 100)}<path d="M122 180h156q-4 96-78 108-74-12-78-108z" fill="#fff" stroke="#ddd" stroke-width="3"/>` +
    `<path d="M276 196q40 0 34 30t-44 30" fill="none" stroke="#ddd" stroke-width="10"/>` +
    `<ellipse cx="200" cy="182" rx="78" ry="16" fill="${accent}" opacity="0.85"/>` +
    leaf(150, 130, 46, -40, color) + leaf(196, 120, 52, -80, tint(color, -0.1)) + leaf(236, 140, 40, -120, tint(color, 0.15)),
  // accent reaches just the leaf, which is green without one; the body is shaded from color
  // through gradient.
  fruit: (a) =>
    `<defs>${gradient('f', a.color)}</defs>${shadow(200, 298, 100)}<circle cx="200" cy="190" r="100" fill="url(#f)"/>` +
    `<ellipse cx="160" cy="148" rx="26" ry="16" fill="#fff" opacity="0.35" transform="rotate(-30 160 148)"/>` +
    `<path d="M200 96q4-22 14-30" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/>` + leaf(206, 84, 40, -20, a.accent ?? '#43a047'),
  // Neighbours in a row are 80 apart with radius 44, so they overlap and the later ones in the
  // list lie in front. The one gradient is measured against the box of the circle it fills, which
  // gives every berry its own highlight.
  berries: (a) =>
    `<defs>${gradient('f', a.color)}</defs>${shadow(200, 298, 100)}` +
    [[160, 140], [240, 140], [120, 200], [200, 196], [280, 200], [160, 254], [240, 254], [200, 300 - 48]]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="44" fill="url(#f)" stroke="${tint(a.color, -0.3)}" stroke-width="2"/><circle cx="${x - 14}" cy="${y - 14}" r="8" fill="#fff" opacity="0.4"/>`)
      .join('') +
    leaf(200, 96, 44, -60, a.accent ?? '#43a047'),
  pear: (a) =>
    `<defs>${gradient('f', a.color)}</defs>${shadow(200, 300, 90)}<path d="M200 80q34 0 40 56 6 40 40 78 22 34 4 62-22 28-84 28t-84-28q-18-28 4-62 34-38 40-78 6-56 40-56z" fill="url(#f)"/>` +
    `<path d="M200 82q2-16 10-24" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/>` + leaf(206, 70, 34, -10, a.accent ?? '#43a047'),
  // Sixteen seeds in four rows of four, with the odd rows moved by half a step. For i = 5, column
  // 1 of row 1, that is x = 140 + 40 + 20 = 200 and y = 184. The three leaves have fixed greens,
  // so accent has no effect.
  strawberry: (a) =>
    `<defs>${gradient('f', a.color)}</defs>${shadow(200, 300, 80)}<path d="M200 300C120 250 96 180 110 140 124 104 170 110 200 120 230 110 276 104 290 140 304 180 280 250 200 300z" fill="url(#f)"/>` +
    Array.from({ length: 16 }, (_, i) => `<ellipse cx="${140 + (i % 4) * 40 + (Math.floor(i / 4) % 2) * 20}" cy="${150 + Math.floor(i / 4) * 34}" rx="3" ry="5" fill="#ffe082"/>`).join('') +
    leaf(200, 118, 40, -150, '#2e7d32') + leaf(200, 118, 40, -30, '#388e3c') + leaf(200, 118, 34, -90, '#43a047'),
  // Each stripe is a curve whose ends sit at 200 + 0.4 * d and whose control point is at 200 + 1.6
  // * d, so its middle passes through 200 + d. For d = 70 it runs from x 228 out to 270 and back,
  // following the round body.
  melon: (a) =>
    `<defs>${gradient('f', a.color)}</defs>${shadow(200, 300, 110)}<circle cx="200" cy="190" r="110" fill="url(#f)"/>` +
    [-70, -35, 0, 35, 70].map((d) => `<path d="M${200 + d * 0.4} 82Q${200 + d * 1.6} 190 ${200 + d * 0.4} 298" stroke="${tint(a.color, -0.4)}" stroke-width="10" fill="none"/>`).join(''),
  // The whole fruit lies behind and the cut half in front. The half is two discs of radius 76 and
  // 66, which leaves a rind of 10; accent is the flesh, with a paler core.
  halved: (a) =>
    `${shadow(200, 300, 120)}<ellipse cx="150" cy="200" rx="84" ry="90" fill="${a.color}"/>` +
    `<circle cx="255" cy="215" r="76" fill="${tint(a.color, -0.15)}"/><circle cx="255" cy="215" r="66" fill="${a.accent ?? '#8bc34a'}"/>` +
    `<circle cx="255" cy="215" r="20" fill="${tint(a.accent ?? '#8bc34a', 0.55)}"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve seeds stand 30 degrees apart on a circle of radius 34 around the core; i = 3 lands
      // at (255, 249).
      const t = (i / 12) * Math.PI * 2
      // The seed is an upright ellipse, so turning it by its angle plus 90 about its own centre
      // points its long side at the core. The centre of rotation must be the same rounded point as
      // cx and cy.
      return `<ellipse cx="${(255 + Math.cos(t) * 34).toFixed(1)}" cy="${(215 + Math.sin(t) * 34).toFixed(1)}" rx="3" ry="6" fill="#212121" transform="rotate(${(t * 180) / Math.PI + 90} ${(255 + Math.cos(t) * 34).toFixed(1)} ${(215 + Math.sin(t) * 34).toFixed(1)})"/>`
    }).join(''),
  // Three shades of one colour, painted from back to front: paler outer leaves, the heart in the
  // plain colour and the palest veins on top.
  veg: (a) =>
    `${shadow(200, 300, 110)}<path d="M200 296c-70 0-110-40-110-100 0-50 40-100 110-100s110 50 110 100c0 60-40 100-110 100z" fill="${tint(a.color, 0.2)}"/>` +
    `<path d="M200 296c-40-10-64-50-64-110 0-40 30-80 64-90 34 10 64 50 64 90 0 60-24 100-64 110z" fill="${a.color}"/>` +
    `<path d="M200 100v190M200 150l-34-20M200 190l-42-24M200 150l34-20M200 190l42-24M200 232l-40-22M200 232l40-22" stroke="${tint(a.color, 0.6)}" stroke-width="5" stroke-linecap="round"/>`,
  // A seed packet: color gives the darker top strip, the pale window and the ball at the foot of
  // the shoot. The five seeds below alternate between 10 percent darker and 10 percent lighter
  // than accent.
  seed: (a) =>
    `${shadow(200, 302, 90)}<rect x="116" y="70" width="168" height="228" rx="12" fill="#fff" stroke="#e0e0e0" stroke-width="3"/>` +
    `<rect x="116" y="70" width="168" height="30" rx="12" fill="${tint(a.color, -0.2)}"/><path d="M116 92h168" stroke="#fff" stroke-dasharray="6 6" stroke-width="2"/>` +
    `<rect x="132" y="112" width="136" height="120" rx="10" fill="${tint(a.color, 0.75)}"/>` +
    `<path d="M200 220v-50" stroke="#2e7d32" stroke-width="6" stroke-linecap="round"/>` + leaf(200, 182, 40, -40, '#43a047') + leaf(200, 196, 36, 220, '#66bb6a') +
    `<circle cx="200" cy="222" r="14" fill="${a.color}"/>` +
    Array.from({ length: 5 }, (_, i) => `<ellipse cx="${150 + i * 25}" cy="266" rx="7" ry="10" fill="${tint(a.accent ?? '#8d6e63', i % 2 ? 0.1 : -0.1)}"/>`).join(''),
  // accent decides whether the crown carries its four dots. Without one the branch must yield an
  // empty string, because undefined would be joined into the markup as a word.
  sapling: (a) =>
    `${shadow(200, 300, 80)}<path d="M140 230h120l-14 66h-92z" fill="#a1887f"/><rect x="132" y="220" width="136" height="20" rx="6" fill="#8d6e63"/>` +
    `<path d="M200 222V120" stroke="#6d4c41" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="200" cy="118" r="58" fill="${a.color}"/><circle cx="160" cy="150" r="36" fill="${tint(a.color, 0.15)}"/><circle cx="242" cy="150" r="36" fill="${tint(a.color, -0.1)}"/>` +
    (a.accent ? [[180, 100], [226, 120], [196, 150], [164, 140]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" fill="${a.accent}"/>`).join('') : ''),
  fertiliser: (a) =>
    `${shadow(200, 300, 110)}<path d="M106 92h188l10 196q0 10-10 10H106q-10 0-10-10z" fill="${a.color}"/>` +
    `<path d="M106 92q47 16 94 0t94 0v20q-47 16-94 0t-94 0z" fill="${tint(a.color, -0.2)}"/>` +
    `<circle cx="200" cy="196" r="58" fill="#fff" opacity="0.92"/>` +
    `<path d="M200 236v-46" stroke="#2e7d32" stroke-width="7" stroke-linecap="round"/>` + leaf(200, 200, 36, -40, '#43a047') + leaf(200, 212, 32, 220, '#66bb6a'),
  // The blade and its bolt come after the handle so that they cover its upper end.
  hoe: (a) =>
    `${shadow(200, 306, 120)}<path d="M110 300L282 92" stroke="#a1887f" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M262 78h58q8 0 8 8v56q-30-8-58-30z" fill="${a.color}"/><circle cx="280" cy="100" r="10" fill="${tint(a.color, -0.3)}"/>`,
  // The shaft ends at y 220, inside the blade that begins at y 214; painting the blade later hides
  // the joint.
  shovel: (a) =>
    `${shadow(200, 306, 100)}<path d="M200 70v150" stroke="#a1887f" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M176 64h48" stroke="#6d4c41" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M150 214h100v34q0 46-50 60-50-14-50-60z" fill="${a.color}"/><path d="M164 226h20v30q0 22 16 34-36-8-36-40z" fill="#fff" opacity="0.25"/>`,
  honey: (a) =>
    `${shadow(200, 302, 90)}<rect x="150" y="70" width="100" height="34" rx="8" fill="#8d6e63"/>` +
    `<path d="M140 110h120q22 0 22 24v140q0 24-24 24H142q-24 0-24-24V134q0-24 22-24z" fill="${a.color}" opacity="0.95"/>` +
    `<path d="M150 170h100v70h-100z" fill="#fffde7"/>` +
    `<path d="M200 184l16 9v18l-16 9-16-9v-18z" fill="${tint(a.color, -0.15)}"/>` +
    `<path d="M136 132q6-8 14-8v150q-14-4-14-14z" fill="#fff" opacity="0.3"/>`,
  // The stalk begins at y 200 and the cap is painted over it, so the seam does not show.
  mushroom: (a) =>
    `${shadow(200, 300, 110)}<path d="M172 200h56l10 90q0 10-10 10h-56q-10 0-10-10z" fill="#f5ecd9"/>` +
    `<path d="M84 206q10-118 116-118t116 118q-40 14-116 14T84 206z" fill="${a.color}"/>` +
    [[150, 140], [206, 118], [250, 160], [180, 180]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="14" ry="9" fill="#fff" opacity="0.35"/>`).join(''),
  // Four rings step upwards by 48. Each start moves in by 4 while the width shrinks by 8, so they
  // stay centred on x 200: i = 0 spans 140 to 260, and i = 3 spans 152 to 248.
  shoot: (a) =>
    `${shadow(200, 304, 90)}<path d="M200 60q56 90 64 180 4 60-64 60t-64-60q8-90 64-180z" fill="${a.color}"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${140 + i * 4} ${260 - i * 48}q60-30 ${120 - i * 8} 0" stroke="${tint(a.color, -0.25)}" stroke-width="6" fill="none"/>`).join('') +
    `<path d="M200 300q-30-40-30-120" stroke="${tint(a.color, 0.5)}" stroke-width="6" fill="none"/>`,
  // Three bars turned by -18, 0 and 18 degrees about (200, 200), each a little paler than the one
  // before. The last one is painted in front.
  meat: (a) =>
    `${shadow(200, 300, 120)}` +
    [0, 1, 2].map((i) => `<g transform="rotate(${-18 + i * 18} 200 200)"><rect x="90" y="${150 + i * 40}" width="220" height="42" rx="21" fill="${tint(a.color, i * 0.08)}"/>` +
      Array.from({ length: 6 }, (_, k) => `<circle cx="${116 + k * 34}" cy="${166 + i * 40 + (k % 2) * 8}" r="4" fill="#fff" opacity="0.55"/>`).join('') + `</g>`).join('') +
    `<path d="M300 96v60" stroke="#8d6e63" stroke-width="4"/>`,
}

/**
 * A goods picture: the drawing on a soft backdrop; with a name, a band carrying it
 * underneath (the lists print the name beside the cover, so covers go without).
 */
export function goodsPicture(art: Art, name = '', badge?: string): string {
  const bg = tint(art.color, 0.9)
  // Ten characters or more are cut to nine and an ellipsis, which at font size 32 keeps full-width
  // text inside the 400 units. The cut comes before esc, so it cannot split an entity.
  const title = name.length > 9 ? name.slice(0, 9) + '…' : name
  // With a name, the band from y 326 takes the foot of the picture and the drawing stays where it
  // is. Without one, the drawing moves down by 22, from a centre near 175 to about 197, close to
  // the middle. The badge grows by 24 per character: four give a width of 128, with the text
  // centred at x 80. An empty badge draws nothing.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${bg}"/>` +
      `<circle cx="200" cy="${name ? 190 : 200}" r="${name ? 150 : 165}" fill="#fff" opacity="0.55"/>` +
      (name ? kinds[art.kind](art) : `<g transform="translate(0 22)">${kinds[art.kind](art)}</g>`) +
      (name
        ? `<rect x="0" y="326" width="400" height="74" fill="#fff" opacity="0.9"/>` +
          `<text x="200" y="374" font-size="32" font-weight="600" text-anchor="middle" fill="#333" font-family="${FONT}">${esc(title)}</text>`
        : '') +
      (badge
        ? `<rect x="16" y="16" width="${32 + badge.length * 24}" height="40" rx="20" fill="#e4393c"/><text x="${32 + (badge.length * 24) / 2}" y="44" font-size="22" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(badge)}</text>`
        : ''),
  )
}

/**
 * The title and the line under it are escaped when drawn; the colours are inserted as they are, so
 * they must be valid SVG colour values.
 */
export interface BannerArt {
  title: string
  sub: string
  from: string
  /**
   * Also colours the words on the white button, so it has to be readable on white.
   */
  to: string
  art: Art
  /**
   * Width and height fall back separately, to 750 and 300, when left out.
   */
  w?: number
  h?: number
}

/** A wide banner: a gradient, a headline, a line under it and a goods drawing at the right. */
export function bannerPicture(b: BannerArt): string {
  const w = b.w ?? 750
  const h = b.h ?? 300
  // Fits the 400-unit goods box into nine tenths of the height: 300 gives 0.675, a drawing 270
  // high with 15 above and below. Shifting it left by 200 * scale puts its middle at w - 120,
  // where the pale disc is centred.
  const scale = (h * 0.9) / 400
  // Vertical places and font sizes follow h, while the left margin is fixed; at h = 300 the title
  // is 51 high on a baseline of 135. SVG text neither wraps nor shrinks, so a long title runs on
  // over the drawing, which is painted before it.
  return svg(
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#b)"/>` +
      `<circle cx="${w - 120}" cy="${h / 2}" r="${h * 0.46}" fill="#fff" opacity="0.16"/>` +
      `<circle cx="${w * 0.46}" cy="${h + 20}" r="${h * 0.3}" fill="#fff" opacity="0.08"/>` +
      `<g transform="translate(${w - 120 - 200 * scale} ${h * 0.05}) scale(${scale})">${kinds[b.art.kind](b.art)}</g>` +
      `<text x="48" y="${h * 0.45}" font-size="${Math.round(h * 0.17)}" font-weight="700" fill="#fff" font-family="${FONT}">${esc(b.title)}</text>` +
      `<text x="50" y="${h * 0.66}" font-size="${Math.round(h * 0.085)}" fill="#fff" opacity="0.92" font-family="${FONT}">${esc(b.sub)}</text>` +
      `<rect x="50" y="${h * 0.74}" width="${Math.round(h * 0.46)}" height="${Math.round(h * 0.13)}" rx="${Math.round(h * 0.065)}" fill="#fff"/>` +
      `<text x="${50 + h * 0.23}" y="${h * 0.835}" font-size="${Math.round(h * 0.07)}" text-anchor="middle" fill="${b.to}" font-family="${FONT}">立即查看</text>`,
  )
}

/** A picture-row tile: a headline, a line and a drawing, on a light colour. */
export function tilePicture(title: string, sub: string, c: string, art: Art): string {
  // At scale 0.4 the goods box becomes 160 wide. Moved by (212, 26), its centre point (200, 175)
  // lands at (292, 96), about the middle of the pale disc. Neither text is shortened, so both have
  // to fit left of the drawing.
  return svg(
    360,
    180,
    `<rect width="360" height="180" fill="${tint(c, 0.86)}"/>` +
      `<circle cx="290" cy="100" r="78" fill="#fff" opacity="0.6"/>` +
      `<g transform="translate(212 26) scale(0.4)">${kinds[art.kind](art)}</g>` +
      `<text x="22" y="74" font-size="32" font-weight="700" fill="${tint(c, -0.2)}" font-family="${FONT}">${esc(title)}</text>` +
      `<text x="22" y="112" font-size="20" fill="#666" font-family="${FONT}">${esc(sub)}</text>`,
  )
}

/**
 * These are drawn in a 96-unit box. Names such as heart and sun also occur among the elder glyphs,
 * but that markup is made for 200 units and cannot be swapped in.
 */
export type IconGlyph = 'cart' | 'factory' | 'sprout' | 'shield' | 'flag' | 'heart' | 'recycle' | 'news' | 'coin' | 'book' | 'sun' | 'grid'

/**
 * Trusted to be well-formed, as iconPicture inserts it directly. Marks on the white parts, such as
 * the tick of the shield, have fixed colours and do not follow the icon's gradient.
 */
const glyphs: Record<IconGlyph, string> = {
  cart: '<path d="M26 32h8l6 28h26l6-20H38" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="44" cy="70" r="4.5" fill="#fff"/><circle cx="62" cy="70" r="4.5" fill="#fff"/>',
  factory: '<path d="M26 70V44l14 8V44l14 8V34h14v36z" fill="#fff"/><path d="M34 62h6M48 62h6M60 62h4" stroke="#cfd8dc" stroke-width="4"/>',
  sprout: '<path d="M48 72V48" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M48 52c-16 0-22-10-22-20 14 0 22 6 22 20zM48 46c0-14 8-20 22-20 0 10-6 20-22 20z" fill="#fff"/>',
  shield: '<path d="M48 24l22 8v16c0 14-10 22-22 26-12-4-22-12-22-26V32z" fill="#fff"/><path d="M38 48l7 7 13-13" fill="none" stroke="#1e88e5" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  flag: '<path d="M32 74V24" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M34 26h34l-8 10 8 10H34z" fill="#fff"/>',
  heart: '<path d="M48 72C30 58 24 50 24 40c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 10-6 18-24 32z" fill="#fff"/>',
  recycle: '<path d="M36 40l8-13a5 5 0 0 1 8 0l5 8M64 48l7 12a5 5 0 0 1-4 7H56M40 67H29a5 5 0 0 1-4-7l5-9" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M54 33l6 2-2-7zM52 63l4 6 3-6zM30 48l-2 6 7-1z" fill="#fff"/>',
  news: '<rect x="26" y="28" width="44" height="40" rx="4" fill="#fff"/><path d="M33 38h30M33 47h30M33 56h18" stroke="#26a69a" stroke-width="4" stroke-linecap="round"/>',
  coin: '<circle cx="48" cy="48" r="22" fill="#fff"/><path d="M40 38l8 10 8-10M48 48v14M41 51h14M41 57h14" fill="none" stroke="#f9a825" stroke-width="4" stroke-linecap="round"/>',
  book: '<path d="M26 32q11-4 22 4 11-8 22-4v36q-11-4-22 4-11-8-22-4z" fill="#fff"/><path d="M48 36v36" stroke="#8e24aa" stroke-width="3"/>',
  sun: '<circle cx="44" cy="44" r="11" fill="#fff"/><path d="M44 24v5M44 59v5M24 44h5M59 44h5M30 30l4 4M54 54l4 4M58 30l-4 4" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M46 70h22a9 9 0 0 0 0-18 12 12 0 0 0-22 4 7 7 0 0 0 0 14z" fill="#fff"/>',
  grid: '<rect x="28" y="28" width="17" height="17" rx="4" fill="#fff"/><rect x="51" y="28" width="17" height="17" rx="4" fill="#fff"/><rect x="28" y="51" width="17" height="17" rx="4" fill="#fff"/><rect x="51" y="51" width="17" height="17" rx="4" fill="#fff" opacity="0.7"/>',
}

/** A round service-grid icon. */
export function iconPicture(glyph: IconGlyph, from: string, to: string): string {
  // A tile with a margin of 2 units and corners of radius 30. The gradient id "i" is the same in
  // every icon, which works while each is loaded as a picture of its own; placed inline in one
  // page, the ids would clash.
  return svg(
    96,
    96,
    `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect x="2" y="2" width="92" height="92" rx="30" fill="url(#i)"/>${glyphs[glyph]}`,
  )
}
