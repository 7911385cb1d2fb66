import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeToken, platformRoutes, testServer, type TestServer } from '../test-support.ts'
import { errors } from './errors.ts'
import { ok } from './reply.ts'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ uploadMaxBytes: 1024, uploadMaxFiles: 2 }, { routes: platformRoutes })
  server.app.post<{ Body: Record<string, unknown> }>('/kwtp/test/upload', { config: { access: 'public' } }, async (request) => ok(request.body))
})
afterAll(() => server.app.close())

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)])

function multipart(parts: { name: string; file?: Buffer; value?: string }[]) {
  const boundary = 'testboundary'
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
    url: '/kwtp/test/upload',
    headers: { token: makeToken(), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  })
}

describe('multipart uploads', () => {
  it('stores a picture under a generated name and gives its path as the field value', async () => {
    const reply = (await multipart([{ name: 'userId', value: '1' }, { name: 'image', file: png }])).json()
    expect(reply.data.userId).toBe('1')
    expect(reply.data.image).toMatch(/^files\/upload\/[0-9a-f]{32}\.png$/)
    expect(existsSync(join(server.app.settings.dataDir, reply.data.image))).toBe(true)
  })

  it.each([
    ['a file that is not a picture', [{ name: 'image', file: Buffer.from('#!/bin/sh\necho hi\n') }], errors.uploadType],
    ['a file over the size limit', [{ name: 'image', file: Buffer.concat([png, Buffer.alloc(2000)]) }], errors.uploadTooLarge],
    ['too many files', [1, 2, 3].map((n) => ({ name: `image${n}`, file: png })), errors.uploadTooMany],
  ])('refuses %s', async (_case, parts, message) => {
    const response = await multipart(parts)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ success: false, message, data: null })
  })
})
