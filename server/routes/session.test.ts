/*
 * Logs users and shops in, then uses qrCode as the guarded path: an order code needs its owner's
 * session and a payment code its shop's. The replies separate two refusals, not logged in and
 * logged in as someone else. All but the last test share one server and database. Each test opens
 * its own sessions, which matters because the expiry test ends every session stored so far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { platformRoutes, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
beforeAll(async () => {
  server = await testServer({}, { routes: platformRoutes })
})
afterAll(() => server.app.close())

// qrCode for an order code is a path guarded by the order's owner; seeded orders belong to user 1.
const orderCode = (orderId: number) => `velmar://order/${btoa(String(orderId))}/${Date.now()}`

describe('session log-in', () => {
  it('opens an HttpOnly, SameSite, signed session cookie for a user with the right password', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/kwtp/session/login',
      payload: { kind: 'user', phone: '13800000001', password: server.app.settings.seedUserPassword },
    })
    // toEqual checks the whole reply, so an additional field of the user in the data would fail.
    expect(response.json()).toEqual({ success: true, message: '登录成功', data: { userId: 1 } })
    const cookie = response.cookies.find((c) => c.name === 'kwtp_user')!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/kwtp/' })
    // An expiry date makes the browser keep the cookie after it is closed.
    expect(cookie.expires).toBeInstanceOf(Date)
  })

  // The causes differ but the message must not, so a caller cannot tell an unknown account from a
  // wrong password.
  it.each([
    ['a wrong user password', { kind: 'user', phone: '13800000001', password: 'wrong' }],
    ['an unknown phone', { kind: 'user', phone: '13900000000', password: 'user123456' }],
    ['a wrong shop password', { kind: 'shop', account: 'shop001', password: 'wrong' }],
    ['a user password for a shop account', { kind: 'shop', account: 'shop001', password: 'user123456' }],
  ])('refuses %s with one message', async (_case, payload) => {
    const response = await server.app.inject({ method: 'POST', url: '/kwtp/session/login', payload })
    expect(response.json()).toEqual({ success: false, message: errors.badLogin, data: null })
    // A refused log-in must not leave a cookie behind.
    expect(response.cookies).toHaveLength(0)
  })

  it('logs a shop in with its merchant account', async () => {
    const cookie = await server.login('shop', 'shop002')
    // The code names shop 2, and drawing it succeeds only if the session opened for shop002
    // belongs to that shop.
    const reply = await server.post('qrCode', { content: `velmar://pay/${btoa('2')}/${btoa('0')}` }, { cookie })
    expect(reply.success).toBe(true)
  })
})

describe('paths bound to the session', () => {
  it("serves the session's own data and refuses another person's", async () => {
    const own = await server.login('user', '13800000001')
    const other = await server.login('user', '13800000002')
    expect((await server.post('qrCode', { content: orderCode(1) }, { cookie: own })).success).toBe(true)
    // The other user has a valid session, so the answer is forbidden and not a request to log in.
    expect(await server.post('qrCode', { content: orderCode(1) }, { cookie: other })).toEqual({ success: false, message: errors.forbidden, data: null })
  })

  it("refuses a shop's payment code to another shop and to a user", async () => {
    const content = `velmar://pay/${btoa('1')}/${btoa('0')}`
    const otherShop = await server.login('shop', 'shop002')
    const user = await server.login('user', '13800000001')
    expect((await server.post('qrCode', { content }, { cookie: otherShop })).message).toBe(errors.forbidden)
    // A user's session does not count as a shop's. With no shop logged in, the answer is not
    // logged in, while the other shop above is forbidden.
    expect((await server.post('qrCode', { content }, { cookie: user })).message).toBe(errors.notLoggedIn)
  })

  // The last case opens a real session for the order's owner and cuts the signature off, turning
  // name=id.signature into name=id. Only the missing signature can then explain the refusal. The
  // cookies are functions because no server is running yet when the table is built.
  it.each([
    ['no cookie', () => ''],
    ['a forged cookie', () => 'kwtp_user=abc.def'],
    ['an unsigned session id', async () => (await server.login('user', '13800000001')).replace(/\.[^.]+$/, '')],
  ])('refuses %s', async (_case, cookie) => {
    // await accepts a plain string as well as a promise, so both kinds of case fit one call.
    expect(await server.post('qrCode', { content: orderCode(1) }, { cookie: await cookie() })).toEqual({
      success: false,
      message: errors.notLoggedIn,
      data: null,
    })
  })

  it('keeps a user and a merchant logged in side by side, and logs them out one at a time', async () => {
    // Both cookies go into one header, joined as a browser sends them.
    const cookie = [await server.login('user', '13800000001'), await server.login('shop', 'shop001')].join('; ')
    const content = orderCode(1)
    const payCode = `velmar://pay/${btoa('1')}/${btoa('0')}`
    expect((await server.post('qrCode', { content }, { cookie })).success).toBe(true)
    expect((await server.post('qrCode', { content: payCode }, { cookie })).success).toBe(true)
    const logout = await server.app.inject({ method: 'POST', url: '/kwtp/session/logout', headers: { cookie }, payload: { kind: 'shop' } })
    const cleared = logout.cookies.map((c) => c.name)
    expect(cleared).toEqual(['kwtp_shop'])
    // The old shop cookie is still sent, so the refusal shows that the session itself has ended on
    // the server and not just that the browser was told to drop it.
    expect((await server.post('qrCode', { content: payCode }, { cookie })).message).toBe(errors.notLoggedIn)
    expect((await server.post('qrCode', { content }, { cookie })).success).toBe(true)
  })

  it("keeps two users apart in one browser when each request names its simulated phone", async () => {
    // Logs in under a simulated phone, whose name becomes part of the cookie's name:
    // kwtp_user_user and kwtp_user_merchant can then sit in one browser without overwriting each
    // other.
    const loginOn = async (phone: string, userPhone: string) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/kwtp/session/login',
        headers: { 'x-sim-phone': phone },
        payload: { kind: 'user', phone: userPhone, password: server.app.settings.seedUserPassword },
      })
      const cookie = response.cookies.find((c) => c.name === `kwtp_user_${phone}`)!
      return `${cookie.name}=${cookie.value}`
    }
    const cookie = [await loginOn('user', '13800000001'), await loginOn('merchant', '13800000002')].join('; ')
    const firstsOrder = { content: orderCode(1) }
    // Both cookies travel with every request below, and the header alone decides which one counts:
    // user 1 owns the order, user 2 does not.
    expect((await server.post('qrCode', firstsOrder, { cookie, headers: { 'x-sim-phone': 'user' } })).success).toBe(true)
    expect((await server.post('qrCode', firstsOrder, { cookie, headers: { 'x-sim-phone': 'merchant' } })).message).toBe(errors.forbidden)
    // Without the header the plain cookie name is looked up, which neither log-in has set.
    expect((await server.post('qrCode', firstsOrder, { cookie })).message).toBe(errors.notLoggedIn)
  })

  it('refuses an expired session and one that logged out', async () => {
    const expired = await server.login('user', '13800000001')
    // There is no WHERE clause, so every session opened so far expires, one millisecond ago. The
    // log-in that follows gets a new session and is not affected.
    server.app.db.prepare('UPDATE sessions SET expiresAt = ?').run(Date.now() - 1)
    expect((await server.post('qrCode', { content: orderCode(1) }, { cookie: expired })).message).toBe(errors.notLoggedIn)

    const cookie = await server.login('user', '13800000001')
    // No kind is given here, and the user's session ends all the same.
    await server.app.inject({ method: 'POST', url: '/kwtp/session/logout', headers: { cookie } })
    expect((await server.post('qrCode', { content: orderCode(1) }, { cookie })).message).toBe(errors.notLoggedIn)
  })

  it('lets everyone through when the binding is off', async () => {
    // The setting belongs to a whole server, so a second one is started and the shared one keeps
    // its binding.
    const unbound = await testServer({ bindSession: false }, { routes: platformRoutes })
    // No cookie is sent at all, yet user 1's order code is drawn.
    expect((await unbound.post('qrCode', { content: orderCode(1) })).success).toBe(true)
    await unbound.app.close()
  })
})
