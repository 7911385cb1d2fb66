// Prize activities: the products, a person's shares, share links and friends' likes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sessionsOf } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { id, paging, Type } from '../lib/schemas.ts'
import { activityQueries } from '../prizes/activity-queries.ts'
import { praiser } from '../prizes/praise.ts'
import { shareLink, sharer } from '../prizes/share.ts'

const anyone = { access: 'public' } as const
const ownUser = { access: { user: 'userId' } } as const

// The pages ask for the first page without a size and for later ones with 20: the same size
// here keeps the second page from skipping rows.
const activityPageSize = 20

const prizes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const activities = activityQueries(db)
  const share = sharer(db)
  const praise = praiser(db)
  const limits = { pageSize: activityPageSize, maxPageSize: settings.maxPageSize }

  app.post('/activity/product', { schema: { body: Type.Object({ ...paging }) }, config: anyone }, async ({ body }) =>
    ok(activities.products(body, limits)),
  )

  app.post('/activity/user', { schema: { body: Type.Object({ userId: id, ...paging }) }, config: ownUser }, async ({ body }) =>
    ok(activities.shares(body.userId, body, limits)),
  )

  app.post('/activity/share', { schema: { body: Type.Object({ productId: id, userId: id }) }, config: { ...ownUser, creates: true } }, async ({ body }) =>
    ok(shareLink(settings.publicUrl, body.productId, share(body.productId, body.userId))),
  )

  app.post(
    '/activity/details',
    { schema: { body: Type.Object({ productId: id, shareId: Type.Optional(id) }) }, config: anyone },
    async ({ body: { productId, shareId } }) => {
      if (shareId === undefined) return ok(activities.product(productId) ?? refuse(errors.prizeMissing))
      const found = activities.share(shareId)
      if (!found || found.productId !== productId) refuse(errors.shareMissing)
      return ok(activities.shareDetails(found) ?? refuse(errors.prizeMissing))
    },
  )

  // The like counts for whoever is logged in; a userId in a forwarded link names nobody.
  app.post(
    '/activity/praise',
    { schema: { body: Type.Object({ shareId: id, userId: Type.Optional(id) }) }, config: { access: 'user', creates: true } },
    async (request) => {
      const sessionUser = sessionsOf(request).user
      const likerId = settings.bindSession ? sessionUser : request.body.userId
      if (likerId === undefined) refuse(errors.notLoggedIn)
      praise(request.body.shareId, likerId)
      return ok(null, '点赞成功')
    },
  )
}

export default prizes
