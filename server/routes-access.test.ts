// Every person- or shop-scoped route, walked from the rules the routes declare: a route added
// later joins this table by declaring its rule.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { declaredRoutes, type DeclaredRoute } from './lib/access.ts'
import { errors } from './lib/errors.ts'
import { dataFingerprint, plausibleBody } from './test-bodies.ts'
import { testServer, type Form, type TestServer } from './test-support.ts'

/**
 * Serves as both the pages folder and the host folder of the simulator, which is switched on so
 * that its routes are among the declared ones.
 */
const folder = mkdtempSync(join(tmpdir(), 'access-sim-'))
let server: TestServer
let user1: string
let shop1: string
// The two sessions belong to user 1 and shop 1. The tests below build on that: a field value of 1
// means one's own record, 2 somebody else's.
beforeAll(async () => {
  server = await testServer({ simulator: true, pagesDir: folder, hostDir: folder })
  user1 = await server.login('user', '13800000001')
  shop1 = await server.login('shop', 'shop001')
})
afterAll(() => server.close())

const routes = () => declaredRoutes(server.app)
const contextPath = '/kwtp/'
/**
 * Cuts the context path off, so /kwtp/order/list becomes order/list.
 */
const pathOf = (route: DeclaredRoute) => route.url.slice(contextPath.length)
/**
 * An access rule is either a word or an object that names the field holding the user or shop id.
 * The null for a word also makes this usable as a filter.
 */
const fieldRule = (route: DeclaredRoute) => (typeof route.access === 'object' ? route.access : null)

/** Posts and answers the reply, after checking that a refusal left the data as it was. */
async function refused(route: DeclaredRoute, body: Form, cookie: string | undefined, message: string) {
  const before = dataFingerprint(server.app.db)
  const reply = await server.post(pathOf(route), body, { cookie })
  expect(reply, `${route.url} ${JSON.stringify(body)}`).toMatchObject({ success: false, message })
  expect(dataFingerprint(server.app.db), route.url).toBe(before)
}

describe('routes scoped to the person or shop a field names', () => {
  // Guards the loops below, which would pass without testing anything if no scoped route were
  // declared.
  it('covers the scoped routes of every area', () => {
    const scoped = routes().filter(fieldRule).map((route) => route.url)
    expect(scoped).toEqual(expect.arrayContaining(['/kwtp/order/list', '/kwtp/collect/add', '/kwtp/shop/count', '/kwtp/order/check']))
  })

  it('refuses each without a session, and with the session of another person or shop, changing nothing', async () => {
    for (const route of routes().filter(fieldRule)) {
      const rule = fieldRule(route)!
      const [field, own] = 'user' in rule ? [rule.user, user1] : [rule.shop, shop1]
      // Three refusals in turn: no session, the right kind of session for id 2, and the wrong kind
      // for id 1. The last is answered as not logged in, not as forbidden.
      await refused(route, plausibleBody(route, { [field]: 1 }), undefined, errors.notLoggedIn)
      await refused(route, plausibleBody(route, { [field]: 2 }), own, errors.forbidden)
      await refused(route, plausibleBody(route, { [field]: 1 }), 'user' in rule ? shop1 : user1, errors.notLoggedIn)
    }
  })

  it('lets each through to its own checks with the matching session', async () => {
    for (const route of routes().filter(fieldRule)) {
      const rule = fieldRule(route)!
      const [field, own] = 'user' in rule ? [rule.user, user1] : [rule.shop, shop1]
      const reply = await server.post(pathOf(route), plausibleBody(route, { [field]: 1 }), { cookie: own })
      // Only the two access messages are ruled out. The route may still refuse the plausible body
      // for a reason of its own.
      expect([errors.notLoggedIn, errors.forbidden], `${route.url}: ${reply.message}`).not.toContain(reply.message)
    }
  })
})

describe('routes that need a session of a kind', () => {
  // The sessions are wrapped in functions because this table is built before `beforeAll` has
  // logged anyone in.
  it.each([
    ['user', () => shop1, errors.notLoggedIn],
    ['shop', () => user1, errors.notMerchant],
  ] as const)('refuses each %s route without that session, changing nothing', async (kind, other, message) => {
    // The wallet refuses what is not the simulator's own call before it looks at the session.
    for (const route of routes().filter((r) => r.access === kind && !r.url.includes('__simulator'))) {
      await refused(route, plausibleBody(route), undefined, message)
      await refused(route, plausibleBody(route), other(), message)
    }
  })
})
