// The glyphs of the elderly-care pictures, drawn on a square.
import { squarePicture } from './drawn'

/**
 * The keys of the table below. Its Record type makes the compiler ask for markup as soon as a name
 * is added here.
 */
export type ElderGlyph = 'sun' | 'music' | 'tea' | 'heart' | 'broom' | 'bath' | 'pill' | 'bowl' | 'house' | 'leaf'

/**
 * Markup in the 200-unit box of squarePicture, which inserts it unescaped, so it has to be
 * well-formed SVG. White parts stand out from the gradient; currentColor takes the color attribute
 * of the svg element, the given colour darkened by 30 percent, so the line across the pill follows
 * the background. The shapes end near y 150, and a caption lifts them by 14, clear of the text at
 * y 184.
 */
const glyphs: Record<ElderGlyph, string> = {
  sun: '<circle cx="100" cy="96" r="30" fill="#fff"/><path d="M100 44v14M100 134v14M48 96h14M138 96h14M63 59l10 10M127 123l10 10M137 59l-10 10M73 123l-10 10" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  music: '<path d="M86 132V62l52-12v70" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round"/><circle cx="74" cy="134" r="15" fill="#fff"/><circle cx="126" cy="122" r="15" fill="#fff"/>',
  tea: '<path d="M56 76h76v26a38 38 0 0 1-76 0z" fill="#fff"/><path d="M132 86h10a14 14 0 0 1 0 28h-10" fill="none" stroke="#fff" stroke-width="8"/><path d="M80 46c-8 10 8 14 0 24M104 46c-8 10 8 14 0 24" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  heart: '<path d="M100 146C64 118 50 102 50 82c0-16 12-28 26-28 10 0 18 6 24 14 6-8 14-14 24-14 14 0 26 12 26 28 0 20-14 36-50 64z" fill="#fff"/>',
  broom: '<path d="M124 40L98 106" stroke="#fff" stroke-width="9" stroke-linecap="round"/><path d="M74 100h52l10 46H64z" fill="#fff"/>',
  bath: '<path d="M46 100h108v12a36 36 0 0 1-36 36H82a36 36 0 0 1-36-36z" fill="#fff"/><path d="M62 100V62a14 14 0 0 1 28 0" fill="none" stroke="#fff" stroke-width="8"/><circle cx="120" cy="76" r="8" fill="#fff"/><circle cx="138" cy="60" r="6" fill="#fff"/>',
  pill: '<rect x="44" y="80" width="112" height="44" rx="22" fill="#fff" transform="rotate(-30 100 102)"/><path d="M100 70v64" stroke="currentColor" stroke-width="6" transform="rotate(-30 100 102)"/>',
  bowl: '<path d="M46 96h108a54 54 0 0 1-108 0z" fill="#fff"/><path d="M86 50c-8 12 8 16 0 30M112 50c-8 12 8 16 0 30" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  house: '<path d="M100 44l58 50h-14v52H56V94H42z" fill="#fff"/><rect x="88" y="110" width="24" height="36" fill="currentColor" opacity="0.35"/>',
  leaf: '<path d="M56 146c0-60 40-96 96-100 0 60-36 98-96 100z" fill="#fff"/><path d="M60 142l58-62" stroke="currentColor" stroke-width="6" opacity="0.5"/>',
}

/** The square picture of an activity, a service or an article. */
export function elderPicture(glyph: ElderGlyph, colour: string, caption: string): string {
  // The caption is cut to six characters and escaped by squarePicture; an empty one gives rounded
  // corners and no text. The colour must be written #rrggbb, because tint reads its digits.
  return squarePicture(glyphs[glyph], colour, caption)
}
