/*
 * Checks daily sign-in at two levels: signIn and signState are called directly with chosen times,
 * then the two paths are called over the server on the real clock. All tests share one user, whose
 * sign-ins, sign-in records and points are cleared before each test, so they can run in any order.
 * The points balance is read back from the database to show what was really credited.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { signIn, signState, signTexts } from '../membership/sign-in.ts'
import { platformRoutes, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let cookie: string
let userId: number

const points = () => server.app.db.prepare('SELECT userIntegral FROM users WHERE userId = ?').pluck().get(userId) as number
/**
 * The pattern keeps only records whose text mentions signing in, so other point records of the
 * user do not disturb the comparison.
 */
const records = () =>
  server.app.db.prepare('SELECT integral, recordInfo FROM integral_records WHERE userId = ? AND recordInfo LIKE ? ORDER BY recordId').all(userId, '%签到%')
/** Noon of the given day of January 2027 (local time), the 31st followed by February. */
const day = (date: number) => new Date(2027, 0, date, 12).getTime()

beforeAll(async () => {
  // The sign-in routes are not among platformRoutes, so they are added by name here.
  server = await testServer({}, { routes: [...platformRoutes, 'membership-sign'] })
  cookie = await server.login('user', '13800000003')
  userId = server.app.db.prepare("SELECT userId FROM users WHERE userPhone = '13800000003'").pluck().get() as number
})
afterAll(() => server.app.close())
// Points go back to 0 for this user only, while the sign-ins and their records are removed for
// everyone.
beforeEach(() => {
  server.app.db.prepare('DELETE FROM sign_ins').run()
  server.app.db.prepare("DELETE FROM integral_records WHERE recordInfo LIKE '%签到%'").run()
  server.app.db.prepare('UPDATE users SET userIntegral = 0 WHERE userId = ?').run(userId)
})

describe('the run of sign-in days', () => {
  it('earns one point a day and the bonus on the seventh day of each run of seven', () => {
    // The days run from 20 January to 3 February, day(20) to day(34), so the streak also crosses a
    // month end.
    const earned = Array.from({ length: 15 }, (_, i) => signIn(server.app.db, userId, day(20 + i)))
    // Days 7 and 14 give 11: the daily point plus a bonus of 10. Day 8 gives 1 again, so the bonus
    // belongs to each full seven and not to every day after the first.
    expect(earned).toEqual([1, 1, 1, 1, 1, 1, 11, 1, 1, 1, 1, 1, 1, 11, 1])
    // Fifteen daily points and two bonuses of 10 make 35.
    expect(points()).toBe(15 + 20)
    expect(signState(server.app.db, userId, day(34))).toEqual({ alwaysDay: 14, hasSign: true, totalDay: 15 })
  })

  it('keeps the run over a month end and breaks it on a missed day', () => {
    for (const date of [30, 31, 32]) signIn(server.app.db, userId, day(date))
    // the days before today; today's step is added by hasSign
    expect(signState(server.app.db, userId, day(32))).toEqual({ alwaysDay: 2, hasSign: true, totalDay: 3 })
    // the next day, not yet signed: the run still counts
    expect(signState(server.app.db, userId, day(33))).toEqual({ alwaysDay: 3, hasSign: false, totalDay: 3 })
    // a day missed: the run is gone, the total stays
    expect(signState(server.app.db, userId, day(34))).toEqual({ alwaysDay: 0, hasSign: false, totalDay: 3 })
    signIn(server.app.db, userId, day(34))
    // Signing in after the gap leaves alwaysDay at 0, because it counts the days before today and
    // yesterday was missed. Only the total grows, from 3 to 4.
    expect(signState(server.app.db, userId, day(34))).toEqual({ alwaysDay: 0, hasSign: true, totalDay: 4 })
  })

  it('refuses a second sign-in the same day without crediting anything', () => {
    // The two times are almost 24 hours apart but on one local date, so the limit goes by calendar
    // day and not by elapsed time.
    signIn(server.app.db, userId, new Date(2027, 0, 5, 0, 0, 1).getTime())
    expect(() => signIn(server.app.db, userId, new Date(2027, 0, 5, 23, 59, 59).getTime())).toThrow(errors.alreadySigned)
    expect(points()).toBe(1)
    expect(records()).toEqual([{ integral: 1, recordInfo: '每日签到' }])
  })
})

describe('user/checkSign and user/sign', () => {
  it('answers the run, today and the total, and signs in once', async () => {
    // data is the run before today, data_1 whether today is signed, and data_2 the total of days.
    // After the first sign-in, data therefore stays 0 while the other two change.
    expect(await server.post('user/checkSign', { userId }, { cookie })).toEqual({
      success: true, message: '查询成功', data: 0, data_1: false, data_2: 0,
    })
    expect(await server.post('user/sign', { userId }, { cookie })).toEqual({ success: true, message: signTexts.signed, data: 1 })
    expect(await server.post('user/sign', { userId }, { cookie })).toEqual({ success: false, message: errors.alreadySigned, data: null })
    expect(await server.post('user/checkSign', { userId }, { cookie })).toMatchObject({ data: 0, data_1: true, data_2: 1 })
  })

  it('gives one sign-in for twenty sent at once', async () => {
    // The requests are sent without waiting for one another, so a gap between checking and
    // recording the sign-in would show as a second success or extra points.
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.post('user/sign', { userId }, { cookie })))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(points()).toBe(1)
  })

  it.each([
    ['nobody logged in', undefined, errors.notLoggedIn],
    ['another user', 'other', errors.forbidden],
  ])('refuses %s', async (_name, who, message) => {
    // The word 'other' only marks that a second user logs in. Without it, the cookie stays
    // undefined and the request has no session.
    const other = who ? await server.login('user', '13800000004') : undefined
    for (const path of ['user/sign', 'user/checkSign']) {
      expect(await server.post(path, { userId }, { cookie: other })).toEqual({ success: false, message, data: null })
    }
    expect(points()).toBe(0)
  })
})
