// The payment bridge: a provider id and the server's order information in;
// resolves when paid, rejects when the payment failed or the user gave up.
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentAdapter {
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<unknown>
}

let adapter: PaymentAdapter | null = null

export function setPaymentAdapter(a: PaymentAdapter | null): void {
  adapter = a
}

export function getPaymentAdapter(): PaymentAdapter | null {
  return adapter
}

export function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<unknown> {
  if (!adapter) return Promise.reject(new Error('no payment adapter'))
  return adapter.pay(provider, orderInfo)
}
