// Covers of the production-and-marketing, news and mutual-aid articles: our own SVG
// drawings, a scene on a soft sky with a caption band. Text goes through `esc`.
import { esc, tint } from './mall'

/**
 * A name added here also needs a drawing in scenes, or the Record type there fails to compile.
 */
export type Scene =
  | 'truck'
  | 'basket'
  | 'coldstore'
  | 'live'
  | 'fair'
  | 'house'
  | 'land'
  | 'flag'
  | 'people'
  | 'mountain'
  | 'volunteer'
  | 'notice'
  | 'leader'
  | 'coop'

export interface Cover {
  scene: Scene
  /** main colour of the scene */
  color: string
  /** a short caption on the band; none for the tiles, which print the title beneath */
  caption?: string
}

/**
 * The family names use single quotes because the string is placed inside double-quoted SVG
 * attributes.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"
/**
 * The scenes use literal coordinates for a 400 by 300 canvas, so changing these two constants
 * would not rescale them.
 */
const W = 400
const H = 300

/**
 * Both ridges run down to the canvas's bottom corners, so the ground is filled under whatever
 * stands on it. The nearer ridge is painted second, over the farther one.
 */
const hills = (c: string) =>
  `<path d="M0 220Q80 170 160 205T320 190T400 200V300H0Z" fill="${tint(c, 0.55)}"/>` +
  `<path d="M0 250Q100 215 200 240T400 235V300H0Z" fill="${tint(c, 0.35)}"/>`

/**
 * The origin is the middle of the figure's base, so x and y say where it stands and scaling leaves
 * it on the ground. At scale 1 it is 67 units high: the head's centre is at -52 with a radius of
 * 15.
 */
