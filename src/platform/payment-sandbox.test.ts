/*
 * Runs the payment adapters end to end: a payment is requested, the sheet is confirmed or given
 * up, and the promise is checked together with what a local HTTP server received. `seen` and
 * `answer` are shared by the server and the tests, and are set afresh before each test. The server
 * must be listening before its port can be put into the stubbed base address. The last two groups
 * cover the choice between the native bridge and the sandbox, and the mounted sheet.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage } from '@/platform/storage'
import { getPaymentAdapter, requestPayment, setPaymentAdapter } from '@/platform/payment'
import {
  abandonSandboxPayment,
  confirmSandboxPayment,
  installPayment,
  installSandboxPayment,
  nativeAdapter,
  sandboxAdapter,
  sandboxSheet,
} from './payment-sandbox'
import SandboxPaySheet from '@/components/checkout/SandboxPaySheet.vue'

// The style entries are replaced by empty modules, as no test here depends on styling.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

// The reference server's sandbox route, as a local stand-in that records what it was sent.
interface Seen { method: string; url: string; type?: string; token?: string; form: Record<string, string> }
const seen: Seen[] = []
/**
 * Read on every request, so a test can swap the reply by assigning it before the payment is
 * confirmed.
 */
let answer: (res: ServerResponse, form: Record<string, string>) => void
const server = createServer((req, res) => {
  let body = ''
  req.on('data', (c) => (body += c))
  req.on('end', () => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    // The token header makes a cross-origin request ask permission first. That question is
    // answered here, before the recording below, so `seen` holds only the real requests.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'X-Access-Token, Content-Type')
      return res.end()
    }
    const form = Object.fromEntries(new URLSearchParams(body))
    seen.push({ method: req.method!, url: req.url!, type: req.headers['content-type'], token: req.headers['x-access-token'] as string, form })
    answer(res, form)
  })
})

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the base address is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  vi.stubEnv('VITE_SERVER_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
})
afterAll(() => {
  vi.unstubAllEnvs()
  // Kept-alive connections would otherwise hold the server open after `close`.
  server.closeAllConnections()
  server.close()
})
beforeEach(() => {
  // Emptied in place, since the server's handler writes to this same array.
  seen.length = 0
  // Both outcomes get code 0 by default; only the message tells paid from cancelled.
  answer = (res, form) => res.end(JSON.stringify(form.outcome === 'paid' ? { code: 0, msg: '支付成功' } : { code: 0, msg: '已取消' }))
  setStorage('token', 'tok-7')
})
afterEach(() => {
  // Clears a payment that a failed test left open, as the pending one is held at module level.
  // With none pending it does nothing.
  abandonSandboxPayment()
  setPaymentAdapter(null)
})

describe('sandboxAdapter', () => {
  it('opens the sheet and resolves once the server records the confirmed payment', async () => {
    installSandboxPayment()
    const paid = requestPayment('alipay', 'app_id=2021&biz_content=%7B%7D&sign=abc')
    expect(sandboxSheet).toMatchObject({ open: true, provider: 'alipay' })
    await confirmSandboxPayment()
    await expect(paid).resolves.toEqual({ code: 0, msg: '支付成功' })
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/sandbox/pay',
        type: 'application/x-www-form-urlencoded',
        token: 'tok-7',
        form: { order_info: 'app_id=2021&biz_content=%7B%7D&sign=abc', outcome: 'paid' },
      },
    ])
    expect(sandboxSheet.open).toBe(false)
  })

  it('sends a record of order information as JSON text', async () => {
    const order = { appid: 'wx1', prepayid: 'wx20250101', noncestr: 'n', timestamp: '1700000000', sign: 's' }
    const paid = sandboxAdapter.pay('wxpay', order)
    await confirmSandboxPayment()
    await paid
    // The form carries text only, so the record is parsed back before it is compared.
    expect(JSON.parse(seen[0].form.order_info)).toEqual(order)
  })

  it('giving up rejects with the cancel reason and tells the server', async () => {
    const paid = sandboxAdapter.pay('wxpay', { prepayid: 'p1' })
    abandonSandboxPayment()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(sandboxSheet.open).toBe(false)
    // The promise rejects without waiting for the server, so the cancellation may arrive later and
    // has to be polled for.
    await vi.waitFor(() => expect(seen.map((s) => s.form.outcome)).toEqual(['cancelled']))
  })

  it('giving up still rejects when the server cannot be told', async () => {
    // The report to this address fails, and that failure is swallowed, so the caller sees the
    // plain cancel reason.
    vi.stubEnv('VITE_SERVER_BASE', 'http://127.0.0.1:9/')
    const paid = sandboxAdapter.pay('alipay', 'x')
    abandonSandboxPayment()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The hook after each test does not undo this stub, so later tests would keep using the dead
    // address.
    vi.stubEnv('VITE_SERVER_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
  })

  // Three ways to fail after confirming. A non-zero code passes on the server's message; `{}` has
  // neither code nor message and falls back to "refused"; the HTML page breaks JSON parsing, which
  // lands in the same branch as a lost connection. The 502 status itself is not what decides.
  it.each([
    ['a refusal', (res: ServerResponse) => res.end(JSON.stringify({ code: 1, msg: '订单已支付' })), { errMsg: 'requestPayment:fail 订单已支付', msg: '订单已支付' }],
    ['a reply without code', (res: ServerResponse) => res.end('{}'), { errMsg: 'requestPayment:fail refused' }],
    ['an error page', (res: ServerResponse) => ((res.statusCode = 502), res.end('<html>Bad Gateway</html>')), { errMsg: 'requestPayment:fail network' }],
  ])('rejects on %s', async (_name, reply, reason) => {
    answer = reply
    const paid = sandboxAdapter.pay('alipay', 'x')
    await confirmSandboxPayment()
    await expect(paid).rejects.toMatchObject(reason)
    expect(sandboxSheet.open).toBe(false)
  })

  it('sends one confirmation for a double tap', async () => {
    const paid = sandboxAdapter.pay('alipay', 'x')
    // The first call sets `sending` before it first waits, so the second finds it set and returns
    // without a request.
    await Promise.all([confirmSandboxPayment(), confirmSandboxPayment()])
    await paid
    expect(seen).toHaveLength(1)
  })

  it('a new payment replaces one left open, which counts as given up', async () => {
    // The second `pay` gives up the first on its way in, so the first promise is already rejected
    // before the sheet is confirmed.
    const first = sandboxAdapter.pay('alipay', 'first')
    const second = sandboxAdapter.pay('wxpay', 'second')
    await expect(first).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(sandboxSheet.provider).toBe('wxpay')
    await confirmSandboxPayment()
    await second
    // Giving up the first payment sends its own cancellation, which may or may not have arrived by
    // now, so only the paid requests are compared.
    expect(seen.filter((s) => s.form.outcome === 'paid').map((s) => s.form.order_info)).toEqual(['second'])
  })
})

