// Membership of the user side: the options on sale and their payment ("member"), today's
// member special prices and the members' welfare products.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/reply.ts'
import { paging, Type } from '../lib/schemas.ts'
import { memberOptions, memberPayment } from '../membership/membership.ts'
import { offerQueries } from '../membership/offers.ts'

const anyone = { access: 'public' } as const

const membership: FastifyPluginAsyncTypebox = async (app) => {
  const offers = offerQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }
  app.payments.set('member', memberPayment)

  app.post('/member/list', { config: anyone }, async () => ok(memberOptions(app.db)))

  app.post('/product/special', { config: anyone }, async () => ok(offers.specialsOf(Date.now())))

  app.post('/product/member', { schema: { body: Type.Object({ ...paging }) }, config: anyone }, async (request) =>
    ok(offers.welfare(request.body, limits)),
  )
}

export default membership
