// What the elderly-care screens share: the archive check with its no-archive
// dialog, the street table, the booking address and the grid-officer marking.
import { ref } from 'vue'
import { settings } from '@/config/settings'
import { $http } from '@/net/api'
import { is, text } from '@/net/read'
import { confirm } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { isApp, userPhone } from '@/composables/portal'

export const ARCHIVE_FORM = 'pages/xfyl/input_fome/input_fome'

/** The home district's sub-districts: ids 1 to 21 in list order; only the names leave the phone. */
export const streetTable: readonly { id: number; name: string }[] = settings.homeDistrict.streets.map((name, i) => ({ id: i + 1, name }))

export { isApp, userPhone }

/**
 * Asks the server whether the user has an elder archive. True for `code` 1 or 2;
 * otherwise the no-archive dialog shows the server's text, and its confirm opens
 * the archive form when the answer was 0. A failed request answers false, silently.
 */
export async function archiveCheck(): Promise<boolean> {
  let res: { code?: unknown; msg?: unknown } | undefined
  try {
    res = await $http.list({ _mall_id: 1, r: 'api/tbsetting/is-cz', phone: userPhone() })
  } catch {
    return false
  }
  if (is(res?.code, 1) || is(res?.code, 2)) return true
  const kept = res
  const button = await confirm({ content: text(kept?.msg), showCancel: true })
  if (button === 'confirm' && is(kept?.code, 0)) push(ARCHIVE_FORM)
  return false
}

export interface AddressParts {
  region: string
  street: string
  detail: string
}

export const emptyAddress = (): AddressParts => ({ region: '', street: '', detail: '' })

/** Region text + street name + detail text, joined without separators. */
export function addressText(a: AddressParts): string {
  return a.region + a.street + a.detail
}

/** `is_wg` 1 and the stored officer id while a grid officer is signed in; else 0 and ''. */
export function officerMarking(): { is_wg: 0 | 1; wg_id: string } {
  const wg = getStorage('wg_id')
  const id = wg === '' || wg === null || wg === undefined ? '' : String(wg)
  return { is_wg: id ? 1 : 0, wg_id: id }
}

/** Booking kind 1 is for oneself, 2 on behalf of somebody else. */
export type BookingKind = 1 | 2

/**
 * The booking buttons' state: the kind set by the last button tapped and whether the
 * dialog is open. "本人预约" opens it only after the archive check passes.
 */
export function useBookingKind() {
  const kind = ref<BookingKind>(1)
  const open = ref(false)
  async function self(): Promise<void> {
    kind.value = 1
    if (await archiveCheck()) open.value = true
  }
  function other(): void {
    kind.value = 2
    open.value = true
  }
  return { kind, open, self, other }
}
