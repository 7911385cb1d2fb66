// Daily sign-in: once per person per server day. The run of consecutive days breaks on a
// missed day; every completed run of seven earns the bonus on its seventh day.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { credit } from '../points/ledger.ts'
import { dayBefore, serverDay } from './server-day.ts'

export const signRules = { daily: 1, weekBonus: 10, runLength: 7 } as const

export const signTexts = {
  signed: '签到成功',
} as const

export interface SignState {
  /** Consecutive days signed before today: the steps done, to which today's step adds once signed. */
  alwaysDay: number
  hasSign: boolean
  totalDay: number
}

export function signState(db: Db, userId: number, now: number): SignState {
  const today = serverDay(now)
  const last = statement(db, 'SELECT signDay, alwaysDay FROM sign_ins WHERE userId = ? ORDER BY signDay DESC LIMIT 1')
    .get(userId) as { signDay: string; alwaysDay: number } | undefined
  const totalDay = statement(db, 'SELECT COUNT(*) FROM sign_ins WHERE userId = ?').pluck().get(userId) as number
  const hasSign = last?.signDay === today
  let alwaysDay = 0
  if (last && hasSign) alwaysDay = last.alwaysDay - 1
  else if (last?.signDay === dayBefore(today)) alwaysDay = last.alwaysDay
  return { alwaysDay, hasSign, totalDay }
}

/** Points earned on a day of the run. */
export function signReward(alwaysDay: number): number {
  return signRules.daily + (alwaysDay % signRules.runLength === 0 ? signRules.weekBonus : 0)
}

/** Signs the user in for today and answers the points earned; refuses a second sign-in. */
export function signIn(db: Db, userId: number, now: number): number {
  return db
    .transaction(() => {
      const exists = statement(db, 'SELECT 1 FROM users WHERE userId = ?').get(userId)
      if (!exists) refuse(errors.noUser)
      const today = serverDay(now)
      const before = statement(db, 'SELECT alwaysDay FROM sign_ins WHERE userId = ? AND signDay = ?').pluck().get(userId, dayBefore(today)) as
        | number
        | undefined
      const alwaysDay = (before ?? 0) + 1
      const integral = signReward(alwaysDay)
      const inserted = statement(
        db,
          `INSERT INTO sign_ins (userId, signDay, alwaysDay, integral, signDateTime) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (userId, signDay) DO NOTHING`,
        )
        .run(userId, today, alwaysDay, integral, dateTime(now)).changes
      if (inserted === 0) refuse(errors.alreadySigned)
      credit(db, { userId, points: signRules.daily, info: '每日签到', eventKey: `sign:${userId}:${today}`, now })
      if (integral > signRules.daily) credit(db, { userId, points: signRules.weekBonus, info: '连续签到7天奖励', eventKey: `sign-run:${userId}:${today}`, now })
      return integral
    })
    .immediate()
}
