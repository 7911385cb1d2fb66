// Paying a shop straight from its code, starting a self-service wash, the shop's funds lists,
// and writing a review of an order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sessionsOf } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { uploadedPaths } from '../lib/upload.ts'
import { id, oneOf, paging, shortText, Type } from '../lib/schemas.ts'
import { toCents, toYuan } from '../orders/money.ts'
import { shopDeduction } from '../paying/deduction.ts'
import { fundsPage } from '../paying/funds.ts'
import { addReview, reviewPictures } from '../paying/review.ts'
import { payToShop } from '../paying/shop-payment.ts'
import { payableShop } from '../paying/shops.ts'
import { payingTexts } from '../paying/texts.ts'
import { startWash } from '../paying/wash-start.ts'
import { balanceOf } from '../points/ledger.ts'

/**
 * The body field named here must hold the session's own user id; another id is refused before the
 * handler runs.
 */
const ownUser = { access: { user: 'userId' } } as const
const ownShop = { access: { shop: 'shopId' } } as const
/**
 * Zero itself is excluded, so a bill always has something to pay.
 */
const amountToPay = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 })
const star = Type.Integer({ minimum: 1, maximum: 5 })

const payingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  // The notify route finds its handler under this key, so notices of this type are refused as
  // unknown until this plugin has registered.
  app.payments.set('payToShop', payToShop)

  app.post(
    '/shop/checkIntegral',
    { schema: { body: Type.Object({ shopId: id, userId: id, money: amountToPay }) }, config: ownUser },
    async (request) => {
      const { shopId, userId } = request.body
      const shop = payableShop(db, shopId) ?? refuse(errors.shopClosed)
      // A balance of 0 is not nullish and passes here; it is shopDeduction that then finds nothing
      // to offer.
      const points = balanceOf(db, userId) ?? refuse(errors.noUser)
      // Reckoned in whole cents to avoid fractions: 30 yuan become 3000 cents, a tenth off is 300
      // cents, and the answer goes back as 3 yuan.
      const deduction = shopDeduction(shop.payRatio, toCents(request.body.money), points) ?? refuse(errors.noShopDeduction)
      // This is only a quote. No points are taken until the payment notice arrives, which is why
      // the amount is checked again then.
      return ok(toYuan(deduction.cents), '查询成功', { data_1: deduction.integral, data_2: points - deduction.integral })
    },
  )

  // The page names only the shop: whose payment starts the machine comes from the session alone,
  // also where the ids sent are otherwise trusted.
  app.post('/shop/start', { schema: { body: Type.Object({ shopId: id }) }, config: { access: 'user' } }, async (request) => {
    const userId = sessionsOf(request).user ?? refuse(errors.notLoggedIn)
    // The payment is used up exactly when its machine start is on record.
    db.transaction(() => {
      // If recording the start throws, the transaction also rolls back what startWash did to the
      // payment, so the person can try again. Starting as immediate takes the write lock before
      // the payment is read, so two taps cannot both find it unused.
      app.washMachines.start(startWash(db, { userId, shopId: request.body.shopId, now: Date.now(), windowMs: settings.washStartMs }))
    }).immediate()
    return ok(null, payingTexts.washOn)
  })

  app.post(
    '/shop/moneyInfo',
    { schema: { body: Type.Object({ shopId: id, type: oneOf([0, 1] as const), ...paging }) }, config: ownShop },
    async (request) => {
      const { shopId, type } = request.body
      // The total is answered beside the page and must equal the matching figure of shop/count.
      const { data, total } = fundsPage(db, shopId, type, request.body, settings)
      return ok(data, '查询成功', { data_1: total })
    },
  )

  app.post(
    '/comment/add',
    {
      schema: {
        body: Type.Object({
          userId: id,
          orderId: id,
          commentStar: star,
          commentContent: shortText(500, 1),
          commentImage: Type.Optional(Type.Unknown()),
        }),
      },
      config: { ...ownUser, uploads: ['commentImage'] },
    },
    async (request) => {
      const { userId, orderId, commentStar, commentContent } = request.body
      // The pictures are checked against the paths uploaded with this request before addReview is
      // called, so a refused picture leaves the order and its reviews untouched.
      addReview(db, { userId, orderId, commentStar, commentContent, pictures: reviewPictures(request.body.commentImage, uploadedPaths(request)) })
      return ok(null, payingTexts.reviewAdded)
    },
  )
}

export default payingRoutes
