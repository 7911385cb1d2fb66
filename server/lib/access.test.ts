/*
 * Tests the access rules at two moments: when a route is registered, and when a request reaches
 * it. The first group registers malformed options and expects an immediate throw. The second sets
 * up one server with a route for each of three rules, logs a user in once, and posts to those
 * routes with or without that cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from './errors.ts'
import { ok } from './reply.ts'
import { id, Type } from './schemas.ts'
import { platformRoutes, testServer, type TestServer } from '../test-support.ts'

describe('declaring the access rule', () => {
  it.each([
    ['no rule', {}, /declares no config.access/],
    ['an unknown rule', { config: { access: 'anyone' } }, /unknown access rule 'anyone'/],
    ['a field the schema does not require', { config: { access: { user: 'userId' } } }, /body field 'userId'/],
    ['both kinds at once', { config: { access: { user: 'userId', shop: 'shopId' } } }, /one user or shop field/],
  ])('refuses at start-up a POST route with %s', async (_case, options, fault) => {
    // Starts without routes, so the faulty one is the only one under test.
    const server = await testServer({}, { routes: [] })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- deliberately malformed route options
    expect(() => server.app.post('/kwtp/x', options as any, async () => ok(null))).toThrow(fault)
    await server.close()
  })
})

describe('applying the access rule', () => {
  let server: TestServer
  let user1: string
  beforeAll(async () => {
    server = await testServer({}, { routes: platformRoutes })
    const body = Type.Object({ userId: id })
    server.app.post('/kwtp/t/field', { schema: { body }, config: { access: { user: 'userId' } } }, async () => ok('done'))
    server.app.post('/kwtp/t/user', { config: { access: 'user' } }, async () => ok('done'))
    server.app.post('/kwtp/t/record', { config: { access: 'record' } }, async () => ok('done'))
    user1 = await server.login('user', '13800000001')
  })
  afterAll(() => server.close())

  // The middle column is only a flag: any value sends the cookie of `user1`. The last 'record' row
  // is refused because its handler never reads the sessions, which leaves `accessChecked` false
  // when the success is about to be serialized.
  it.each([
    ['field', { userId: 1 }, undefined, errors.notLoggedIn],
    ['field', { userId: 2 }, 'user1', errors.forbidden],
    ['field', { userId: 1 }, 'user1', '操作成功'],
    ['user', {}, undefined, errors.notLoggedIn],
    // The handler answered success without consulting the session: refused, not served.
    ['user', {}, 'user1', errors.forbidden],
    ['record', {}, 'user1', errors.forbidden],
  ])('%s rule, body %o, cookie %s: %s', async (rule, form, who, message) => {
    const reply = await server.post(`t/${rule}`, form, { cookie: who ? user1 : undefined })
    expect(reply.message).toBe(message)
  })
})
