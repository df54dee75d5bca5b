// One service record, loaded once when its screen opens (no loading indicator, no
// messages: a record that never arrives leaves the screen blank).
import { shallowRef } from 'vue'
import { $http, type DisplayRoute } from '@/net/api'
import { isRecord, type Rec } from '@/net/read'
import { onLoad, type Query } from '@/platform/navigation'

export function useRecord(route: DisplayRoute, keys: (q: Query) => Record<string, string>, then?: (r: Rec) => void) {
  const record = shallowRef<Rec | null>(null)
  onLoad((q) => {
    $http
      .lunpic_display({ _mall_id: 1, r: route, ...keys(q) })
      .then((data) => {
        if (!isRecord(data)) return
        record.value = data
        then?.(data)
      })
      .catch(() => {})
  })
  return record
}
