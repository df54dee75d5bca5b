// One service record, loaded once when its screen opens (no loading indicator; a record
// that never arrives is the screen's failed load).
import { shallowRef } from 'vue'
import { $http, type DisplayRoute } from '@/net/api'
import { needRecord, type Rec } from '@/net/read'
import { onLoad, type Query } from '@/platform/navigation'

export function useRecord(route: DisplayRoute, keys: (q: Query) => Record<string, string>, then?: (r: Rec) => void) {
  const record = shallowRef<Rec | null>(null)
  onLoad((q) => {
    $http
      .lunpic_display({ _mall_id: 1, r: route, ...keys(q) })
      .then((data) => {
        const r = needRecord(data)
        if (!r) return
        record.value = r
        then?.(r)
      })
      .catch(() => {})
  })
  return record
}
