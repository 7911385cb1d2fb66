// A server on an in-memory database with its own key pair, for inject tests.
import { sessionCookies } from './lib/session.ts'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { makeDevKeys } from '../scripts/dev-keys.ts'
import { build, type BuildScope } from './app.ts'
import type { ApiResult } from './lib/reply.ts'
import type { ServerSettings } from './settings.ts'

const keys = makeDevKeys()
const publicPem = `-----BEGIN PUBLIC KEY-----\n${keys.publicKey}\n-----END PUBLIC KEY-----`

/** The key pair every test server uses. */
export const testKeys = { appKey: keys.appKey, privateKeyPem: keys.privateKeyPem, publicPem }
const dataDir = mkdtempSync(join(tmpdir(), 'kwtp-test-'))

export const testPaySecret = 'test-pay-secret'

export function makeToken(time = Date.now(), appKey = keys.appKey): string {
  return publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(appKey + time)).toString('base64')
}

export interface TestServer {
  app: FastifyInstance
  /** POST a form to <contextPath>path with a fresh token (and the given cookie). */
  post(path: string, form?: Record<string, string | number>, options?: { cookie?: string; headers?: Record<string, string> }): Promise<ApiResult>
  /** Logs in and answers the session cookie header. */
  login(kind: 'user' | 'shop', name: string, password?: string): Promise<string>
}

/** The platform's own areas; other tests load every area by default. */
export const platformRoutes = ['session', 'pay', 'qr-code']

export async function testServer(overrides: Partial<ServerSettings> = {}, scope: BuildScope = {}): Promise<TestServer> {
  const app = await build({
    dbPath: ':memory:',
    dataDir,
    keys: { appKey: keys.appKey, privateKeyPem: keys.privateKeyPem },
    sessionSecret: 'test-session-secret-0123456789abcdef',
    paySecret: testPaySecret,
    logLevel: 'silent',
    ...overrides,
  }, scope)
  const contextPath = app.settings.contextPath
  const post: TestServer['post'] = async (path, form = {}, options = {}) => {
    const request: InjectOptions = {
      method: 'POST',
      url: contextPath + path,
      headers: { token: makeToken(), ...(options.cookie ? { cookie: options.cookie } : {}), ...options.headers },
      payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    }
    request.headers!['content-type'] = 'application/x-www-form-urlencoded'
    const response = await app.inject(request)
    return response.json()
  }
  const login: TestServer['login'] = async (kind, name, password) => {
    const response = await app.inject({
      method: 'POST',
      url: `${contextPath}session/login`,
      payload: kind === 'user' ? { kind, phone: name, password: password ?? app.settings.seedUserPassword } : { kind, account: name, password: password ?? app.settings.seedShopPassword },
    })
    const cookie = response.cookies.find((c) => c.name === sessionCookies[kind])
    if (!cookie) throw new Error(`log-in failed: ${response.body}`)
    return `${cookie.name}=${cookie.value}`
  }
  return { app, post, login }
}
