// Points paths: the points services and goods, a person's balance and records, and their money records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { id, paging, Type } from '../lib/schemas.ts'
import { balanceOf } from '../points/ledger.ts'
import { moneyRecords, pointsGoods, pointsRecords, pointsServices } from '../points/read.ts'

const points: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  // The read functions get the page limits from the settings, so a request cannot choose a size
  // without bound.
  const limits = { pageSize: settings.pageSize, maxPageSize: settings.maxPageSize }
  const anyone = { access: 'public' } as const
  const ownUser = { access: { user: 'userId' } } as const
  // Shared by both record lists. The userId must be in the body because the ownUser rule compares
  // it with the session.
  const personPage = Type.Object({ userId: id, ...paging })

  app.post('/integral/service', { config: anyone }, async () => ok(pointsServices(db)))

  // Public like the services: the list holds nothing that belongs to a person, so it needs no
  // userId.
  app.post('/integral/products', { schema: { body: Type.Object({ ...paging }) }, config: anyone }, async (request) =>
    ok(pointsGoods(db, request.body, limits)),
  )

  app.post('/user/sumIntegral', { schema: { body: Type.Object({ userId: id }) }, config: ownUser }, async (request) => {
    const balance = balanceOf(db, request.body.userId)
    // Compares with undefined because a balance of 0 is a valid answer; only an unknown person is
    // refused.
    if (balance === undefined) refuse(errors.noUser)
    return ok(balance)
  })

  app.post('/user/integral', { schema: { body: personPage }, config: ownUser }, async (request) =>
    ok(pointsRecords(db, request.body.userId, request.body, limits)),
  )

  // Money records stand apart from points: their values come as signed texts and do not add up to
  // the points balance.
  app.post('/user/money', { schema: { body: personPage }, config: ownUser }, async (request) =>
    ok(moneyRecords(db, request.body.userId, request.body, limits)),
  )
}

export default points
