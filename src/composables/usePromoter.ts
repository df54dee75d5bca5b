// The distribution screens ask with the profile's phone; a screen opened before the
// profile has arrived asks once it is there.
import { watch } from 'vue'
import { profile } from '@/app/global'
import { $http } from '@/net/api'

/** Requests `r` once with `phone` = the profile's mobile, as soon as it is known. */
export function askWithPhone(r: 'api/tbsetting/ewm' | 'api/tbsetting/selpeo', handle: (data: unknown) => void): void {
  let asked = false
  const stop = watch(
    () => profile()?.mobile,
    (mobile) => {
      if (asked || !mobile) return
      asked = true
      queueMicrotask(() => stop())
      $http
        .lunpic_display({ _mall_id: 1, r, phone: mobile })
        .then(handle)
        .catch(() => {})
    },
    { immediate: true },
  )
}
