// The demo visits' photos, drawn under the mall's picture route ("visit/<n>").
import { addPictureSource, index } from './mall-pictures'

/**
 * The two sky colours are the top and bottom of the gradient; the coat belongs to the left figure
 * only, as the right one has fixed colours.
 */
type Scene = { sky: [string, string]; ground: string; wall: string; roof: string; coat: string; gift: string }

/**
 * The position in this list is the number used in the picture key, so inserting or reordering
 * entries changes which photo an existing key shows.
 */
const scenes: Scene[] = [
  { sky: ['#bfe3ff', '#f2f9ff'], ground: '#8fcf7a', wall: '#fff4e0', roof: '#c8553d', coat: '#2f80ed', gift: '#e8453c' },
  { sky: ['#ffd9a8', '#fff3e2'], ground: '#a7d48b', wall: '#f7efe6', roof: '#6d4c41', coat: '#27ae60', gift: '#f2994a' },
  { sky: ['#c9f0e4', '#f4fffb'], ground: '#7cc47f', wall: '#fffaf0', roof: '#34495e', coat: '#e8453c', gift: '#9b51e0' },
]

export const VISIT_KEY = 'visit/'

/** A drawn visit photo: a farmhouse, the officer and the resident, a gift between them. */
function drawVisit(s: Scene): string {
  // top is the shoulder line. The body always ends at y 310, so a larger top makes a shorter
  // figure: 202 gives a body of 108, and 216 one of 94. Head and hair are placed relative to top
  // and follow it.
  const person = (x: number, coat: string, hair: string, top: number) =>
    `<rect x="${x - 22}" y="${top}" width="44" height="${310 - top}" rx="14" fill="${coat}"/>` +
    `<circle cx="${x}" cy="${top - 20}" r="20" fill="#f5cba7"/>` +
    `<rect x="${x - 20}" y="${top - 42}" width="40" height="14" rx="7" fill="${hair}"/>`
  // Painted from back to front. The figures cover x 266 to 310 and 372 to 416, so the gift at 322
  // to 360 sits in the gap, 12 from each.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">' +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>` +
    '<rect width="480" height="360" fill="url(#sky)"/>' +
    '<circle cx="404" cy="62" r="32" fill="#ffd54f"/>' +
    `<rect y="245" width="480" height="115" fill="${s.ground}"/>` +
    `<rect x="38" y="137" width="173" height="122" fill="${s.wall}"/>` +
    `<polygon points="19,144 125,65 230,144" fill="${s.roof}"/>` +
    '<rect x="106" y="187" width="38" height="72" rx="3" fill="#8d6e63"/>' +
    '<rect x="53" y="166" width="34" height="29" rx="2" fill="#9ad0f5"/>' +
    person(288, s.coat, '#3e2723', 202) +
    person(394, '#8e8e93', '#e0e0e0', 216) +
    `<rect x="322" y="223" width="38" height="29" rx="3" fill="${s.gift}"/><rect x="338" y="223" width="5" height="29" fill="#fff"/>` +
    '</svg>'
  )
}

/** The picture keys of the demo visits' photos, drawn behind the mall's picture address. */
function visitPicture(key: string): string | undefined {
  if (!key.startsWith(VISIT_KEY)) return undefined
  // A number with no entry gives undefined here, and the next line passes that on instead of
  // drawing.
  const scene = scenes[index(key.slice(VISIT_KEY.length))]
  return scene ? drawVisit(scene) : undefined
}
// Registration happens when the module is imported; without that import the visit keys have no
// drawing.
addPictureSource(visitPicture)

