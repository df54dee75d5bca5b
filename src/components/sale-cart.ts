// The answer of a sale's cart addition: its message for 2000 ms, then the sheet closes.
import { toast } from '@/platform/feedback'
import { isRecord, text } from '@/net/read'

export function showCartAnswer(res: unknown, close: () => void): void {
  // the success tick only for an addition that went through: a refusal must not look like one
  const ok = isRecord(res) && res.code === 0
  toast(text(isRecord(res) ? res.msg : ''), { icon: ok ? 'success' : 'none', duration: 2000 })
  close()
}
