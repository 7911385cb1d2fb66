// Every route, sent random, missing, oversized and wrongly typed fields and random multipart
// bodies, with and without a valid token and session: the answer is always an ApiResult, never a
// server error or a stack, and a refusal writes no file and changes no row.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { declaredRoutes, type DeclaredRoute } from './lib/access.ts'
import { errors } from './lib/errors.ts'
import { dataFingerprint, filesUnder, plausible, type FieldSchema } from './test-bodies.ts'
import { formBody, makeToken, testServer, type TestServer } from './test-support.ts'

/**
 * Kept apart from the simulator's folder, so that the list of files compared around each request
 * covers the data folder alone.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'fuzz-'))
const simulatorDir = mkdtempSync(join(tmpdir(), 'fuzz-sim-'))
let server: TestServer
/**
 * The keys are the values that `who` can take in a generated request, so the cookie is found by a
 * plain lookup.
 */
let cookies: Record<'none' | 'user' | 'shop', string | undefined>
beforeAll(async () => {
  server = await testServer({ dataDir, simulator: true, pagesDir: simulatorDir, hostDir: simulatorDir, corsOrigins: ['http://127.0.0.1:8085'] })
  cookies = { none: undefined, user: await server.login('user', '13800000001'), shop: await server.login('shop', 'shop001') }
})
afterAll(() => server.close())

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/** A field value: plausible, absent, oversized, or of a wrong type or form. */
const fieldValue = (schema: FieldSchema) =>
  fc.oneof(
    fc.constant(plausible(schema)),
    fc.constant(undefined),
    fc.constantFrom('Infinity', '-Infinity', '0x10', '1e3', 'NaN', '', ' 1', '-1', '2147483648', '9'.repeat(40), 'true', 'null', '%', 'files/%', 'files/%E0%A4%A', 'http://[::1', '../../x', '<b style="x">'),
    fc.string({ maxLength: 40 }),
    fc.integer(),
    fc.double(),
    fc.constant('x'.repeat(3000)),
  )

/**
 * An undefined value stands for a field that is left out of the request.
 */
type Field = { name: string; value: string | number | undefined }
type FilePart = { name: string; content: Buffer }

/**
 * Builds the generator for one route: a value for each field of its body schema, up to two extra
 * fields, up to three files, and an independent choice of encoding, token and session.
 */
const requestOf = (route: DeclaredRoute) => {
  const properties = Object.entries((route.body?.properties ?? {}) as Record<string, FieldSchema>)
  const fields = fc.tuple(...properties.map(([name, schema]) => fieldValue(schema).map((value): Field => ({ name, value }))))
  // The names are ids that a route may trust and keys with a special meaning on JavaScript
  // objects. Extras come after the regular fields, so in a form or JSON body an extra userId
  // replaces the regular one, while a multipart body carries both.
  const extraField = fc.array(fc.record({ name: fc.constantFrom('userId', 'shopId', '__proto__', 'constructor', 'x'), value: fc.string({ maxLength: 10 }) }), { maxLength: 2 })
  // Files are generated for every request but sent only with the two multipart encodings. The
  // names mix the route's own upload fields with others it may not expect.
  const files = fc.array(
    fc.record({
      name: fc.constantFrom(...route.uploads, 'image', 'file', 'userHeadImg'),
      content: fc.oneof(fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)), fc.constant(Buffer.concat([png, Buffer.alloc(32)]))),
    }),
    { maxLength: 3 },
  )
  return fc.record({
    fields: properties.length ? fields : fc.constant([] as Field[]),
    extra: extraField,
    files,
    encoding: fc.constantFrom('form', 'json', 'multipart', 'broken multipart', 'garbage', 'oversized'),
    token: fc.constantFrom('valid', 'none', 'garbage'),
    who: fc.constantFrom('none', 'user', 'shop'),
  })
}

/**
 * Puts the body together by hand, because a form library would not produce the broken variant.
 */
function multipart(fields: Field[], files: FilePart[], broken: boolean) {
  const boundary = 'fuzzboundary'
  // Absent fields have to be dropped here, or they would be sent as the text "undefined".
  const parts = [
    ...fields.filter((f) => f.value !== undefined).map((f) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${f.value}\r\n`)),
    ...files.flatMap((file) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      file.content,
      Buffer.from('\r\n'),
    ]),
  ]
  // The broken body stops in the middle of a part's header and has no closing boundary.
  const body = Buffer.concat([...parts, Buffer.from(broken ? `--${boundary}\r\nContent-Disp` : `--${boundary}--\r\n`)])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

// Draws a route first and then a request that fits its schema. One server takes all 600 requests,
// so accepted ones change the data that later ones meet.
it('answers every route with an ApiResult, and a refusal leaves files and rows as they were', async () => {
  const routes = declaredRoutes(server.app)
  expect(routes.length).toBeGreaterThan(20)
  // The seed is FUZZ_SEED when set, else taken from the clock; setting it repeats the same
  // requests. A failure ends the run at once, without a search for a smaller example.
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 0, max: routes.length - 1 }).chain((index) => requestOf(routes[index]).map((request) => ({ route: routes[index], ...request }))),
      async ({ route, fields, extra, files, encoding, token, who }) => {
        const all = [...fields, ...extra]
        let payload: string | Buffer
        let type: string
        if (encoding === 'form') [payload, type] = [formBody(Object.fromEntries(all.map((f) => [f.name, f.value]))), 'application/x-www-form-urlencoded']
        else if (encoding === 'json') [payload, type] = [JSON.stringify(Object.fromEntries(all.map((f) => [f.name, f.value]))), 'application/json']
        else if (encoding === 'garbage') [payload, type] = ['{"a":', 'application/json']
        else if (encoding === 'oversized') [payload, type] = [`a=${'x'.repeat(server.app.settings.bodyLimitBytes + 1)}`, 'application/x-www-form-urlencoded']
        else ({ body: payload, type } = multipart(all, files, encoding === 'broken multipart'))
        const headers: Record<string, string> = { 'content-type': type }
        if (token !== 'none') headers.token = token === 'valid' ? makeToken() : 'garbage'
        if (cookies[who]) headers.cookie = cookies[who]
        // Taken anew before each request, since an accepted one may have changed rows or files.
        const [rows, stored] = [dataFingerprint(server.app.db), filesUnder(dataDir)]

        const response = await server.app.inject({ method: 'POST', url: route.url, headers, payload })

        // Refusals are answered with status 200 as well; success or failure is told by the body
        // alone.
        expect(response.statusCode).toBe(200)
        expect(response.body).not.toMatch(/\n\s+at |node_modules|Error:/)
        const reply = response.json()
        expect(typeof reply.success).toBe('boolean')
        expect(reply.message).not.toBe(errors.serverBusy)
        // Rows and files are compared only after a refusal, as an accepted request may change
        // both.
        if (!reply.success) {
          expect(typeof reply.message === 'string' && reply.message.length > 0).toBe(true)
          expect(filesUnder(dataDir)).toEqual(stored)
          expect(dataFingerprint(server.app.db)).toBe(rows)
        }
      },
    ),
    { numRuns: 600, seed: Number(process.env.FUZZ_SEED ?? Date.now() % 100_000), endOnFailure: true },
  )
}, 120_000)
