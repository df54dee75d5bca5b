// How amounts, points prices and date ranges read on every screen: one way each.

function plain(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function amount(v: unknown): number | null {
  const t = plain(v)
  const n = t === '' ? NaN : Number(t)
  return Number.isFinite(n) ? n : null
}

/** An amount with two decimals, without the sign; a value that is no amount is shown as sent. */
export function amountText(v: unknown): string {
  const n = amount(v)
  return n === null ? plain(v) : n.toFixed(2)
}

/** "￥" and two decimals; a value that is no amount is shown as sent ("￥" alone when missing). */
export function yuan(v: unknown): string {
  return `￥${amountText(v)}`
}

/** An amount taken off, "-￥5.00". */
export function minusYuan(v: unknown): string {
  return `-${yuan(v)}`
}

/** True when the value is an amount above zero. */
export function positive(v: unknown): boolean {
  const n = amount(v)
  return n !== null && n > 0
}

/** A points price with its cash part when there is one: "400积分", "400积分+￥9.90". */
export function pointsPrice(points: unknown, cash?: unknown): string {
  return `${plain(points)}积分${positive(cash) ? `+${yuan(cash)}` : ''}`
}

/** A validity period, "2024-06-01 - 2024-06-30"; one end alone when the other is missing. */
export function dateRange(start: unknown, end: unknown): string {
  return [plain(start), plain(end)].filter(Boolean).join(' - ')
}