describe('nativeAdapter', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('is absent in a browser, where the sandbox is installed', () => {
    expect(nativeAdapter()).toBeNull()
    installPayment()
    expect(getPaymentAdapter()).toBe(sandboxAdapter)
  })

  it('hands the order to the runtime channel of the provider', async () => {
    // Calls its success callback at once, so the promise resolves with this result.
    const request = vi.fn((_ch: { id: string }, _statement: string, ok: (r: unknown) => void) => ok({ resultStatus: '9000' }))
    vi.stubGlobal('plus', { payment: { getChannels: (ok: (c: { id: string }[]) => void) => ok([{ id: 'alipay' }, { id: 'wxpay' }]), request } })
    installPayment()
    await expect(requestPayment('wxpay', { prepayid: 'p' })).resolves.toEqual({ resultStatus: '9000' })
    // The record reaches the channel as JSON text. The two callbacks that follow are cut off
    // before comparing.
    expect(request.mock.calls[0].slice(0, 2)).toEqual([{ id: 'wxpay' }, '{"prepayid":"p"}'])
    // With only the other provider's channel on offer, the lookup finds nothing and rejects before
    // `request` is called. The adapter is built anew below because it holds on to the bridge it
    // found when created.
    vi.stubGlobal('plus', { payment: { getChannels: (ok: (c: { id: string }[]) => void) => ok([{ id: 'wxpay' }]), request } })
    await expect(nativeAdapter()!.pay('alipay', 's')).rejects.toMatchObject({ errMsg: 'requestPayment:fail no alipay channel' })
  })
})

describe('SandboxPaySheet', () => {
  it('shows the provider and a test-payment note, and pays on "确认支付"', async () => {
    const w = mount(SandboxPaySheet)
    const paid = sandboxAdapter.pay('wxpay', 'x')
    // The sheet redraws from the reactive state on the next tick; before that its buttons may not
    // be there to find.
    await nextTick()
    expect(w.text()).toContain('沙箱支付')
    expect(w.text()).toContain('微信支付')
    expect(w.text()).toContain('测试支付')
    await w.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click')
    await expect(paid).resolves.toMatchObject({ code: 0 })
    w.unmount()
  })

  // The button and the overlay must end the same way, with the cancel reason.
  it.each([
    ['"放弃支付"', (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '放弃支付')!.trigger('click')],
    ['the overlay', (w: ReturnType<typeof mount>) => w.find('.van-overlay').trigger('click')],
  ])('gives up through %s', async (_name, act) => {
    const w = mount(SandboxPaySheet)
    const paid = sandboxAdapter.pay('alipay', 'x')
    await nextTick()
    await act(w)
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Lets promise callbacks already queued run before the sheet is removed.
    await flushPromises()
    w.unmount()
  })
})
