// The daily check-in: once a day, with rewards for runs of days and for check-ins in all.
import type { DB } from '../core/db'
import { dateText } from '../core/dates'
import { refuse } from '../core/envelope'
import { earnPoints } from './ledger'
import { insertCheckIn, lastCheckIn, type CheckInRow } from './repository'

export const DAY = 86_400_000

/** The points of a check-in: every day, and the rewards for runs of days and check-ins in all. */
export const checkInConfig = {
  daily: 10,
  continue: [
    { day: 3, number: 20 },
    { day: 7, number: 50 },
  ],
  total: [
    { day: 10, number: 100 },
    { day: 30, number: 300 },
  ],
  rule:
    '<p>1. 每天可签到一次，签到得10积分。</p><p>2. 连续签到3天额外赠送20积分，连续签到7天额外赠送50积分；中断后重新计算。</p>' +
    '<p>3. 累计签到10天额外赠送100积分，累计签到30天额外赠送300积分。</p><p>4. 积分可在积分商城兑换商品。</p>',
}

/** The run of days as it stands now: it still counts when the last check-in was yesterday. */
export function runNow(db: DB, userId: number, now: number) {
  const last = lastCheckIn(db, userId)
  const today = dateText(now)
  const live = last && (last.day === today || last.day === dateText(now - DAY))
  return { last, today, doneToday: last?.day === today ? last : undefined, run: live ? last.continue_day : 0, total: last?.total_day ?? 0 }
}

/** Points for a check-in that makes a run of `run` days and `total` days in all. */
export function checkInPoints(run: number, total: number): { number: number; bonus: string[] } {
  const c = checkInConfig.continue.find((r) => r.day === run)
  const t = checkInConfig.total.find((r) => r.day === total)
  const bonus = [...(c ? [`连续签到${run}天`] : []), ...(t ? [`累计签到${total}天`] : [])]
  return { number: checkInConfig.daily + (c?.number ?? 0) + (t?.number ?? 0), bonus }
}

export function checkIn(db: DB, userId: number, now: number): CheckInRow {
  return db.transaction(() => {
    const s = runNow(db, userId, now)
    if (s.doneToday) refuse('今天已经签到过了，明天再来吧')
    const run = s.last?.day === dateText(now - DAY) ? s.last.continue_day + 1 : 1
    const total = s.total + 1
    const { number, bonus } = checkInPoints(run, total)
    const row = insertCheckIn(db, userId, s.today, run, total, number, now)
    earnPoints(db, userId, number, bonus.length ? `签到奖励（${bonus.join('、')}）` : '每日签到', now)
    return row
  })()
}

