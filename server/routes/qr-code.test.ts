/*
 * Asks qrCode for pictures, fetches them back through the served path and decodes them, so
 * drawing, storing and serving are checked together. One server, data folder and shop session
 * serve all tests, and several reuse the same payment content. A picture may therefore exist
 * already, which is why the tests compare paths with one another instead of counting new files.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { platformRoutes, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let shop: string
beforeAll(async () => {
  server = await testServer({}, { routes: platformRoutes })
  shop = await server.login('shop', 'shop001')
  // Just over the decoding cap (1024 × 1024 by default); a 40 kB file of this kind can claim 12000 × 12000.
  const big = new PNG({ width: 1025, height: 1024 })
  // The picture has 1025 × 1024 = 1,049,600 pixels, 1,024 above the cap. It is a valid PNG inside
  // the served folder, so its size is the only thing that can rule it out as a logo.
  big.data.fill(0x80)
  mkdirSync(join(server.app.settings.dataDir, 'files/upload'), { recursive: true })
  writeFileSync(join(server.app.settings.dataDir, 'files/upload/logo-over-cap.png'), PNG.sync.write(big))
})
afterAll(() => server.app.close())

/**
 * Reads rawPayload because the body is binary; turning it into text would damage the PNG bytes
 * before parsing.
 */
async function fetchPicture(path: string): Promise<PNG> {
  const response = await server.app.inject({ method: 'GET', url: `/kwtp/${path}` })
  expect(response.headers['content-type']).toBe('image/png')
  return PNG.sync.read(response.rawPayload)
}

/**
 * jsQR takes RGBA bytes as a clamped array and gives null when it finds no code, which becomes
 * undefined here and fails the comparison with the content.
 */
function decode(png: PNG): string | undefined {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

const payCode = `velmar://pay/${btoa('1')}/${btoa('12.50')}`

describe('qrCode', () => {
  it('answers the relative path of a PNG that decodes back to the content', async () => {
    const reply = await server.post('qrCode', { content: payCode }, { cookie: shop })
    expect(reply).toMatchObject({ success: true, data: expect.stringMatching(/^files\/qr\/[0-9a-f]{64}\.png$/) })
    expect(decode(await fetchPicture(reply.data as string))).toBe(payCode)
  })

  it('names the picture by its content and logo, the same path each time, kept by browsers for good', async () => {
    const first = await server.post('qrCode', { content: payCode }, { cookie: shop })
    const again = await server.post('qrCode', { content: payCode }, { cookie: shop })
    expect(again.data).toBe(first.data)
    const picture = await server.app.inject({ method: 'GET', url: `/kwtp/${first.data as string}?image=true` })
    // 31,536,000 seconds are 365 days. Such caching suits a path that changes with its content;
    // the seeded picture below has a plain name and gets one hour.
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const seed = await server.app.inject({ method: 'GET', url: `/kwtp/${server.app.db.prepare('SELECT shopHeadImg FROM shops WHERE shopId = 1').pluck().get() as string}` })
    expect(seed.headers['cache-control']).toBe('public, max-age=3600')
  })

  it('draws a served logo in the middle and the code still decodes', async () => {
    const plain = await server.post('qrCode', { content: payCode }, { cookie: shop })
    const head = server.app.db.prepare('SELECT shopHeadImg FROM shops WHERE shopId = 1').pluck().get() as string
    const logo = `http://127.0.0.1:8085/kwtp/${head}?image=true`
    // The Host header must equal the logo URL's host, port included. Otherwise the logo is ignored
    // and the path would match the plain one.
    const withLogo = await server.post('qrCode', { content: payCode, logo }, { cookie: shop, headers: { host: '127.0.0.1:8085' } })
    expect(withLogo.data).not.toBe(plain.data)
    const png = await fetchPicture(withLogo.data as string)
    expect(decode(png)).toBe(payCode)
    // Offset of the middle pixel at four bytes each, for a picture with even sides: at 300 × 300
    // it is (150 × 300 + 150) × 4 = 180,600.
    const centre = ((png.height / 2) * png.width + png.width / 2) * 4
    expect([...png.data.subarray(centre, centre + 3)]).not.toEqual([0, 0, 0])
  })

  // The cases stop at different checks in servedLogo: the host, the files prefix, the normalised
  // path, existence, the pixel cap and the test for a regular file.
  it.each([
    ['another host', 'http://elsewhere.example/kwtp/files/seed/shop-1-head.png'],
    ['a path outside the files', '/kwtp/../package.json'],
    ['a climb out of the files', 'files/seed/../../../package.json'],
    ['a missing picture', 'files/seed/none.png'],
    ['a picture larger than the decoding cap', 'files/upload/logo-over-cap.png'],
    ['a folder', 'files/seed'],
  ])('ignores a logo from %s and never fetches or decodes it', async (_case, logo) => {
    const plain = await server.post('qrCode', { content: payCode }, { cookie: shop })
    const reply = await server.post('qrCode', { content: payCode, logo }, { cookie: shop, headers: { host: '127.0.0.1:8085' } })
    // An ignored logo counts as none when the path is built, so the reply names the plain picture.
    expect(reply.data).toBe(plain.data)
  })

  // Both strings make decodeURIComponent throw. Unlike the ignored logos above, this is refused
  // outright, before the disk is touched.
  it.each(['files/%', 'files/%E0%A4%A'])('answers an undecodable logo path %s as bad input', async (logo) => {
    expect(await server.post('qrCode', { content: payCode, logo }, { cookie: shop })).toEqual({ success: false, message: `${errors.badInput}：logo`, data: null })
  })

  it('keeps one file per content and records the code as issued', async () => {
    const content = 'https://invite.example/r/INV00001'
    // No cookie is sent: content that names no order, payment or card may be drawn by anyone.
    const first = await server.post('qrCode', { content })
    const second = await server.post('qrCode', { content })
    expect(second.data).toBe(first.data)
    const issued = server.app.db.prepare('SELECT kind, filePath FROM qr_codes WHERE content = ?').get(content)
    expect(issued).toEqual({ kind: 'text', filePath: first.data })
    expect(readFileSync(join(server.app.settings.dataDir, first.data as string)).length).toBeGreaterThan(0)
  })

  it("keeps only the newest picture of an order's code, which carries the time it is shown", async () => {
    const user = await server.login('user', '13800000001')
    const orderId = server.app.db.prepare('SELECT orderId FROM orders WHERE userId = 1 AND deleted = 0 LIMIT 1').pluck().get() as number
    const showings = []
    for (let n = 0; n < 3; n++) {
      // Adding n keeps the three contents different even if the loop stays within one millisecond,
      // so each showing gets its own file.
      const reply = await server.post('qrCode', { content: `velmar://order/${btoa(String(orderId))}/${Date.now() + n}` }, { cookie: user })
      showings.push(join(server.app.settings.dataDir, reply.data as string))
    }
    expect(new Set(showings).size).toBe(3)
    // Checked after the loop, since each picture exists until the next one for the same order
    // replaces it.
    expect(showings.map((file) => existsSync(file))).toEqual([false, false, true])
  })
})
