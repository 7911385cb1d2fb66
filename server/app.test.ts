/*
 * Sends requests through Fastify's inject, so no port is opened, and checks what the server
 * refuses, which headers it sends and what its seed holds. Most tests share one server, built once
 * and closed at the end, together with its database and its memory of used tokens. A token counts
 * once, so each request that must get past the check makes its own. Tests that need other settings
 * or routes build a separate server and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from './lib/errors.ts'
import { makeToken, platformRoutes, testServer, type TestServer } from './test-support.ts'

let server: TestServer
beforeAll(async () => {
  server = await testServer({}, { routes: platformRoutes })
})
afterAll(() => server.app.close())

const qrPath = '/kwtp/qrCode'
/**
 * One reply for every cause, so a caller cannot tell a stale token from a forged or used one.
 */
const badToken = { success: false, message: errors.badToken, data: null }

describe('token check over HTTP', () => {
  it('answers every bad token with the same reply, HTTP 200', async () => {
    const replayed = makeToken()
    // Spends the token, so that its second use in the list below is a replay.
    await server.app.inject({ method: 'POST', url: qrPath, headers: { token: replayed }, payload: { content: 'hello' } })
    // In order: no header, an empty one, text that is no token, one made an hour ago, one made now
    // with another second argument, and the spent one.
    const tokens: (string | undefined)[] = [undefined, '', 'garbage', makeToken(Date.now() - 3_600_000), makeToken(Date.now(), '0'.repeat(32)), replayed]
    for (const token of tokens) {
      // For undefined the header is left out altogether, which the server treats differently from
      // an empty one when tokenless requests are allowed.
      const response = await server.app.inject({ method: 'POST', url: qrPath, headers: token === undefined ? {} : { token }, payload: { content: 'hello' } })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual(badToken)
    }
  })

  it('accepts tokenless requests only when the setting allows them', async () => {
    const open = await testServer({ allowTokenless: true }, { routes: platformRoutes })
    const tokenless = await open.app.inject({ method: 'POST', url: qrPath, payload: { content: 'hello' } })
    expect(tokenless.json().success).toBe(true)
    // The setting excuses only a missing header; a token that is sent must still pass the check.
    const forged = await open.app.inject({ method: 'POST', url: qrPath, headers: { token: 'garbage' }, payload: { content: 'hello' } })
    expect(forged.json()).toEqual(badToken)
    await open.app.close()
  })

  it('serves the context path chosen by setting', async () => {
    // The trailing slash is cut when the routes are registered, so the prefix becomes
    // /Velmar_KWTP.
    const production = await testServer({ contextPath: '/Velmar_KWTP/' }, { routes: platformRoutes })
    const reply = await production.post('qrCode', { content: 'hello' })
    expect(reply.success).toBe(true)
    // The reply's data is a path relative to the context path, hence the prefix put before it
    // here.
    const picture = await production.app.inject({ method: 'GET', url: `/Velmar_KWTP/${reply.data}?image=true` })
    expect(picture.headers['content-type']).toBe('image/png')
    await production.app.close()
  })
})

describe('token check on the path the router matched', () => {
  // %6b and %6B both decode to k and %71 to q, so each of these reaches the qrCode route. A check
  // that compared the raw URL with /kwtp/ would miss the first two.
  it.each(['/%6bwtp/qrCode', '/%6Bwtp/%71rCode', '/kwtp/%71rCode'])('refuses %s without a token', async (url) => {
    const response = await server.app.inject({ method: 'POST', url, payload: { content: 'hello' } })
    expect(response.json()).toEqual(badToken)
  })

  it('fails closed on a session-bound path whose sessions were never read', async () => {
    // No route modules are loaded; the only API route is the one added on the next line.
    const local = await testServer({}, { routes: [] })
    // A route's own onRequest hook runs after the server's, so it puts sessionsFound back to null
    // once the token hook has filled it. The handler would answer success, so the refusal must
    // come from the access check.
    local.app.post('/kwtp/t/mine', { config: { access: 'user' }, onRequest: async (request) => void (request.sessionsFound = null) }, async () => ({ success: true }))
    const reply = await local.post('t/mine')
    expect(reply).toEqual({ success: false, message: errors.notLoggedIn, data: null })
    await local.close()
  })
})

