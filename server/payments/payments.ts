// Payment orders and the sandbox provider that stands in for Alipay and WeChat Pay.
// The order information handed to the phone's payment bridge is signed with a
// server secret, so a client can only settle payment orders this server issued.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { getValue, ownedBy, setValue, type DB } from '../core/db'
import type { Settings } from '../core/settings'

export type PaymentStatus = 'unpaid' | 'paid'
export type Provider = 'alipay' | 'wxpay'

export interface PaymentOrder {
  id: number
  user_id: number
  /** in fen (0.01 yuan) */
  amount: number
  status: PaymentStatus
  kind: string
  /**
   * Whatever the creator passed, kept as JSON text in the table; values JSON cannot hold do not
   * survive the round trip.
   */
  ref: unknown
  created_at: number
  paid_at: number | null
}

export interface WxpayOrderInfo {
  sandbox: 1
  provider: 'wxpay'
  pay_id: number
  sign: string
}

/**
 * Runs synchronously inside the transaction that marks the order paid. Throwing undoes the
 * payment; a returned promise is not awaited.
 */
export type PaidListener = (order: PaymentOrder) => void

/**
 * Can be run again on an existing database, but IF NOT EXISTS leaves an existing table as it is,
 * so a changed column needs a migration step of its own.
 */
export function migratePayments(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS payment_orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount INTEGER NOT NULL CHECK (amount >= 0),
      status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
      kind TEXT NOT NULL,
      ref TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS payment_orders_user ON payment_orders(user_id);
  `)
}

/** 1250 -> "12.50" */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

type Row = Omit<PaymentOrder, 'ref'> & { ref: string }
/**
 * A missing row passes through as undefined, which is how getPaymentOrder reports an unknown id.
 */
const fromRow = (r: Row | undefined): PaymentOrder | undefined => (r ? { ...r, ref: JSON.parse(r.ref) } : undefined)

export type Payments = ReturnType<typeof createPayments>

/**
 * The statements are prepared at once, so migratePayments must have run on this database before.
 * Listeners live in memory and belong to this one instance.
 */
export function createPayments(db: DB, settings: Pick<Settings, 'now' | 'paymentSecret'>) {
  // The setting wins over the stored secret and is not written to the database. Changing the
  // secret makes order information signed earlier fail verification.
  let secret = settings.paymentSecret || getValue(db, 'payment_secret')
  if (!secret) {
    secret = randomBytes(32).toString('hex')
    setValue(db, 'payment_secret', secret)
  }
  const key = secret
  // The provider is part of the signed text, so a signature for alipay:7 does not fit wxpay:7.
  const sign = (provider: Provider, id: number) => createHmac('sha256', key).update(`${provider}:${id}`).digest('hex')
  const sameSign = (a: string, b: string) => {
    const x = Buffer.from(a)
    const y = Buffer.from(b)
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return x.length === y.length && timingSafeEqual(x, y)
  }

  const owned = ownedBy<Row>(db, 'payment_orders')
  const q = {
    insert: db.prepare('INSERT INTO payment_orders (user_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)'),
    byId: db.prepare('SELECT * FROM payment_orders WHERE id = ?'),
    markPaid: db.prepare("UPDATE payment_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'"),
  }
  const listeners: PaidListener[] = []

  const markPaid = db.transaction((id: number): boolean => {
    // The status condition in the UPDATE makes settling happen once: a second call changes 0 rows.
    // An unknown id also changes none and returns false.
    if (q.markPaid.run(settings.now(), id).changes === 0) return false
    const order = fromRow(q.byId.get(id) as Row)!
    // a listener that throws rolls the payment back with its own changes
    for (const l of listeners) l(order)
    return true
  })

  return {
    createPaymentOrder(userId: number, amountFen: number, kind: string, ref: unknown = {}): PaymentOrder {
      // Zero is allowed; fractions, NaN and negative amounts are refused before the insert.
      if (!Number.isInteger(amountFen) || amountFen < 0) throw new Error(`bad amount: ${amountFen}`)
      const info = q.insert.run(userId, amountFen, kind, JSON.stringify(ref), settings.now())
      return fromRow(q.byId.get(info.lastInsertRowid) as Row)!
    },

    /** Only the owner's payment order; undefined for anyone else's. */
    getPaymentOrder(userId: number, id: number): PaymentOrder | undefined {
      return fromRow(owned.get(userId, id))
    },

    /** Settles an unpaid order and tells the listeners; false when it was paid already. */
    markPaid: (id: number): boolean => markPaid(id),

    onPaid(listener: PaidListener): () => void {
      listeners.push(listener)
      // Removes the listener by identity; calling it again after that finds nothing and does no
      // harm, provided the function was registered once.
      return () => {
        const i = listeners.indexOf(listener)
        if (i >= 0) listeners.splice(i, 1)
      }
    },

    // Signs any id without looking it up, so a signature alone does not prove that the payment
    // order exists.
    sandboxOrderInfo(provider: Provider, paymentId: number): string | WxpayOrderInfo {
      return provider === 'alipay'
        ? `sandbox-alipay:${paymentId}:${sign('alipay', paymentId)}`
        : { sandbox: 1, provider: 'wxpay', pay_id: paymentId, sign: sign('wxpay', paymentId) }
    },

    /** The payment id named by order information this server signed, or null. */
    verifyOrderInfo(orderInfo: string): number | null {
      let provider: Provider
      let id: unknown
      let given: unknown
      // At most 15 digits keeps the id below 2^53, so Number() converts it exactly.
      const alipay = /^sandbox-alipay:(\d{1,15}):([0-9a-f]{64})$/.exec(orderInfo)
      if (alipay) {
        provider = 'alipay'
        id = Number(alipay[1])
        given = alipay[2]
      } else {
        let rec: unknown
        try {
          rec = JSON.parse(orderInfo)
        } catch {
          return null
        }
        if (!rec || typeof rec !== 'object') return null
        const r = rec as Record<string, unknown>
        if (r.sandbox !== 1 || r.provider !== 'wxpay') return null
        provider = 'wxpay'
        id = r.pay_id
        given = r.sign
      }
      // A pay_id sent as the text "7" would produce the same signed text as the number 7, so the
      // type is checked before the signature.
      if (!Number.isSafeInteger(id) || typeof given !== 'string') return null
      return sameSign(given, sign(provider, id as number)) ? (id as number) : null
    },
  }
}
