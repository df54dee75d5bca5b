// Section screens: what a card opens and the background it gets, both by position.

/** The card backgrounds the app carries: static/22.png to static/27.png. */
export const FIRST_PICTURE = 22
export const PICTURES = 6

/** The numbered asset of the card at `position`: 22 + position (a deployment may add more). */
export function numberedPicture(position: number): string {
  return `static/${FIRST_PICTURE + position}.png`
}

/**
 * A carried picture for the card at `position`: its own up to the sixth card, past that
 * the carried ones again in turn, so a seventh card whose asset is missing still has one.
 */
export function cardPicture(position: number): string {
  const n = position < PICTURES ? position : position % PICTURES
  return `static/${FIRST_PICTURE + n}.png`
}

/** The screen a server card opens: by position, the last one listed for every later card. */
export function targetOf<T extends string>(targets: readonly T[], position: number): T {
  return targets[Math.min(position, targets.length - 1)]
}
