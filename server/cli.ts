// The cooperative's side of orders, for whoever tries the app: ship an order, decide a
// cancellation or an after-sale request, refund a returned item. It opens the same
// database file as the server (the server may keep running).
//
//   npx tsx server/cli.ts todo
//   npx tsx server/cli.ts ship <订单号> --express 中通快递 --no ZT123456 [--remark 留言]
//   npx tsx server/cli.ts ship <订单号> --other "村口服务站自提"
//   npx tsx server/cli.ts cancel-accept|cancel-refuse <订单号> [--remark 说明]
//   npx tsx server/cli.ts refund-accept|refund-refuse <售后编号> [--remark 说明]
//   npx tsx server/cli.ts refund-done <售后编号>
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { migrateAuth } from './accounts/auth'
import { openDb, type DB } from './core/db'
import { Refusal } from './core/envelope'
import { elderUsage, runElderCommand } from './elder/commands'
import { portalUsage, runPortalCommand } from './requests/commands'
import { migratePayments } from './payments/payments'
import {
  completeRefund,
  decideCancellation,
  decideRefund,
  EXPRESS_COMPANIES,
  migrateOrderLife,
  migrateOrders,
  orderStatusText,
  pendingWork,
  refundStatusText,
  shipOrder,
} from './orders'
import { loadSettings } from './core/settings'

export const usage = `用法: npx tsx server/cli.ts <命令> [参数]
  todo                                      列出待合作社处理的订单和申请
  ship <订单号> --express <快递公司> --no <快递单号> [--remark <留言>]
  ship <订单号> --other <配送说明>            不经快递发货（自提、送货上门等）
  cancel-accept <订单号> [--remark <说明>]    同意退款（取消已付款订单）
  cancel-refuse <订单号> [--remark <说明>]    拒绝退款
  refund-accept <售后编号> [--remark <说明>]  同意售后（仅退款直接退款；退货退款等社员寄回）
  refund-refuse <售后编号> [--remark <说明>]  拒绝售后
  refund-done <售后编号>                     收到退货，退款给社员
${elderUsage}
${portalUsage}
快递公司: ${EXPRESS_COMPANIES.join('、')}`

export interface CliResult {
  ok: boolean
  out: string
}

function parse(args: string[]): { positional: string[]; flags: Record<string, string> } {
  const positional: string[] = []
  const flags: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    if (a.startsWith('--')) {
      const value = args[i + 1]
      if (value === undefined || value.startsWith('--')) throw new Refusal(`参数 ${a} 缺少取值`)
      flags[a.slice(2)] = value
      i++
    } else positional.push(a)
  }
  return { positional, flags }
}

function refundId(v: string | undefined): number {
  if (!v || !/^\d{1,15}$/.test(v)) throw new Refusal('请给出售后编号（数字，见 todo）')
  return Number(v)
}

/** Runs one command against an open database. */
export function runCli(db: DB, args: string[], now: number = Date.now()): CliResult {
  try {
    const [command, ...rest] = args
    const { positional, flags } = parse(rest)
    const [ref] = positional
    const remark = flags.remark ?? ''
    const need = () => ref ?? (() => { throw new Refusal('请给出订单号') })()
    switch (command) {
      case 'todo': {
        const items = pendingWork(db)
        if (!items.length) return { ok: true, out: '没有待处理的订单或申请' }
        const label = { ship: '待发货', cancellation: '申请退款', refund: '待审核售后', return: '退货已寄回' }
        return { ok: true, out: items.map((w) => `[${label[w.kind]}] ${w.ref}  ${w.text}`).join('\n') }
      }
      case 'ship': {
        const no = need()
        if (flags.express && !EXPRESS_COMPANIES.includes(flags.express)) throw new Refusal(`快递公司应为：${EXPRESS_COMPANIES.join('、')}`)
        if (!flags.express && !flags.other) throw new Refusal('请用 --express 和 --no 给出快递，或用 --other 说明配送方式')
        const o = shipOrder(db, no, { express: flags.express, express_no: flags.no, content: flags.other, remark }, now)
        return { ok: true, out: `订单 ${o.order_no} 已发货，现为「${orderStatusText(o)}」` }
      }
      case 'cancel-accept':
      case 'cancel-refuse': {
        const o = decideCancellation(db, need(), command === 'cancel-accept', remark, now)
        return { ok: true, out: `订单 ${o.order_no} ${command === 'cancel-accept' ? '已同意退款并取消' : '已拒绝退款'}，现为「${orderStatusText(o)}」` }
      }
      case 'refund-accept':
      case 'refund-refuse': {
        const r = decideRefund(db, refundId(ref), command === 'refund-accept', remark, now)
        return { ok: true, out: `售后 ${r.id} 现为「${refundStatusText(r)}」` }
      }
      case 'refund-done': {
        const r = completeRefund(db, refundId(ref), now)
        return { ok: true, out: `售后 ${r.id} 现为「${refundStatusText(r)}」` }
      }
      case undefined:
      case 'help':
        return { ok: true, out: usage }
      default: {
        const out = runElderCommand(db, command, ref, remark, now) ?? runPortalCommand(db, command, ref, remark, now)
        if (out !== null) return { ok: true, out }
        return { ok: false, out: `不认识的命令：${command}\n${usage}` }
      }
    }
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, out: e.message }
    throw e
  }
}

function main(): void {
  const settings = loadSettings()
  if (settings.dbPath !== ':memory:' && !existsSync(settings.dbPath)) {
    console.error(`数据库文件不存在：${settings.dbPath}\n请先启动一次服务器（npm run serve），或用 QM_DB 指定数据库文件。`)
    process.exit(1)
  }
  const db = openDb(settings.dbPath)
  try {
    // the order tables as the server migrates them, so an older file gains what these commands need
    migrateAuth(db)
    migratePayments(db)
    migrateOrders(db)
    migrateOrderLife(db)
    const r = runCli(db, process.argv.slice(2))
    ;(r.ok ? console.log : console.error)(r.out)
    process.exitCode = r.ok ? 0 : 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) main()
