// What the portal's screens send about the user: the profile's phone and the launch
// marker, and the token test in front of every form.
import { profile } from '@/app/global'
import { getStorage } from '@/platform/storage'
import { push, type QueryInput, type RoutePath } from '@/platform/navigation'
import { text } from '@/net/read'
import { $utils } from '@/utils'

/** The profile's `mobile`, sent as `phone`; '' when no profile is cached. */
export function userPhone(): string {
  return text(profile()?.mobile)
}

/** The stored launch marker `id`, sent as `is_app`. */
export function isApp(): string | number {
  const v = getStorage('id')
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** True when a token is stored; otherwise "请登录" and false. */
export function signedInOrSay(): boolean {
  if (getStorage('token')) return true
  $utils.toastRes('请登录')
  return false
}

/** A form button of a list: the token test, then the form. */
export function openForm(route: RoutePath, query?: QueryInput): void {
  if (signedInOrSay()) push(route, query)
}
