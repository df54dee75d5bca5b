import { reactive } from 'vue'
import type { Profile } from '@/net/records'

/** App-wide record; `data` caches the profile ('' before the first answer, nothing when signed out). */
export const globalData = reactive({
  data: '' as Profile | '' | undefined | null,
})

/** The profile when one is loaded, else null. */
export function profile(): Profile | null {
  const d = globalData.data
  return d && typeof d === 'object' ? d : null
}

/** Every screen answers a share request with an empty description. */
export function shareAnswer(): Record<string, never> {
  return {}
}
