// Credits points with their record row, in the caller's transaction.
import type { Credit } from './sign-in.ts'
import { dateTime } from '../lib/time.ts'

export const credit: Credit = (db, userId, integral, info, _eventKey, now) => {
  db.prepare('UPDATE users SET userIntegral = userIntegral + ? WHERE userId = ?').run(integral, userId)
  db.prepare('INSERT INTO integral_records (userId, integral, recordInfo, recordDateTime) VALUES (?, ?, ?, ?)').run(userId, integral, info, dateTime(now))
}
