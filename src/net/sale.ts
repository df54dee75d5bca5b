// Readings the flash-sale and seckill screens share.
import { is, text } from '@/net/read'

/** The discount label of a flash-sale good: "8.5折" for a rate, else "减5元". */
export function discountLabel(discountType: unknown, minDiscount: unknown): string {
  return is(discountType, 1) ? `${text(minDiscount)}折` : `减${text(minDiscount)}元`
}

/** A share sold, 0 to 100, for a progress bar. */
export function percent(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}
