/*
 * Asks one shared test server for built files and compares the caching headers, encoding and bytes
 * of its replies. Two temporary folders stand for the page build, reached under /app/, and the
 * host build, reached from the root. They are filled while the module loads; beforeAll then adds
 * the compressed forms and starts the server on both. Requests go through app.inject, which needs
 * no open port.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFiles } from '../../scripts/precompress.ts'
import { makeToken, testServer, type TestServer } from '../test-support.ts'

// Built folders as Vite leaves them: documents at the top, hashed files under assets/.
const pagesDir = mkdtempSync(join(tmpdir(), 'cache-pages-'))
/**
 * Made at module level, not in beforeAll: the stored table below joins both folder paths while
 * tests are collected, which happens before any hook runs.
 */
const hostDir = mkdtempSync(join(tmpdir(), 'cache-host-'))
/**
 * 400 similar entries, about 3.9 kB, so packing can easily bring the file under the one third
 * demanded further down.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, n) => `"row ${n}"`).join(',')}]`
mkdirSync(join(pagesDir, 'assets'))
writeFileSync(join(pagesDir, 'assets', 'classify-D8tMudtY.js'), script)
writeFileSync(join(pagesDir, 'classify.html'), `<!doctype html><html><head><title>分类</title></head><body>${'<p>门店</p>'.repeat(300)}</body></html>`)
mkdirSync(join(hostDir, 'assets'))
writeFileSync(join(hostDir, 'assets', 'index-BJTSdCah.js'), script)
writeFileSync(join(hostDir, 'guest.js'), 'window.guest = true')
writeFileSync(join(hostDir, 'index.html'), `<!doctype html><title>模拟器</title>${'<div class="phone"></div>'.repeat(20)}`)

let server: TestServer
beforeAll(async () => {
  // As the build leaves them: .br and .gz beside the hashed files.
  await precompressFiles(pagesDir, ['assets/classify-D8tMudtY.js'])
  // classify.html and guest.js get no stored form, so a gzip reply for classify.html cannot come
  // from a file beside it.
  await precompressFiles(hostDir, ['assets/index-BJTSdCah.js', 'index.html'])
  server = await testServer({ simulator: true, pagesDir, hostDir })
})
afterAll(() => server.app.close())

/**
 * Without an encoding no accept-encoding header is sent, which is how the tests get the plain form
 * to compare with.
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('cache headers of built files', () => {
  it.each(['/app/assets/classify-D8tMudtY.js', '/assets/index-BJTSdCah.js'])('keeps hashed %s for good', async (url) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    // Spelled out instead of importing forever, so a change of that constant fails here. 31536000
    // seconds are 365 days.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each(['/app/classify.html', '/', '/guest.js'])('asks for %s again each time', async (url) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    // String() turns a missing header into the text "undefined", so this passes with any policy,
    // or none, that is not immutable.
    expect(String(reply.headers['cache-control'])).not.toContain('immutable')
  })
})

describe('built files compressed at build time', () => {
  const stored = [
    ['/app/assets/classify-D8tMudtY.js', join(pagesDir, 'assets', 'classify-D8tMudtY.js')],
    ['/assets/index-BJTSdCah.js', join(hostDir, 'assets', 'index-BJTSdCah.js')],
    ['/', join(hostDir, 'index.html')],
  ]

  it.each(stored)('sends %s as the stored file of the encoding the client takes, with the headers of the plain file', async (url, file) => {
    const plain = await get(url)
    // The first client takes all three encodings and must get brotli; the second leaves out br and
    // must fall back to gzip.
    for (const [accepted, encoding, extension] of [
      ['gzip, deflate, br', 'br', '.br'],
      ['gzip, deflate', 'gzip', '.gz'],
    ]) {
      const reply = await get(url, accepted)
      expect(reply.headers['content-encoding']).toBe(encoding)
      // Equal bytes, not just equal content after unpacking, tie the reply to the file written by
      // precompressFiles.
      expect(reply.rawPayload.equals(readFileSync(file + extension))).toBe(true)
      expect(reply.headers['content-type']).toBe(plain.headers['content-type'])
      expect(reply.headers['cache-control']).toBe(plain.headers['cache-control'])
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i)
      // Checked before the comparison, because a missing tag would also differ from the plain one.
      expect(reply.headers.etag).toBeTruthy()
      expect(reply.headers.etag).not.toBe(plain.headers.etag)
    }
  })

  it('answers a revalidation of a stored form with 304 and no body', async () => {
    const url = '/app/assets/classify-D8tMudtY.js'
    const first = await get(url, 'br')
    // Sends back the tag of the brotli reply with the same accept-encoding, as a browser does for
    // a copy it holds.
    const again = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // The gzip form is another representation: the brotli tag does not match it.
    const gzip = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) } })
    expect(gzip.statusCode).toBe(200)
  })
})

describe('compression', () => {
  it.each(['/app/assets/classify-D8tMudtY.js', '/app/classify.html'])('sends %s gzip to a client that accepts it, same content', async (url) => {
    const plain = await get(url)
    const packed = await get(url, 'gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('prefers brotli when both are accepted, and sends plain to a client that accepts neither', async () => {
    expect((await get('/app/assets/classify-D8tMudtY.js', 'gzip, deflate, br')).headers['content-encoding']).toBe('br')
    expect((await get('/app/assets/classify-D8tMudtY.js')).headers['content-encoding']).toBeUndefined()
  })

  it('compresses a large reply of a request path', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/kwtp/shop/list',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded', token: makeToken() },
      payload: 'page=1&pageSize=20&latitude=30.27&longitude=120.15',
    })
    expect(reply.headers['content-encoding']).toBe('gzip')
    // Parsing the unpacked bytes shows that the JSON survived compression; success true rules out
    // a compressed refusal.
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString())).toMatchObject({ success: true })
  })
})
