// The one factory of test servers: an in-memory database with the seed, the run's key pair and
// data folder (server/test-setup.ts), and helpers that talk to it as the pages and the host do.
import { constants, publicEncrypt } from 'node:crypto'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { inject } from 'vitest'
import { build, type BuildScope } from './app.ts'
import { paySecretHeader } from './routes/pay.ts'
import { sessionCookies } from './lib/session.ts'
import type { ServerSettings } from './settings.ts'

const { keys, dataDir } = inject('serverTest')
const publicPem = `-----BEGIN PUBLIC KEY-----\n${keys.publicKey}\n-----END PUBLIC KEY-----`

/** The key pair every test server uses. */
export const testKeys = { appKey: keys.appKey, privateKeyPem: keys.privateKeyPem, publicPem }

/** The run's data folder (uploads, QR pictures, exports, seed pictures). */
export const testDataDir = dataDir

export const testPaySecret = 'test-pay-secret'

export function makeToken(time = Date.now(), appKey = keys.appKey): string {
  return publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(appKey + time)).toString('base64')
}

/** A reply as the tests read it, field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies field by field
export type TestReply = { success: boolean; message: string; data: any; data_1?: unknown; data_2?: unknown; data_3?: unknown }

/** Form fields; undefined ones are left out. */
export type Form = Record<string, string | number | boolean | undefined>

export interface PostOptions {
  cookie?: string
  headers?: Record<string, string>
}

export interface TestServer {
  app: FastifyInstance
  /** POSTs a form to <contextPath>path with a fresh token, as the pages do. */
  post(path: string, form?: Form, options?: PostOptions): Promise<TestReply>
  /** POSTs a multipart form, as the pages' uploads do: the fields, then the files. */
  postMultipart(path: string, fields?: Form, files?: Record<string, Buffer>, options?: PostOptions): Promise<TestReply>
  /** Logs in (seeded password by default) and answers the session cookie header. */
  login(kind: 'user' | 'shop', name: string, password?: string): Promise<string>
  /** Logs in as the merchant of a seeded shop. */
  loginShop(shopId: number): Promise<string>
  /** The payment provider's notify, with the shared secret. */
  notify(paymentType: string, id: number, amount: number): Promise<TestReply>
  close(): Promise<void>
}

/** The platform's own areas; other tests load every area by default. */
export const platformRoutes = ['session', 'pay', 'qr-code']

export const formBody = (form: Form) =>
  new URLSearchParams(Object.entries(form).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]))).toString()

/** The smallest file an upload takes for a PNG picture: its signature and some bytes. */
export const testPng = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)])

const boundary = 'test-boundary'
function multipartBody(fields: Form, files: Record<string, Buffer>): Buffer {
  const part = (name: string, head: string, content: Buffer) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${head}\r\n\r\n`),
    content,
    Buffer.from('\r\n'),
  ]
  return Buffer.concat([
    ...Object.entries(fields).flatMap(([name, value]) => (value === undefined ? [] : part(name, '', Buffer.from(String(value))))),
    ...Object.entries(files).flatMap(([name, content]) => part(name, `; filename="${name}.png"\r\nContent-Type: image/png`, content)),
    Buffer.from(`--${boundary}--\r\n`),
  ])
}

export async function testServer(overrides: Partial<ServerSettings> = {}, scope: BuildScope = {}): Promise<TestServer> {
  const app = await build(
    {
      dbPath: ':memory:',
      dataDir,
      keys: { appKey: keys.appKey, privateKeyPem: keys.privateKeyPem },
      sessionSecret: 'test-session-secret-0123456789abcdef',
      paySecret: testPaySecret,
      logLevel: 'silent',
      ...overrides,
    },
    scope,
  )
  const contextPath = app.settings.contextPath
  const send = async (path: string, payload: string | Buffer, headers: Record<string, string>) => {
    const request: InjectOptions = { method: 'POST', url: contextPath + path, headers, payload }
    return (await app.inject(request)).json() as TestReply
  }
  const post: TestServer['post'] = (path, form = {}, options = {}) =>
    send(path, formBody(form), {
      token: makeToken(),
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    })
  const postMultipart: TestServer['postMultipart'] = (path, fields = {}, files = {}, options = {}) =>
    send(path, multipartBody(fields, files), {
      token: makeToken(),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    })
  const login: TestServer['login'] = async (kind, name, password) => {
    const response = await app.inject({
      method: 'POST',
      url: `${contextPath}session/login`,
      payload:
        kind === 'user'
          ? { kind, phone: name, password: password ?? app.settings.seedUserPassword }
          : { kind, account: name, password: password ?? app.settings.seedShopPassword },
    })
    const cookie = response.cookies.find((c) => c.name === sessionCookies[kind])
    if (!cookie) throw new Error(`log-in failed: ${response.body}`)
    return `${cookie.name}=${cookie.value}`
  }
  const loginShop: TestServer['loginShop'] = (shopId) =>
    login('shop', app.db.prepare('SELECT account FROM shop_accounts WHERE shopId = ?').pluck().get(shopId) as string)
  const notify: TestServer['notify'] = (paymentType, id, amount) =>
    send('pay/notify', JSON.stringify({ paymentType, id, amount, channel: 'alipay' }), {
      [paySecretHeader]: testPaySecret,
      'content-type': 'application/json',
    })
  return { app, post, postMultipart, login, loginShop, notify, close: () => app.close() }
}