describe('malformed input', () => {
  // The token is fresh each time, so a refusal comes from the body and not from the token check.
  const post = (payload: string, contentType: string) =>
    server.app.inject({ method: 'POST', url: qrPath, headers: { token: makeToken(), 'content-type': contentType }, payload })
  const form = 'application/x-www-form-urlencoded'

  it.each([
    ['a missing field', '', form, `${errors.badInput}：content`],
    ['an over-long field', `content=${'x'.repeat(501)}`, form, `${errors.badInput}：content`],
    ['a malformed code text', 'content=velmar%3A%2F%2Forder%2F%25%25%2F1', form, errors.qrContent],
    ['a code text with a non-numeric id', `content=${encodeURIComponent('velmar://order/' + btoa('null') + '/1')}`, form, errors.qrContent],
    ['broken JSON', '{"content":', 'application/json', errors.badInput],
    ['an unknown content type', 'content=hello', 'text/plain', errors.badInput],
    ['an oversized body', `content=${'x'.repeat(1024 * 1024 + 10)}`, form, errors.bodyTooLarge],
  ])('refuses %s with a message, never a 500', async (_case, payload, contentType, message) => {
    const response = await post(payload, contentType)
    // Refusals of API calls travel as HTTP 200; success false and the message carry the outcome.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ success: false, message, data: null })
  })

  // %zz is no valid escape, so the router gives up before matching a route and frameworkErrors
  // answers: 400 for reads, 200 for other methods.
  it.each([
    ['POST', 200],
    ['GET', 400],
  ])('answers a %s to a path that cannot be decoded with a refusal that does not echo it', async (method, status) => {
    const response = await server.app.inject({ method: method as 'GET', url: '/kwtp/%zz<script>', headers: { token: makeToken() } })
    expect(response.statusCode).toBe(status)
    // Comparing the whole body also proves that no part of the requested path comes back.
    expect(response.json()).toEqual({ success: false, message: errors.badInput, data: null })
  })

  it('answers an unknown path with a refusal', async () => {
    // The token hook skips requests that matched no route, so this gets the not-found message.
    const response = await server.app.inject({ method: 'POST', url: '/kwtp/no/such', headers: { token: makeToken() } })
    expect(response.json()).toEqual({ success: false, message: errors.notFound, data: null })
  })
})

describe('CORS', () => {
  it('allows a configured origin with credentials and no other', async () => {
    const allowed = await server.app.inject({
      method: 'OPTIONS',
      url: qrPath,
      headers: { origin: 'http://127.0.0.1:8085', 'access-control-request-method': 'POST' },
    })
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8085')
    expect(allowed.headers['access-control-allow-credentials']).toBe('true')
    const other = await server.app.inject({
      method: 'OPTIONS',
      url: qrPath,
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    // The browser blocks the other origin because this header is absent; the server need not send
    // an error.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('seed', () => {
  it('holds several towns of shops with positions, accounts, goods with specifications and combos', () => {
    const db = server.app.db
    const towns = db.prepare('SELECT COUNT(DISTINCT shopCity) FROM shops').pluck().get() as number
    expect(towns).toBeGreaterThanOrEqual(3)
    // This count and the two below look for rows without their counterpart, so zero means that
    // every row has one.
    const shopsWithoutAccount = db.prepare('SELECT COUNT(*) FROM shops WHERE shopId NOT IN (SELECT shopId FROM shop_accounts)').pluck().get()
    expect(shopsWithoutAccount).toBe(0)
    const productsWithoutStandard = db.prepare('SELECT COUNT(*) FROM products WHERE productId NOT IN (SELECT productId FROM standards)').pluck().get()
    expect(productsWithoutStandard).toBe(0)
    const combosWithoutShop = db.prepare('SELECT COUNT(*) FROM combos WHERE comboId NOT IN (SELECT comboId FROM combo_shops)').pluck().get()
    expect(combosWithoutShop).toBe(0)
  })

  it('serves every seeded picture', async () => {
    // UNION drops duplicates, so a picture shared by several rows is fetched once.
    const paths = server.app.db.prepare('SELECT shopHeadImg FROM shops UNION SELECT productHeadImg FROM products UNION SELECT comboImage FROM combos').pluck().all() as string[]
    for (const path of paths) {
      const response = await server.app.inject({ method: 'GET', url: `/kwtp/${path}?image=true` })
      expect(response.statusCode, path).toBe(200)
    }
  })

  it('serves files and answers with no sniffing, no framing by other sites, and embeddable by other origins', async () => {
    const securityHeaders = {
      'content-security-policy':
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https: http:;font-src 'self' data:;" +
        "connect-src 'self';frame-src 'self' https: http:;frame-ancestors 'self';object-src 'none';base-uri 'self';form-action 'self'",
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    }
    const path = server.app.db.prepare('SELECT shopHeadImg FROM shops LIMIT 1').pluck().get() as string
    // A served file, a POST refused for its missing token and an unknown path: the headers must
    // also be present when a request ends early.
    const responses = [
      await server.app.inject({ method: 'GET', url: `/kwtp/${path}` }),
      await server.app.inject({ method: 'POST', url: qrPath }),
      await server.app.inject({ method: 'GET', url: '/kwtp/no-such-path' }),
    ]
    // toMatchObject leaves room for further headers, such as content-type, which differ between
    // the three.
    for (const response of responses) expect(response.headers).toMatchObject(securityHeaders)
  })

  it('refuses to serve files outside the data folder', async () => {
    // Tries an encoded slash, plain parent steps and a hidden file inside the folder.
    for (const url of ['/kwtp/files/..%2f..%2fpackage.json', '/kwtp/files/../../package.json', '/kwtp/files/.keys']) {
      const response = await server.app.inject({ method: 'GET', url })
      expect([403, 404], url).toContain(response.statusCode)
      // The status alone would not show a leak in the body; package.json is recognised by its
      // "scripts" key.
      expect(response.body).not.toContain('"scripts"')
    }
  })
})
