// The cooperative's review of the portal's requests from the command line: policy
// consultations, project declarations, training suggestions, pest-control requests,
// course sign-ups, and the production and credit requests.
import type { DB } from '../core/db'
import { Refusal } from '../core/envelope'
import { REVIEW, serviceRequests, type ServiceRequest } from './store'

export const portalUsage = `  request-todo                              列出待审核的服务申请（政策咨询、项目申报、培训、统防统治等）
  request-approve|request-refuse <申请编号> [--remark <说明>]`

const NAMES: Record<string, Record<number, string> | string> = {
  'tj-zc': { 1: '政策咨询', 2: '项目申报', 3: '培训建议', 4: '统防统治' },
  yybm: '课程报名',
  'gx-xq': { 1: '产销对接', 2: '直播预约', 3: '展示展销', 4: '产权交易' },
  jrfw: { 1: '金融服务', 2: '保险服务', 3: '理赔服务' },
}

function nameOf(r: ServiceRequest): string | undefined {
  const n = NAMES[r.kind]
  return typeof n === 'string' ? n : n?.[r.type]
}

function summary(r: ServiceRequest): string {
  const f = r.fields
  const who = [f.lx_name, f.lx_phone ?? f.lx_tel].filter(Boolean).join(' ')
  const what = f.title ?? f.jt_xq ?? f.fw_name ?? f.context ?? ''
  return [who || r.phone, what.length > 30 ? what.slice(0, 30) + '…' : what].filter(Boolean).join('  ')
}

/** Runs a portal request command; null when the command is not one of these. */
export function runPortalCommand(db: DB, command: string, ref: string | undefined, remark: string, now: number): string | null {
  if (!['request-todo', 'request-approve', 'request-refuse'].includes(command)) return null
  const requests = serviceRequests(db)
  const pending = requests.pending(10000).filter((r) => nameOf(r))
  if (command === 'request-todo') {
    return pending.length ? pending.map((r) => `[${nameOf(r)}] ${r.id}  ${summary(r)}`).join('\n') : '没有待审核的服务申请'
  }
  if (!ref || !/^\d{1,15}$/.test(ref)) throw new Refusal('请给出申请编号（数字，见 request-todo）')
  const r = pending.find((x) => x.id === Number(ref))
  if (!r) throw new Refusal(`没有待审核的服务申请 ${ref}`)
  const approve = command === 'request-approve'
  requests.review(r.id, approve ? REVIEW.approved : REVIEW.refused, remark, now)
  return `${nameOf(r)} ${r.id} ${approve ? '已通过' : '已拒绝'}`
}
