// Membership of the user side: the options on sale and their payment ("member"), today's
// member special prices and the members' welfare products.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/reply.ts'
import { body, paging } from '../lib/schemas.ts'
import { memberOptions, memberPayment } from '../membership/membership.ts'
import { offerQueries } from '../membership/offers.ts'

const membership: FastifyPluginAsync = async (app) => {
  const offers = offerQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }
  app.payments.set('member', memberPayment)

  app.post('/member/list', async () => ok(memberOptions(app.db)))

  app.post('/product/special', async () => ok(offers.specialsOf(Date.now())))

  app.post<{ Body: { page?: number; pageSize?: number } }>('/product/member', { schema: { body: body({ ...paging }) } }, async (request) =>
    ok(offers.welfare(request.body, limits)),
  )
}

export default membership
