// A seeded server with a user and three merchants logged in, and the steps of a card's life
// as the pages and the provider take them, for the card and points tests.
import type { FastifyInstance } from 'fastify'
import { paySecretHeader } from '../routes/pay.ts'
import { testPaySecret, testServer, type TestReply, type TestServer } from '../test-support.ts'
import { issueCard, type CardKind } from './purchase.ts'

export const holderPhone = '13800000001'
export const otherPhone = '13800000002'

export interface CardServer extends TestServer {
  holder: string
  other: string
  /** Cookies of the merchants of shops 1 and 7 (car washes, accept the wash cards) and 2 (accepts none of them). */
  shops: Record<1 | 2 | 7, string>
}

export async function cardServer(): Promise<CardServer> {
  const server = await testServer()
  const [holder, other, shop1, shop2, shop7] = await Promise.all([
    server.login('user', holderPhone),
    server.login('user', otherPhone),
    server.loginShop(1),
    server.loginShop(2),
    server.loginShop(7),
  ])
  return { ...server, holder, other, shops: { 1: shop1, 2: shop2, 7: shop7 } }
}

export const userIdOf = (app: FastifyInstance, phone: string) =>
  app.db.prepare('SELECT userId FROM users WHERE userPhone = ?').pluck().get(phone) as number

/** The "card" notify of the provider, naming the kind and the payer. */
export async function notifyCard(app: FastifyInstance, body: { cardId: number; amount: number; userId?: number; tradeNo?: string }): Promise<TestReply> {
  const { cardId, ...rest } = body
  const response = await app.inject({
    method: 'POST',
    url: `${app.settings.contextPath}pay/notify`,
    headers: { [paySecretHeader]: testPaySecret },
    payload: { paymentType: 'card', id: cardId, channel: 'alipay', tradeNo: `T${Math.random()}`, ...rest },
  })
  return response.json() as TestReply
}

/** The card code text as myCard builds it. */
export const cardCode = (userCardId: number, at = Date.now()) => `velmar://card/${Buffer.from(String(userCardId)).toString('base64')}/${at}`

/** Shows a fresh code of the card as its holder (qrCode) and has the shop scan it (order/qrCode). */
export async function showAndScan(server: CardServer, userCardId: number, shop: 1 | 2 | 7): Promise<{ code: string; scan: TestReply }> {
  const code = cardCode(userCardId)
  const drawn = await server.post('qrCode', { content: code }, { cookie: server.holder })
  if (!drawn.success) throw new Error(`qrCode refused: ${drawn.message}`)
  return { code, scan: await server.post('order/qrCode', { code }, { cookie: server.shops[shop] }) }
}

export const checkOff = (server: CardServer, userCardId: number, shop: 1 | 2 | 7) =>
  server.post('card/check', { shopId: shop, userCardId }, { cookie: server.shops[shop] })

/** A new count card of the first wash kind for the holder (user 1), with the given uses left. */
export function washCard(app: FastifyInstance, usesLeft: number): number {
  const kind = app.db.prepare("SELECT * FROM cards WHERE cardTitle = '精致洗车10次卡'").get() as CardKind
  const userCardId = issueCard(app.db, 1, kind, null, Date.now())
  app.db.prepare('UPDATE user_cards SET useCardCount = ? WHERE userCardId = ?').run(usesLeft, userCardId)
  return userCardId
}