const person = (x: number, y: number, c: string, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-52" r="15" fill="#f3c9a4"/>` +
  `<path d="M-22 0V-24Q-22 -36 -10 -36H10Q22 -36 22 -24V0Z" fill="${c}"/></g>`

/**
 * SVG paints in document order, so within each scene the pieces are joined from back to front.
 * Each function gets the cover's main colour and mixes it with fixed ones; most pass hills a
 * colour of their own, so the ground does not follow the cover.
 */
const scenes: Record<Scene, (c: string) => string> = {
  truck: (c) =>
    hills('#7cb342') +
    `<rect x="70" y="130" width="170" height="90" rx="8" fill="${c}"/><path d="M240 160h50l30 30v30h-80z" fill="${tint(c, -0.2)}"/>` +
    `<rect x="255" y="170" width="34" height="22" rx="3" fill="#e3f2fd"/>` +
    `<circle cx="115" cy="226" r="20" fill="#37474f"/><circle cx="115" cy="226" r="8" fill="#cfd8dc"/>` +
    `<circle cx="280" cy="226" r="20" fill="#37474f"/><circle cx="280" cy="226" r="8" fill="#cfd8dc"/>` +
    `<text x="155" y="186" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" font-family="${FONT}">农产品</text>`,
  // The fruit comes after the basket's body and handle and hides the rim, then the two slats are
  // drawn last. Radii alternate between 20 and 17, and the fruits at index 0 and 3 get the lighter
  // tint.
  basket: (c) =>
    hills('#8bc34a') +
    `<path d="M110 160h180l-22 80H132z" fill="#b9855a"/><path d="M110 160h180" stroke="#8d6e63" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M140 160q60-90 120 0" fill="none" stroke="#8d6e63" stroke-width="8"/>` +
    [[150, 148], [185, 140], [220, 144], [252, 150], [168, 130], [236, 130]]
      .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${20 - (i % 2) * 3}" fill="${i % 3 ? c : tint(c, 0.25)}"/>`)
      .join('') +
    `<path d="M132 190h136M128 212h144" stroke="#8d6e63" stroke-width="4"/>`,
  coldstore: (c) =>
    hills('#90a4ae') +
    `<path d="M90 230V130l110-50 110 50v100z" fill="#eceff1" stroke="${c}" stroke-width="6"/>` +
    `<rect x="160" y="160" width="80" height="70" fill="${c}"/><path d="M200 160v70" stroke="#fff" stroke-width="4"/>` +
    `<path d="M200 100v36M186 108l28 20M214 108l-28 20" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  // The figure at scale 0.9 is about 60 high, so from its base at y 200 it reaches up to about 140
  // and stays within the screen, below the label at the top.
  live: (c) =>
    `<rect x="140" y="60" width="120" height="200" rx="18" fill="#263238"/><rect x="150" y="76" width="100" height="160" rx="6" fill="${tint(c, 0.75)}"/>` +
    person(200, 200, c, 0.9) +
    `<rect x="158" y="86" width="40" height="18" rx="9" fill="#e53935"/><text x="178" y="100" font-size="13" fill="#fff" text-anchor="middle" font-family="${FONT}">直播</text>` +
    [[276, 110], [300, 140], [286, 176]].map(([x, y]) => `<path d="M${x} ${y}c-6-8-18-2-12 8l12 10 12-10c6-10-6-16-12-8z" fill="#ff6f91"/>`).join(''),
  fair: (c) =>
    hills('#aed581') +
    [0, 1, 2].map((i) => {
      // The stalls start at x 50, 160 and 270. Each is 100 wide, leaving gaps of 10 and ending at
      // 370; the middle one has the lighter roof.
      const x = 50 + i * 110
      return `<path d="M${x} 150l50-40 50 40z" fill="${i % 2 ? tint(c, 0.3) : c}"/><rect x="${x + 8}" y="150" width="84" height="70" fill="#fff8e1"/>` +
        `<path d="M${x} 150h100" stroke="${tint(c, -0.2)}" stroke-width="6"/>` +
        `<rect x="${x + 20}" y="176" width="60" height="16" rx="4" fill="${tint(c, 0.5)}"/>`
    }).join(''),
  house: (c) =>
    hills('#9ccc65') +
    `<path d="M100 150l100-70 100 70z" fill="${c}"/><rect x="120" y="150" width="160" height="90" fill="#fbe9d0"/>` +
    `<rect x="186" y="186" width="30" height="54" fill="${tint(c, -0.25)}"/><rect x="138" y="170" width="32" height="28" fill="#bbdefb"/><rect x="232" y="170" width="32" height="28" fill="#bbdefb"/>` +
    `<path d="M300 240c0-40 30-60 40-60s30 20 30 60z" fill="#558b2f"/>`,
  // The furrows are 90 apart at the bottom edge but only 16 apart at y 120, which makes the field
  // recede. The green strip is drawn after them to cover their upper ends.
  land: (c) =>
    `<path d="M0 120H400V300H0Z" fill="${tint(c, 0.4)}"/>` +
    Array.from({ length: 6 }, (_, i) => `<path d="M${-40 + i * 90} 300L${160 + i * 16} 120" stroke="${tint(c, -0.15)}" stroke-width="10"/>`).join('') +
    `<path d="M0 120Q100 90 200 110T400 100V124H0Z" fill="#7cb342"/>` +
    `<rect x="250" y="40" width="6" height="80" fill="#6d4c41"/><path d="M256 44h54v30h-54z" fill="#fff"/><text x="283" y="66" font-size="18" fill="${c}" text-anchor="middle" font-family="${FONT}">流转</text>`,
  flag: (c) =>
    hills('#ef9a9a') +
    `<rect x="120" y="50" width="8" height="190" fill="#8d6e63"/>` +
    `<path d="M128 56q60-20 130 0v80q-70-20-130 0z" fill="${c}"/>` +
    `<path d="M176 80l6 14h15l-12 9 5 15-14-9-14 9 5-15-12-9h15z" fill="#ffd54f"/>`,
  // The middle figure is larger and stands 10 higher, so its head tops out near y 149 while the
  // others reach 169.
  people: (c) => hills('#a5d6a7') + person(130, 236, c) + person(200, 226, tint(c, -0.2), 1.15) + person(270, 236, tint(c, 0.25)),
  // The white cap shares the left peak's top point at (110, 90), so the two paths must be moved
  // together. Each pair in the list places a tree's two overlapping crowns.
  mountain: (c) =>
    `<circle cx="310" cy="70" r="28" fill="#ffe082"/>` +
    `<path d="M0 240L110 90l70 90 60-70 160 130z" fill="${c}"/><path d="M110 90l24 32-18-6-14 14-14-12z" fill="#fff" opacity="0.8"/>` +
    `<path d="M0 260Q120 220 220 250T400 240V300H0Z" fill="#7cb342"/>` +
    [[70, 250], [320, 246]].map(([x, y]) => `<circle cx="${x}" cy="${y - 22}" r="18" fill="#c62828"/><circle cx="${x + 16}" cy="${y - 14}" r="14" fill="#e53935"/>`).join(''),
  // The heart is centred on x 200, halfway between the figures at 160 and 240.
  volunteer: (c) =>
    hills('#80cbc4') + person(160, 236, c, 1.1) + person(240, 236, c, 1.1) +
    `<path d="M200 116c-10-14-34-6-24 14l24 22 24-22c10-20-14-28-24-14z" fill="#e53935"/>`,
  // The fourth bar is 80 wide instead of 132, like the short last line of a paragraph.
  notice: (c) =>
    `<rect x="110" y="60" width="180" height="200" rx="12" fill="#fff" stroke="${tint(c, 0.3)}" stroke-width="4"/>` +
    `<rect x="110" y="60" width="180" height="40" rx="12" fill="${c}"/>` +
    [130, 160, 190, 220].map((y, i) => `<rect x="134" y="${y}" width="${i === 3 ? 80 : 132}" height="10" rx="5" fill="${tint(c, 0.6)}"/>`).join(''),
  // Each triple is x, y and scale. The first bird is the lead one: it is highest, largest and in
  // the full colour, while the others take a lighter tint.
  leader: (c) =>
    hills('#c5e1a5') +
    // a lead goose and its flock in a V
    [[200, 70, 1.3], [160, 96, 1], [240, 96, 1], [122, 122, 0.85], [278, 122, 0.85]]
      .map(([x, y, s], i) => `<path transform="translate(${x} ${y}) scale(${s})" d="M-24 4Q-12 -10 0 2Q12 -10 24 4Q12 -2 0 8Q-12 -2 -24 4Z" fill="${i ? tint(c, 0.3) : c}"/>`)
      .join('') +
    person(200, 240, c, 1.1),
  // The roof is painted after the walls and reaches down to y 124, hiding their top edge at 120.
  coop: (c) =>
    hills('#c8e6c9') +
    `<rect x="110" y="120" width="180" height="110" fill="#fff" stroke="${c}" stroke-width="6"/>` +
    `<path d="M100 124l100-56 100 56z" fill="${c}"/>` +
    `<text x="200" y="190" font-size="34" font-weight="700" fill="${c}" text-anchor="middle" font-family="${FONT}">合作社</text>`,
}

/**
 * Follows the order in which the scenes are written above, so reordering them changes this list
 * too.
 */
export const coverScenes = Object.keys(scenes) as Scene[]

/** A 400 x 300 cover: a sky of the scene's colour, the scene, an optional caption band. */
export function coverPicture(cover: Cover): string {
  const c = cover.color
  // The caption is shortened before it is escaped, so the cut cannot fall inside an entity. Twelve
  // characters become the first ten and an ellipsis; an empty or absent caption gives an empty
  // string, and then no band is drawn.
  const caption = cover.caption ? (cover.caption.length > 10 ? cover.caption.slice(0, 10) + '…' : cover.caption) : ''
  // The band comes last and covers the scene from y 244 down, nearly opaque. Anything a scene must
  // show on a captioned cover has to stay above that height.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(c, 0.85)}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    scenes[cover.scene](c) +
    (caption
      ? `<rect x="0" y="${H - 56}" width="${W}" height="56" fill="${tint(c, -0.15)}" opacity="0.88"/>` +
        `<text x="${W / 2}" y="${H - 19}" font-size="28" font-weight="600" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(caption)}</text>`
      : '') +
    `</svg>`
  )
}
