/*
 * Hand-built multipart requests are injected into a server in this process, and the cases look at
 * both the answer and the files on disk. The test route takes four file fields and can be told to
 * refuse, so an upload can be followed to the points where it is kept, discarded or drained. The
 * cases share one data folder and depend on their order: the first stores a picture, and later
 * ones expect it to be the only file there.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeToken, platformRoutes, testServer, type TestServer } from '../test-support.ts'
import { errors } from './errors.ts'
import { fail, ok } from './reply.ts'
import { id, Type } from './schemas.ts'

// A data folder of its own, so that counting files sees only this file's requests.
const dataDir = mkdtempSync(join(tmpdir(), 'uploads-'))
let server: TestServer
let cookie: string
beforeAll(async () => {
  // The limits are small so that little data crosses them: the 108-byte picture passes, the same
  // with 2,000 bytes more does not, nor do three files.
  server = await testServer({ dataDir, uploadMaxBytes: 1024, uploadMaxFiles: 2 }, { routes: platformRoutes })
  // More fields are declared than files allowed, so three pictures run into the count limit
  // instead of being drained as undeclared.
  const config = { access: { user: 'userId' }, uploads: ['image', 'image1', 'image2', 'image3'] } as const
  const schema = { body: Type.Object({ userId: id, refuse: Type.Optional(Type.String()) }) }
  // The refusal comes from the handler, when the file has already been received, so it tests the
  // discarding of a finished upload.
  server.app.withTypeProvider<TypeBoxTypeProvider>().post('/kwtp/test/upload', { schema, config }, async (request) =>
    request.body.refuse ? fail('refused by the route') : ok(request.body),
  )
  cookie = await server.login('user', '13800000001')
})
afterAll(() => server.close())

/**
 * Only the eight signature bytes make this a picture to the server; the zeros are filler.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)])
/**
 * Looks in both folders, so a temporary file left behind counts as much as a stored one.
 */
const storedFiles = () => ['files/upload', 'uploads-pending'].flatMap((folder) => readdirSync(join(dataDir, folder)))

type Part = { name: string; file?: Buffer; value?: string }

/**
 * The default token is made anew on each call; a shared one would be refused as a replay from the
 * second request on.
 */
function multipart(parts: Part[], { url = '/kwtp/test/upload', token = makeToken(), withCookie = true } = {}) {
  const boundary = 'testboundary'
  // Every file claims to be a PNG and has a name that climbs out of its folder, so the server must
  // judge by content and choose the name itself. Parts keep the order given.
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.file ? `; filename="../../evil.png"\r\nContent-Type: image/png\r\n\r\n` : '\r\n\r\n'),
    ),
    part.file ?? Buffer.from(part.value ?? ''),
    Buffer.from('\r\n'),
  ])
  return server.app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, ...(withCookie ? { cookie } : {}) },
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  })
}

describe('multipart uploads', () => {
  it('stores a picture under a generated name once the route succeeds, and gives its path as the field value', async () => {
    const reply = (await multipart([{ name: 'userId', value: '1' }, { name: 'image', file: png }])).json()
    expect(reply.data.userId).toBe(1)
    // Sixteen random bytes in hex give the 32 digits; the extension comes from the content.
    expect(reply.data.image).toMatch(/^files\/upload\/[0-9a-f]{32}\.png$/)
    expect(existsSync(join(dataDir, reply.data.image))).toBe(true)
    expect(readdirSync(join(dataDir, 'uploads-pending'))).toEqual([])
  })

  it.each<[string, Part[], Parameters<typeof multipart>[1], string]>([
    ['a file that is not a picture', [{ name: 'userId', value: '1' }, { name: 'image', file: Buffer.from('#!/bin/sh\necho hi\n') }], {}, errors.uploadType],
    ['a file over the size limit', [{ name: 'userId', value: '1' }, { name: 'image', file: Buffer.concat([png, Buffer.alloc(2000)]) }], {}, errors.uploadTooLarge],
    ['too many files', [{ name: 'userId', value: '1' }, ...[1, 2, 3].map((n) => ({ name: `image${n}`, file: png }))], {}, errors.uploadTooMany],
    ['a request the route refuses', [{ name: 'userId', value: '1' }, { name: 'image', file: png }, { name: 'refuse', value: 'yes' }], {}, 'refused by the route'],
    ["another person's id", [{ name: 'userId', value: '2' }, { name: 'image', file: png }], {}, errors.forbidden],
    ['no session', [{ name: 'image', file: png }, { name: 'userId', value: '1' }], { withCookie: false }, errors.notLoggedIn],
    ['a bad token', [{ name: 'userId', value: '1' }, { name: 'image', file: png }], { token: 'garbage' }, errors.badToken],
    ['an unknown path', [{ name: 'image', file: png }], { url: '/kwtp/no/such' }, errors.notFound],
    ['a path that takes no files', [{ name: 'content', value: 'hello' }, { name: 'image', file: png }], { url: '/kwtp/qrCode' }, '二维码生成成功'],
  ])('stores nothing for %s', async (_case, parts, options, message) => {
    const response = await multipart(parts, options)
    // Refusals also answer with HTTP 200, so the message is what tells the cases apart.
    expect(response.statusCode).toBe(200)
    expect(response.json().message).toBe(message)
    // The one file is the picture from the first case, which must have run before these.
    expect(storedFiles()).toHaveLength(1)
  })

  it('removes at start-up what a stopped process left in the temporary folder, but not a running request\'s file', async () => {
    const pending = join(dataDir, 'uploads-pending')
    const [old, recent] = [join(pending, 'left-over'), join(pending, 'in-flight')]
    writeFileSync(old, 'x')
    writeFileSync(recent, 'x')
    // Two hours is past the one-hour age at which start-up removes a pending file; the file just
    // written is far below it.
    const longAgo = new Date(Date.now() - 2 * 3600_000)
    utimesSync(old, longAgo, longAgo)
    const second = await testServer({ dataDir }, { routes: [] })
    expect([existsSync(old), existsSync(recent)]).toEqual([false, true])
    // Start-up spared this file, so it is removed here to keep the later count at one.
    rmSync(recent)
    await second.close()
  })

  it('starts while another process moves its file on between the listing and the look at it', async () => {
    // A link to nothing is listed but cannot be looked at, as a file just moved away.
    const moved = join(dataDir, 'uploads-pending', 'moved-on')
    // Looking at a link follows it to its target, so the missing target reads as a missing file.
    symlinkSync(join(dataDir, 'no-such-file'), moved)
    // The promise is kept so that the server it gives can be both asserted on and closed.
    const starting = testServer({ dataDir }, { routes: [] })
    await expect(starting).resolves.toHaveProperty('app')
    rmSync(moved)
    await (await starting).close()
  })

  it('drains a file sent in a field the route does not take, and leaves the field out', async () => {
    const reply = (await multipart([{ name: 'userId', value: '1' }, { name: 'other', file: png }])).json()
    expect(reply).toMatchObject({ success: true, data: { userId: 1 } })
    expect(reply.data).not.toHaveProperty('other')
    // The picture is valid, so only its undeclared field keeps it off the disk.
    expect(storedFiles()).toHaveLength(1)
  })
})
