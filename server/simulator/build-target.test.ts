/*
 * Checks that built pages are served only by a server at the address they were built to call, and
 * that the settings yield the matching build variables and allowed origins. Settings come from
 * small made-up environments, and built pages are imitated by a temporary folder holding at most
 * the record of their target address.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.ts'
import { buildTargetFault, pagesAddressEnv } from './build-target.ts'

const keys = { appKey: '0'.repeat(32), privateKeyPem: '' }
/**
 * Keys and both secrets are given as overrides, so `loadSettings` neither reads nor creates files
 * in `.keys`. Passing `env` also keeps the machine's own variables out.
 */
const settingsOf = (env: Record<string, string>) => loadSettings(env, { keys, sessionSecret: 's', paySecret: 'p' })
/**
 * With null the folder stays empty, like a build that left no record of its target.
 */
const pagesBuiltFor = (baseUrl: string | null) => {
  const pagesDir = mkdtempSync(join(tmpdir(), 'built-pages-'))
  if (baseUrl !== null) writeFileSync(join(pagesDir, 'build-target.json'), JSON.stringify({ baseUrl }))
  return pagesDir
}

describe('pages built for the server that serves them', () => {
  // The first row has no public address, so it follows host and port. The second names no port, so
  // the http default 80 must be filled in.
  it.each([
    [{ SERVER_PORT: '9000' }, { VITE_DEV_SERVER_ADDRESS: '127.0.0.1', VITE_DEV_SERVER_PORT: '9000' }],
    [{ SERVER_PUBLIC_URL: 'http://cars.example' }, { VITE_DEV_SERVER_ADDRESS: 'cars.example', VITE_DEV_SERVER_PORT: '80' }],
  ])('the settings %o build pages calling %o', (env, expected) => {
    expect(pagesAddressEnv(settingsOf(env))).toEqual({ VITE_DEV_SERVER: 'true', ...expected })
  })

  it('lets the pages of its own address be served', () => {
    expect(buildTargetFault({ ...settingsOf({ SERVER_PORT: '9000' }), pagesDir: pagesBuiltFor('http://127.0.0.1:9000/kwtp/') })).toBeNull()
  })

  // The `s` flag lets `.*` cross line breaks, so the two addresses may stand on different lines of
  // the message.
  it.each([
    ['another port', 'http://127.0.0.1:8085/kwtp/', /call http:\/\/127\.0\.0\.1:8085\/kwtp\/.*reached at http:\/\/127\.0\.0\.1:9000\/kwtp\//s],
    ['production', 'http://api.qinglan-carcare.example/Velmar_KWTP/', /call http:\/\/api\.qinglan-carcare\.example/],
    ['no record', null, /has no build-target\.json/],
  ])('refuses pages built for %s, saying why', (_case, built, message) => {
    expect(buildTargetFault({ ...settingsOf({ SERVER_PORT: '9000' }), pagesDir: pagesBuiltFor(built) })).toMatch(message)
  })

  it('allows the pages from the public address and both loopback names', () => {
    expect(settingsOf({ SERVER_PORT: '9000' }).corsOrigins).toEqual(['http://127.0.0.1:9000', 'http://localhost:9000'])
    expect(settingsOf({ SERVER_PUBLIC_URL: 'http://cars.example' }).corsOrigins).toContain('http://cars.example')
  })
})
