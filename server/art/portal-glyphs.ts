// The pictures of the policy-and-farming section: a glyph on a gradient with a caption.
// Text goes through `esc`; nothing from a request reaches a drawing.
import { esc, tint } from './mall'

/**
 * Single quotes inside, because the value goes into a double-quoted attribute.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * Also the key type of glyphs, so a new name without a drawing does not compile.
 */
export type PortalGlyph = 'wheat' | 'leaf' | 'cloud' | 'book' | 'shield' | 'doc' | 'coin' | 'flag' | 'people' | 'sprout' | 'screen' | 'phone'

/**
 * The glyphs are fragments drawn for a 200 by 200 square, mainly in white to stand out from the
 * gradient. Details in currentColor take the color attribute that portalPicture sets on the svg
 * element, a darker tint of the background, so one fragment suits every colour. Outside such an
 * element they would take whatever text colour surrounds them.
 */
const glyphs: Record<PortalGlyph, string> = {
  wheat:
    '<path d="M100 150V60" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
    [0, 1, 2].map((i) => `<ellipse cx="86" cy="${74 + i * 22}" rx="9" ry="16" fill="#fff" transform="rotate(-30 86 ${74 + i * 22})"/><ellipse cx="114" cy="${74 + i * 22}" rx="9" ry="16" fill="#fff" transform="rotate(30 114 ${74 + i * 22})"/>`).join('') +
    '<ellipse cx="100" cy="52" rx="9" ry="16" fill="#fff"/>',
  leaf: '<path d="M56 146c0-60 40-96 96-100 0 60-36 98-96 100z" fill="#fff"/><path d="M60 142l58-62" stroke="currentColor" stroke-width="6" opacity="0.5"/>',
  cloud: '<circle cx="76" cy="82" r="22" fill="#ffe082"/><circle cx="86" cy="112" r="26" fill="#fff"/><circle cx="118" cy="102" r="30" fill="#fff"/><rect x="60" y="112" width="90" height="28" rx="14" fill="#fff"/><path d="M84 150l-6 14M108 150l-6 14M132 150l-6 14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  book: '<path d="M46 60c20-8 38-8 54 4v86c-16-12-34-12-54-4z" fill="#fff"/><path d="M154 60c-20-8-38-8-54 4v86c16-12 34-12 54-4z" fill="#fff" opacity="0.85"/>',
  shield: '<path d="M100 44l50 18v34c0 30-22 50-50 60-28-10-50-30-50-60V62z" fill="#fff"/><path d="M78 100l16 16 30-32" stroke="currentColor" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  doc: '<path d="M60 40h56l26 26v94H60z" fill="#fff"/><path d="M116 40v26h26" fill="none" stroke="currentColor" stroke-width="5" opacity="0.4"/><path d="M76 92h48M76 112h48M76 132h32" stroke="currentColor" stroke-width="7" stroke-linecap="round" opacity="0.55"/>',
  coin: '<circle cx="100" cy="100" r="54" fill="#fff"/><path d="M80 70l20 26 20-26M100 96v44M82 104h36M82 122h36" stroke="currentColor" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>',
  flag: '<path d="M64 160V42" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M68 46h78l-16 26 16 26H68z" fill="#fff"/>',
  people: '<circle cx="76" cy="78" r="20" fill="#fff"/><circle cx="128" cy="78" r="20" fill="#fff" opacity="0.85"/><path d="M40 148c2-30 18-44 36-44s34 14 36 44z" fill="#fff"/><path d="M92 148c2-30 18-44 36-44s34 14 36 44z" fill="#fff" opacity="0.85"/>',
  sprout: '<path d="M100 156V96" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M100 100c-4-30-26-44-52-42 2 28 24 44 52 42zM100 92c4-30 26-44 52-42-2 28-24 44-52 42z" fill="#fff"/><path d="M60 156h80" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  screen: '<rect x="42" y="52" width="116" height="78" rx="8" fill="#fff"/><path d="M90 76v30l26-15z" fill="currentColor" opacity="0.6"/><path d="M80 150h40M100 130v20" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  phone: '<path d="M70 48c8 0 14 20 14 26s-10 10-10 16c0 12 24 36 36 36 6 0 10-10 16-10s26 6 26 14-12 24-26 24c-40 0-82-42-82-82 0-14 16-24 26-24z" fill="#fff"/>',
}

/** A picture: a gradient and a glyph; with a caption a 4:3 article picture, without a square icon. */
export function portalPicture(glyph: PortalGlyph, colour: string, caption = ''): string {
  // Longer captions are cut to six characters without an ellipsis, and the cut precedes escaping
  // so that no entity is split. Six full-width characters at size 26 take about 156 of the 240
  // units.
  const text = caption.length > 6 ? caption.slice(0, 6) : caption
  // The caption alone decides the format: with text the picture is 240 by 180 with square corners,
  // without it 200 by 200 with corners rounded by 40.
  const [w, h] = text ? [240, 180] : [200, 200]
  // In the captioned form the glyph is scaled by 0.7 and then shifted by (50, 8). Its centre (100,
  // 100) lands at (120, 78), the middle of the width, and its square ends at y 148, which leaves
  // the strip below for the text. Without a caption the glyph already fits the canvas and needs no
  // transform. The gradient must be painted before either, or it would cover them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" color="${tint(colour, -0.3)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(colour, 0.3)}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="${text ? 0 : 40}" fill="url(#g)"/>` +
    (text
      ? `<g transform="translate(50 8) scale(0.7)">${glyphs[glyph]}</g>` +
        `<text x="120" y="162" font-size="26" font-weight="600" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(text)}</text>`
      : glyphs[glyph]) +
    '</svg>'
  )
}
