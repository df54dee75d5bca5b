// Section screens: what a card opens and the background it gets, both by position.

/** The card backgrounds the app carries: static/22.png to static/27.png. */
export const FIRST_PICTURE = 22
export const PICTURES = 6

/**
 * The background of the card at `position`: asset 22 + position; past the pictures we
 * carry, the carried ones again in turn, so a seventh card is never without one.
 */
export function cardPicture(position: number): string {
  const n = position < PICTURES ? position : position % PICTURES
  return `static/${FIRST_PICTURE + n}.png`
}

/** The screen a server card opens: by position, the last one listed for every later card. */
export function targetOf<T extends string>(targets: readonly T[], position: number): T {
  return targets[Math.min(position, targets.length - 1)]
}
