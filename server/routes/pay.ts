// The payment provider's notify (the host simulator's wallet plays it). Authenticated by a
// shared secret; idempotent: a payment already recorded answers success and changes nothing.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { id, money, shortText, Type, word } from '../lib/schemas.ts'
import { dateTime } from '../lib/time.ts'

export const paySecretHeader = 'x-pay-secret'

function secretMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

const noticeBody = Type.Object({
  paymentType: shortText(20, 1),
  id,
  amount: money,
  channel: word(['alipay', 'wxpay'] as const),
  tradeNo: Type.Optional(shortText(64)),
  userId: Type.Optional(id),
  truthMoney: Type.Optional(money),
  payCode: Type.Optional(shortText(20)),
})

const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Each area registers the payment types it sells (orders: server/routes/orders.ts).
  // The provider is no page and holds no session: the shared secret is its access rule.
  app.post('/pay/notify', { schema: { body: noticeBody }, config: { access: 'public', token: false } }, async (request) => {
    if (!secretMatches(request.headers[paySecretHeader], app.settings.paySecret)) refuse(errors.badPaySecret)
    const notice = request.body
    const handler = app.payments.get(notice.paymentType)
    if (!handler) refuse(errors.paymentType)
    const now = Date.now()
    const first = app.db.transaction(() => {
      const recorded = app.db
        .prepare(
          `INSERT INTO payments (paymentType, targetId, amount, channel, tradeNo, notifiedAt) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (paymentType, targetId, tradeNo) DO NOTHING`,
        )
        .run(notice.paymentType, notice.id, notice.amount, notice.channel, notice.tradeNo ?? '', dateTime(now)).changes
      if (recorded === 0) return false
      handler(app.db, notice, now)
      return true
    }).immediate()
    return ok({ paymentType: notice.paymentType, id: notice.id, first }, first ? '支付成功' : '该笔支付已处理')
  })
}

export default payRoutes
