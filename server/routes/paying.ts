// Paying a shop straight from its code, starting a self-service wash, the shop's funds lists,
// and writing a review of an order.
import type { FastifyInstance } from 'fastify'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { uploadedPaths } from '../lib/upload.ts'
import { body, id, money, paging, shortText } from '../lib/schemas.ts'
import { requireShop, requireUser } from '../lib/session.ts'
import { toCents, toYuan } from '../orders/money.ts'
import { balanceOf } from '../points/ledger.ts'
import { shopDeduction } from '../paying/deduction.ts'
import { fundsPage, type FundsKind } from '../paying/funds.ts'
import { addReview, reviewPictures } from '../paying/review.ts'
import { payToShop } from '../paying/shop-payment.ts'
import { payableShop } from '../paying/shops.ts'
import { payingTexts } from '../paying/texts.ts'
import { startWash } from '../paying/wash-start.ts'

const positiveMoney = { type: 'number', exclusiveMinimum: 0, maximum: money.maximum } as const

export default async function payingRoutes(app: FastifyInstance) {
  const { db, settings } = app
  app.payments.set('payToShop', payToShop)

  app.post<{ Body: { shopId: number; userId: number; money: number } }>(
    '/shop/checkIntegral',
    { schema: { body: body({ shopId: id, userId: id, money: positiveMoney }, ['shopId', 'userId', 'money']) } },
    async (request) => {
      const { shopId, userId } = request.body
      requireUser(request, userId)
      const shop = payableShop(db, shopId) ?? refuse(payingTexts.shopClosed)
      const points = balanceOf(db, userId) ?? refuse(payingTexts.noPayer)
      const deduction = shopDeduction(shop.payRatio, toCents(request.body.money), points) ?? refuse(payingTexts.noDeduction)
      return ok(toYuan(deduction.cents), '查询成功', { data_1: deduction.integral, data_2: points - deduction.integral })
    },
  )

  app.post<{ Body: { shopId: number } }>('/shop/start', { schema: { body: body({ shopId: id }, ['shopId']) } }, async (request) => {
    // The page names only the shop: whose payment it is comes from the session alone.
    const userId = request.sessions.user ?? refuse(errors.notLoggedIn)
    const start = startWash(db, { userId, shopId: request.body.shopId, now: Date.now(), windowMs: settings.washStartMs })
    app.washMachines.start(start)
    return ok(null, payingTexts.washOn)
  })

  app.post<{ Body: { shopId: number; type: FundsKind; page?: number; pageSize?: number } }>(
    '/shop/moneyInfo',
    { schema: { body: body({ shopId: id, type: { type: 'integer', enum: [0, 1] }, ...paging }, ['shopId', 'type']) } },
    async (request) => {
      const { shopId, type } = request.body
      requireShop(request, shopId)
      const { data, total } = fundsPage(db, shopId, type, request.body, settings)
      return ok(data, '查询成功', { data_1: total })
    },
  )

  app.post<{ Body: { userId: number; orderId: number; commentStar: number; commentContent: string; commentImage?: unknown } }>(
    '/comment/add',
    {
      schema: {
        body: body(
          {
            userId: id,
            orderId: id,
            commentStar: { type: 'integer', minimum: 1, maximum: 5 },
            commentContent: shortText(500, 1),
          },
          ['userId', 'orderId', 'commentStar', 'commentContent'],
        ),
      },
    },
    async (request) => {
      const { userId, orderId, commentStar, commentContent } = request.body
      requireUser(request, userId)
      addReview(db, { userId, orderId, commentStar, commentContent, pictures: reviewPictures(request.body.commentImage, uploadedPaths(request)) })
      return ok(null, payingTexts.reviewAdded)
    },
  )
}
