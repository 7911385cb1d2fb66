/*
 * Sends log-ins from chosen client addresses and reads the message to see which limit answered.
 * The first group shares a server that allows 3 failed tries per account and 6 per address. Failed
 * tries stay counted between tests, so each test there uses accounts and addresses of its own. The
 * hashing test and the two-server test start separate servers.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { testServer, type TestServer } from '../test-support.ts'

type Login = { kind: 'user'; phone: string; password: string } | { kind: 'shop'; account: string; password: string }

/**
 * remoteAddress sets the client address the server sees, which lets a test exhaust one limit
 * without touching the other.
 */
const logIn = async (server: TestServer, payload: Login, address = '10.0.0.1') => {
  const response = await server.app.inject({ method: 'POST', url: '/kwtp/session/login', payload, remoteAddress: address })
  return (response.json() as { message: string }).message
}
const user = (phone: string, password: string): Login => ({ kind: 'user', phone, password })

describe('log-in throttling', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ loginAccountTries: 3, loginAddressTries: 6 }, { routes: ['session'] })
  })
  afterAll(() => server.close())

  it.each([
    ['a known account', '13800000002'],
    ['an unknown account', '13900000009'],
  ])('answers %s alike: refused tries, then the limit, also for the right password', async (_case, phone) => {
    const answers = []
    // Every try comes from a different address, so only the account's limit of 3 can answer: three
    // refusals, then the limit on the fourth. The right password afterwards is turned away too, so
    // a correct guess is not revealed.
    for (let n = 0; n < 4; n++) answers.push(await logIn(server, user(phone, 'wrong'), `10.0.1.${n}`))
    answers.push(await logIn(server, user(phone, server.app.settings.seedUserPassword), '10.0.1.9'))
    expect(answers).toEqual([errors.badLogin, errors.badLogin, errors.badLogin, errors.tooManyLogins, errors.tooManyLogins])
  })

  it('counts failed tries only: successful log-ins give their try back', async () => {
    const good = user('13800000003', server.app.settings.seedUserPassword)
    const wrong = user('13800000003', 'wrong')
    // Two rounds leave two failures and four successes. If successes counted, the second round
    // would already be blocked; if they cleared the count, the last log-in below would pass. One
    // more failure makes three and closes the account.
    for (let n = 0; n < 2; n++) {
      expect(await logIn(server, good, '10.0.2.1')).toBe('登录成功')
      expect(await logIn(server, wrong, '10.0.2.2')).toBe(errors.badLogin)
      expect(await logIn(server, good, '10.0.2.3')).toBe('登录成功')
    }
    expect(await logIn(server, wrong, '10.0.2.4')).toBe(errors.badLogin)
    expect(await logIn(server, good, '10.0.2.5')).toBe(errors.tooManyLogins)
  })

  it('limits one address trying many accounts', async () => {
    const answers = []
    // Each account is tried once, so the address alone reaches its limit: six refusals, then two
    // blocked tries.
    for (let n = 0; n < 8; n++) answers.push(await logIn(server, user(`1390000010${n}`, 'wrong'), '10.0.3.1'))
    expect(answers).toEqual([...Array(6).fill(errors.badLogin), errors.tooManyLogins, errors.tooManyLogins])
    expect(await logIn(server, user('13800000004', server.app.settings.seedUserPassword), '10.0.3.2')).toBe('登录成功')
  })

  it('keeps serving other requests while a password is hashed', async () => {
    const own = await testServer({}, { routes: ['session'] })
    const finished: string[] = []
    let other: Promise<unknown> | undefined
    // The other request starts in the event loop's next turn after the log-in's handler began.
    own.app.addHook('preHandler', async (request) => {
      // The logout request passes through this hook as well; the check on the path keeps it from
      // starting another one.
      if (request.url.endsWith('/login')) {
        setImmediate(() => {
          other = own.app.inject({ method: 'POST', url: '/kwtp/session/logout' }).then(() => finished.push('other'))
        })
      }
    })
    await logIn(own, user('13800000005', own.app.settings.seedUserPassword)).then(() => finished.push('log-in'))
    await other
    // Hashing on the event loop's own thread would hold back the logout until the password was
    // done, and the order would be reversed.
    expect(finished).toEqual(['other', 'log-in'])
    await own.close()
  })
})

it('counts tries in every server process on the database', async () => {
  // A fresh folder gives a database without earlier tries.
  const dbPath = join(mkdtempSync(join(tmpdir(), 'throttle-')), 'kwtp.sqlite')
  // The high address limit stays out of the way, since all tries below come from the same default
  // address.
  const settings = { dbPath, loginAccountTries: 2, loginAddressTries: 100 }
  // The awaits run one after the other, so the first server has set up the database file before
  // the second opens it.
  const [first, second] = [await testServer(settings, { routes: ['session'] }), await testServer(settings, { routes: ['session'] })]
  expect(await logIn(first, user('13800000002', 'wrong'))).toBe(errors.badLogin)
  expect(await logIn(second, user('13800000002', 'wrong'))).toBe(errors.badLogin)
  // One failure through each server makes two in total. Counters held in memory would stand at one
  // apiece and let this try through as an ordinary refusal.
  expect(await logIn(first, user('13800000002', 'wrong'))).toBe(errors.tooManyLogins)
  expect(await logIn(second, user('13800000002', 'wrong'))).toBe(errors.tooManyLogins)
  await Promise.all([first.close(), second.close()])
})
