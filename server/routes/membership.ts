// Membership of the user side: the options on sale and their payment ("member"), today's
// member special prices, the members' welfare products and the friends a user invited.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/reply.ts'
import { id, paging, Type } from '../lib/schemas.ts'
import { fansQueries } from '../membership/invitations.ts'
import { memberOptions, memberPayment } from '../membership/membership.ts'
import { offerQueries } from '../membership/offers.ts'

const anyone = { access: 'public' } as const

const membership: FastifyPluginAsyncTypebox = async (app) => {
  const offers = offerQueries(app.db)
  const fans = fansQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }
  app.payments.set('member', memberPayment)

  app.post('/member/list', { config: anyone }, async () => ok(memberOptions(app.db)))

  app.post('/product/special', { config: anyone }, async () => ok(offers.specialsOf(Date.now())))

  app.post('/product/member', { schema: { body: Type.Object({ ...paging }) }, config: anyone }, async (request) =>
    ok(offers.welfare(request.body, limits)),
  )

  app.post('/user/fans', { schema: { body: Type.Object({ userId: id, ...paging }) }, config: { access: { user: 'userId' } } }, async (request) =>
    ok(fans.fansOf(request.body.userId, request.body, limits)),
  )
}

export default membership
