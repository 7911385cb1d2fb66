// Card paths: the kinds on sale and their purchase (paid through the "card" notify), a person's
// cards and their uses, and the merchant's reading and check-off of a scanned card.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkCard } from '../cards/check.ts'
import { buyCard, payCard } from '../cards/purchase.ts'
import { cardByCode, cardForMerchant, cardsOf, cardsOnSale, usesOf } from '../cards/read.ts'
import { scannedLately } from '../cards/scan.ts'
import { requireUser, sessionShop } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { id, paging, shortText, Type } from '../lib/schemas.ts'

export const cardTexts = {
  bought: '下单成功，请完成支付',
  checked: '核销成功',
} as const

const cards: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const limits = { pageSize: settings.pageSize, maxPageSize: settings.maxPageSize }
  const ownUser = { access: { user: 'userId' } } as const
  // Registered once when the plugin loads, under the same key the payment side uses for cards.
  // /card/buy does not call payCard: it answers with what buyCard returns and a text asking the
  // buyer to complete the payment.
  app.payments.set('card', payCard)

  app.post('/card/list', { schema: { body: Type.Object({ ...paging }) }, config: { access: 'public' } }, async (request) =>
    ok(cardsOnSale(db, request.body, limits)),
  )

  app.post('/card/buy', { schema: { body: Type.Object({ userId: id, cardId: id }) }, config: { ...ownUser, creates: true } }, async (request) =>
    ok(buyCard(db, request.body.userId, request.body.cardId), cardTexts.bought),
  )

  app.post('/card/user', { schema: { body: Type.Object({ userId: id, ...paging }) }, config: ownUser }, async (request) =>
    ok(cardsOf(db, request.body.userId, request.body, limits)),
  )

  app.post('/card/record', { schema: { body: Type.Object({ cardCode: shortText(32, 1) }) }, config: { access: 'record' } }, async (request) => {
    const card = cardByCode(db, request.body.cardCode)
    if (!card) refuse(errors.noCard)
    // The body holds only a code, so the owner is unknown until the card is read and the route
    // config cannot name a user field. This check has to stay before usesOf, or any caller with a
    // code could read the uses.
    requireUser(request, card.userId)
    return ok(usesOf(db, card.userCardId))
  })

  // The merchant reads a card only after resolving a fresh scan of its code.
  app.post('/card/info', { schema: { body: Type.Object({ userCardId: id }) }, config: { access: 'shop' } }, async (request) => {
    // The body names no shop, so the shop comes from the session. /card/check instead takes shopId
    // from the body and has its config tie that field to the session.
    const shopId = sessionShop(request)
    const { userCardId } = request.body
    const card = cardForMerchant(db, userCardId)
    if (!card) refuse(errors.noCard)
    // The last argument is the earliest scan time still accepted. With a codeValidMs of 60000 it
    // lies one minute before now.
    if (!scannedLately(db, userCardId, shopId, Date.now() - settings.codeValidMs)) refuse(errors.cardNotScanned)
    return ok(card)
  })

  app.post(
    '/card/check',
    { schema: { body: Type.Object({ shopId: id, userCardId: id }) }, config: { access: { shop: 'shopId' } } },
    async (request) => {
      const { shopId, userCardId } = request.body
      // The result is not used, so a refusal has to arrive as a throw; otherwise the success text
      // below is sent.
      checkCard(db, { shopId, userCardId, now: Date.now(), validMs: settings.codeValidMs })
      return ok(null, cardTexts.checked)
    },
  )
}

export default cards
