// A server on an in-memory database with the seed, for the order tests: helpers to log in,
// post a path as a person and notify a payment as the provider would.
import type { FastifyInstance } from 'fastify'
import { build } from '../app.ts'
import type { ServerSettings } from '../settings.ts'

export const paySecret = 'test-pay-secret'

export async function orderServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  return build({ dbPath: ':memory:', logLevel: 'silent', allowTokenless: true, paySecret, ...overrides })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies field by field
export type Reply = { success: boolean; message: string; data: any; data_1?: unknown; data_2?: unknown }

export async function post(app: FastifyInstance, path: string, payload: Record<string, unknown>, cookie?: string): Promise<Reply> {
  const headers = cookie ? { cookie } : undefined
  const response = await app.inject({ method: 'POST', url: `${app.settings.contextPath}${path}`, payload, headers })
  return response.json() as Reply
}

async function openSession(app: FastifyInstance, payload: Record<string, string>): Promise<string> {
  const response = await app.inject({ method: 'POST', url: `${app.settings.contextPath}session/login`, payload })
  const cookie = response.cookies[0]
  if (!response.json().success || !cookie) throw new Error(`log-in of ${payload.phone ?? payload.account} failed`)
  return `${cookie.name}=${cookie.value}`
}

/** Logs a seeded user in by phone; answers the session cookie. */
export function logIn(app: FastifyInstance, phone: string): Promise<string> {
  return openSession(app, { kind: 'user', phone, password: app.settings.seedUserPassword })
}

/** Logs a seeded shop's merchant in by account; answers the session cookie. */
export function logInShop(app: FastifyInstance, account: string): Promise<string> {
  return openSession(app, { kind: 'shop', account, password: app.settings.seedShopPassword })
}

export function notify(app: FastifyInstance, paymentType: string, id: number, amount: number): Promise<Reply> {
  return app
    .inject({
      method: 'POST',
      url: `${app.settings.contextPath}pay/notify`,
      headers: { 'x-pay-secret': paySecret },
      payload: { paymentType, id, amount, channel: 'alipay' },
    })
    .then((response) => response.json() as Reply)
}
