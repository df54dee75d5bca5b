// The cooperative's review of elderly care from the command line: elder archives,
// change requests and the bookings (activities, home services, day care).
import type { DB } from '../core/db'
import { archives } from './archive'
import { Refusal } from '../core/envelope'
import { migrateElder } from './repository'
import { REVIEW, serviceRequests } from '../requests/store'

export const elderUsage = `  elder-todo                                列出待审核的老人档案、修改申请和养老预约
  archive-approve|archive-refuse <档案编号> [--remark <说明>]
  change-approve|change-refuse <申请编号> [--remark <说明>]
  booking-approve|booking-refuse <预约编号> [--remark <说明>]`

/**
 * Request kinds that belong to elderly care, with their printed names. A kind without an entry
 * here is neither listed nor decided by these commands.
 */
const BOOKINGS: Record<string, string> = { 'yy-zl': '助老活动', 'sm-yy': '上门服务', 'rj-yy': '日间照料' }

function idOf(v: string | undefined, what: string): number {
  // Fifteen digits at most keep the number exact: 999999999999999 is below 9007199254740991, the
  // largest safe integer.
  if (!v || !/^\d{1,15}$/.test(v)) throw new Refusal(`请给出${what}（数字，见 elder-todo）`)
  return Number(v)
}

/** Runs an elderly-care command; null when the command is not one of these. */
export function runElderCommand(db: DB, command: string, ref: string | undefined, remark: string, now: number): string | null {
  // Also guards the switch: its default branch takes each listed command without a case of its own
  // as a booking decision.
  const known = ['elder-todo', 'archive-approve', 'archive-refuse', 'change-approve', 'change-refuse', 'booking-approve', 'booking-refuse']
  if (!known.includes(command)) return null
  // The tables must exist before archives(db) prepares its statements, since SQLite cannot prepare
  // a query on a missing table.
  migrateElder(db)
  const store = archives(db)
  const approve = command.endsWith('-approve')
  const verdict = approve ? '已通过' : '已拒绝'
  switch (command) {
    case 'elder-todo': {
      const { archives: a, changes } = store.waiting()
      const bookings = serviceRequests(db).pending(500).filter((r) => BOOKINGS[r.kind])
      // A booking without xm prints as 本人, and one without an address shows its name field
      // instead.
      const lines = [
        ...a.map((x) => `[老人档案] ${x.id}  ${x.name} ${x.birthday} ${x.mobile}`),
        ...changes.map((c) => `[修改申请] ${c.id}  档案 ${c.archive_id}：${c.name} ${c.address}`),
        ...bookings.map((b) => `[${BOOKINGS[b.kind]}] ${b.id}  ${b.fields.xm || '本人'} ${b.phone} ${b.fields.address ?? b.fields.name ?? ''}`),
      ]
      return lines.length ? lines.join('\n') : '没有待审核的养老事项'
    }
    case 'archive-approve':
    case 'archive-refuse': {
      // An unknown or already decided archive throws here, so the sentence below is reached only
      // once the verdict is written.
      const a = store.decideArchive(idOf(ref, '档案编号'), approve, remark, now)
      return `老人档案 ${a.id}（${a.name}）${verdict}`
    }
    case 'change-approve':
    case 'change-refuse': {
      // Approval copies the change into its archive in the same transaction, hence the added words
      // about the archive; a refusal leaves the archive alone.
      const c = store.decideChange(idOf(ref, '申请编号'), approve, remark, now)
      return `修改申请 ${c.id} ${verdict}${approve ? `，档案 ${c.archive_id} 已更新` : ''}`
    }
    default: {
      const id = idOf(ref, '预约编号')
      const requests = serviceRequests(db)
      const b = requests.pending(10000).find((r) => r.id === id)
      if (!b || !BOOKINGS[b.kind]) throw new Refusal(`没有待审核的养老预约 ${id}`)
      requests.review(id, approve ? REVIEW.approved : REVIEW.refused, remark, now)
      return `${BOOKINGS[b.kind]}预约 ${id} ${verdict}`
    }
  }
}
