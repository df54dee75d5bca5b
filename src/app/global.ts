import { reactive } from 'vue'

/** The signed-in user's profile as api/user/user-info returns it. */
export interface Profile {
  mobile?: string
  nickname?: string
  avatar?: string
  integral?: number | string
  coupon?: number | string
  is_read?: number | string
  [key: string]: unknown
}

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
