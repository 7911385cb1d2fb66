// The one way points move: each credit or debit writes its integral_records row and the
// user's balance together, once per event (the row's unique eventKey), and a debit never
// takes the balance below zero. Call inside the caller's transaction, or alone.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'

export interface PointsMove {
  userId: number
  /** How many points move, a whole number above 0; the direction is the function's. */
  points: number
  /** The record's description, shown to the user. */
  info: string
  /** Names the event, e.g. "order:12:earned"; a second move with the same key changes nothing. */
  eventKey: string
  orderId?: number | null
  now?: number
}

/** Moves the points; false when this event moved points before. */
function move(db: Db, entry: PointsMove, sign: 1 | -1, shortText: string): boolean {
  if (!Number.isSafeInteger(entry.points) || entry.points <= 0) throw new RangeError(`points must be a whole number above 0: ${entry.points}`)
  return db
    .transaction(() => {
      if (balanceOf(db, entry.userId) === undefined) refuse(errors.noUser)
      const recorded = statement(
        db,
        `INSERT INTO integral_records (userId, integral, recordInfo, orderId, recordDateTime, eventKey)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (eventKey) DO NOTHING`,
      ).run(entry.userId, sign * entry.points, entry.info, entry.orderId ?? null, dateTime(entry.now ?? Date.now()), entry.eventKey).changes
      if (recorded === 0) return false
      const changed =
        sign === 1
          ? statement(db, 'UPDATE users SET userIntegral = userIntegral + ? WHERE userId = ?').run(entry.points, entry.userId).changes
          : statement(db, 'UPDATE users SET userIntegral = userIntegral - ? WHERE userId = ? AND userIntegral >= ?').run(
              entry.points,
              entry.userId,
              entry.points,
            ).changes
      if (changed === 0) refuse(shortText)
      return true
    })
    .immediate()
}

/** Adds points; false when the event was credited before. */
export function credit(db: Db, entry: PointsMove): boolean {
  return move(db, entry, 1, '')
}

/**
 * Takes points; false when the event was debited before. Refuses (ApiError) with `shortText`
 * when the balance is short, and nothing is written.
 */
export function debit(db: Db, entry: PointsMove, shortText: string = errors.pointsShort): boolean {
  return move(db, entry, -1, shortText)
}

/** The user's balance, or undefined for an unknown user. */
export function balanceOf(db: Db, userId: number): number | undefined {
  return statement(db, 'SELECT userIntegral FROM users WHERE userId = ?').pluck().get(userId) as number | undefined
}
