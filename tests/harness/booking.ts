// Pickers of the booking address block, driven as a user would in the screen tests.
import type { Harness } from './index'

/** Confirms the region picker as it opens: preset to the home district. */
export async function pickHomeRegion(h: Harness): Promise<void> {
  await h.click('.bk-address__region')
  await h.tap('确认')
}

/** Confirms the first region of the picker's lists, outside the home district. */
export async function pickOtherRegion(h: Harness): Promise<void> {
  await h.click('.bk-address__region')
  document.querySelector<HTMLElement>('.van-area .van-picker-column__item')!.click()
  await h.settle()
  await h.tap('确认')
}

export async function pickStreet(h: Harness, name = '南峰街道'): Promise<void> {
  await h.click('.bk-address__street')
  const opts = [...document.querySelectorAll<HTMLElement>('.choice-picker .van-picker-column__item')]
  opts.find((o) => o.textContent?.trim() === name)!.click()
  await h.settle()
  await h.tap('确认')
}
