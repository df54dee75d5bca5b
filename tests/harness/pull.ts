// Pulls a pull-to-refresh area down past its threshold and lets go, as a finger would.
import { settle } from './index'

function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: 100, clientY: y }
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [point] })
  return e
}

/** Drags `.van-pull-refresh__track` inside `scope` down by 200 px and releases it. */
export async function pullDown(scope: Element): Promise<void> {
  const track = scope.querySelector('.van-pull-refresh__track')
  if (!track) throw new Error('no pull-to-refresh area')
  // without layout the area finds no scrolling ancestor and reads the window's scrollTop,
  // which happy-dom claims to have but leaves undefined: the page is at its top
  const w = window as unknown as { scrollTop?: number }
  if (typeof w.scrollTop !== 'number') Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  track.dispatchEvent(touch('touchstart', 10))
  for (const y of [40, 120, 210]) track.dispatchEvent(touch('touchmove', y))
  track.dispatchEvent(touch('touchend', 210))
  await settle()
}
