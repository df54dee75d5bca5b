// Elder mode: larger type, larger targets, stronger contrast, all from the variables in
// theme.css under html[data-qm-elder]. The page's inline early script sets the same
// attribute from storage before the first paint, so the small layout never flashes.
import { ref } from 'vue'
import { confirm } from '@/platform/feedback'
import { getStorage, setStorage } from '@/platform/storage'

import { ELDER_ATTR, ELDER_KEY } from './elder-attr'

export { ELDER_ATTR, ELDER_KEY }
/** set once the first-start offer was shown, whatever the answer */
export const ELDER_OFFERED_KEY = 'elder_offered'

export const elderMode = ref(getStorage<boolean>(ELDER_KEY) === true)

function apply(on: boolean): void {
  document.documentElement.toggleAttribute(ELDER_ATTR, on)
}

/** Keeps the root attribute in step with storage (another tab or a reload may have changed it). */
export function applyElderMode(): void {
  elderMode.value = getStorage<boolean>(ELDER_KEY) === true
  apply(elderMode.value)
}

export function setElderMode(on: boolean): void {
  setStorage(ELDER_KEY, on)
  elderMode.value = on
  apply(on)
}

/** The one-time offer at first start; nothing when it was offered before or the mode is on. */
export async function offerElderMode(): Promise<void> {
  if (getStorage(ELDER_OFFERED_KEY) !== '' || elderMode.value) return
  setStorage(ELDER_OFFERED_KEY, true)
  const answer = await confirm({
    title: '长辈模式',
    content: '字更大、按钮更大、颜色更清楚。\n以后可在“我的”里随时开关。',
    confirmText: '打开长辈模式',
    cancelText: '暂不需要',
  })
  if (answer === 'confirm') setElderMode(true)
}
