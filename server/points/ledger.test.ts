/*
 * Checks the points ledger against a fresh in-memory database holding one user with no points.
 * Cases move points through credit and debit, then compare the stored records with the balance,
 * since the two must change together or not at all. Repeated events, short balances, unknown
 * users, bad amounts and a failing outer transaction are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { ApiError, errors } from '../lib/errors.ts'
import { balanceOf, credit, debit } from './ledger.ts'

let db: Db

beforeEach(async () => {
  db = await openDatabase(':memory:')
  db.prepare(
    `INSERT INTO users (userId, userPhone, userNickName, passwordHash, userIntegral, inviteCode, userDateTime)
     VALUES (1, '13900000001', 'a', 'x', 0, 'I1', '2026-01-01 00:00:00')`,
  ).run()
})
afterEach(() => db.close())

const records = () =>
  db.prepare('SELECT integral, recordInfo, eventKey FROM integral_records WHERE userId = 1 ORDER BY recordId').all() as {
    integral: number
    recordInfo: string
    eventKey: string
  }[]
/**
 * The event key doubles as the record's info, so a case repeats an event simply by passing the
 * same key again.
 */
const move = (points: number, eventKey: string) => ({ userId: 1, points, info: eventKey, eventKey })

describe('points ledger', () => {
  it('writes the signed record and the balance together, and the records sum to the balance', () => {
    expect(credit(db, move(100, 'a'))).toBe(true)
    expect(debit(db, move(30, 'b'))).toBe(true)
    expect(credit(db, move(5, 'c'))).toBe(true)
    expect(records().map((r) => r.integral)).toEqual([100, -30, 5])
    expect(balanceOf(db, 1)).toBe(75)
  })

  it('moves points once per event, however often the event is reported', () => {
    expect(credit(db, move(50, 'order:1:earned'))).toBe(true)
    expect(credit(db, move(50, 'order:1:earned'))).toBe(false)
    expect(debit(db, move(10, 'order:2:deduct'))).toBe(true)
    expect(debit(db, move(10, 'order:2:deduct'))).toBe(false)
    expect(balanceOf(db, 1)).toBe(40)
    expect(records()).toHaveLength(2)
  })

  it('refuses a debit beyond the balance and writes nothing, so the event can move later', () => {
    credit(db, move(20, 'gift'))
    // The debit's record is inserted before the balance check fails, so the refusal has to roll it
    // back. Were the row left behind, its key would make the later debit of 21 return false
    // instead of taking the balance from 21 to 0.
    expect(() => debit(db, move(21, 'spend'), '积分不足，请重新下单')).toThrow(new ApiError('积分不足，请重新下单'))
    expect(balanceOf(db, 1)).toBe(20)
    expect(records()).toHaveLength(1)
    credit(db, move(1, 'more'))
    expect(debit(db, move(21, 'spend'))).toBe(true)
    expect(balanceOf(db, 1)).toBe(0)
  })

  it('rolls back with the caller: a refused step after a move leaves neither row nor balance', () => {
    // The credit finishes its own inner transaction before the throw, so this shows that the outer
    // rollback undoes it too.
    const buy = db.transaction(() => {
      credit(db, move(60, 'card-order:1'))
      throw new ApiError('later step failed')
    })
    expect(() => buy.immediate()).toThrow('later step failed')
    expect(balanceOf(db, 1)).toBe(0)
    expect(records()).toEqual([])
  })

  it.each([
    ['an unknown user', () => credit(db, { ...move(5, 'x'), userId: 99 }), errors.noUser],
    ['a debit of an unknown user', () => debit(db, { ...move(5, 'x'), userId: 99 }), errors.noUser],
  ])('refuses %s', (_, run, text) => {
    expect(run).toThrow(new ApiError(text))
    // Counts rows for every user, because records() looks only at user 1 and would miss one
    // written for user 99.
    expect(db.prepare('SELECT COUNT(*) FROM integral_records').pluck().get()).toBe(0)
  })

  // The amount is checked before any transaction opens, hence a RangeError and not an ApiError;
  // NaN fails the whole-number test.
  it.each([0, -5, 1.5, Number.NaN])('takes only whole amounts above zero (%s)', (points) => {
    expect(() => credit(db, move(points, 'bad'))).toThrow(RangeError)
    expect(() => debit(db, move(points, 'bad'))).toThrow(RangeError)
  })
})
