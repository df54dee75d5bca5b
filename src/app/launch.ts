// Start-up sequence: runs once per launch, beside the entry screen, shows nothing while it runs.
import { $http } from '@/net/api'
import { startAhead } from '@/net/request'
import { $utils } from '@/utils'
import { firstRequest } from '@/boot/first-data'
import type { Query } from '@/platform/navigation'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { untracked } from '@/platform/first-load'
import type { Profile } from '@/net/records'
import { globalData } from './global'

export async function launch(): Promise<void> {
  setStorage('id', 0)
  let p: Profile | undefined
  try {
    // beside the entry screen, not part of its load: a failed start-up shows nothing
    p = await untracked(() => $http.user({}))
  } catch {
    return // no network: keep what globalData held, no officer check
  }
  globalData.data = p
  const wgId = getStorage('wg_id')
  const mobile = p && typeof p === 'object' ? p.mobile : undefined
  if (wgId === '' || wgId === null || !mobile) return
  try {
    const res = await untracked(() => $http.list({ _mall_id: 1, r: 'api/tbsetting/is-login', wg_id: wgId, phone: mobile }))
    // code 0 here means the officer no longer exists
    if (res && res.code === 0) $utils.toastRes('该网格员被删除,请重新登录', () => removeStorage('wg_id'))
  } catch {
    // a failed check changes nothing
  }
}

/**
 * What the navigator starts as a screen is pushed or opened by a link: the screen's declared
 * first GET, in parallel with its code; the screen's own first call takes the answer.
 */
export function startFirstData(route: string, query: Query): (() => void) | null {
  const first = firstRequest(route, query)
  return first ? startAhead(first.r, first.keys) : null
}
