// Prize activities: the products, a person's shares, share links and friends' likes.
import type { FastifyPluginAsync } from 'fastify'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { body, id, paging } from '../lib/schemas.ts'
import { requireUser } from '../lib/session.ts'
import { activityQueries } from '../prizes/activity-queries.ts'
import { praiser } from '../prizes/praise.ts'
import { shareLink, sharer } from '../prizes/share.ts'
import { prizeMessages } from '../prizes/share-states.ts'

const activityPageSize = 20

const prizes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const activities = activityQueries(db)
  const share = sharer(db)
  const praise = praiser(db)
  // The pages ask for the first page without a size and for later ones with 20: the same size
  // here keeps the second page from skipping rows.
  const limits = { pageSize: activityPageSize, maxPageSize: settings.maxPageSize }

  app.post<{ Body: { page?: number; pageSize?: number } }>(
    '/activity/product',
    { schema: { body: body({ ...paging }) } },
    async (request) => ok(activities.products(request.body, limits)),
  )

  app.post<{ Body: { userId: number; page?: number; pageSize?: number } }>(
    '/activity/user',
    { schema: { body: body({ userId: id, ...paging }, ['userId']) } },
    async (request) => {
      requireUser(request, request.body.userId)
      return ok(activities.shares(request.body.userId, request.body, limits))
    },
  )

  app.post<{ Body: { productId: number; userId: number } }>(
    '/activity/share',
    { schema: { body: body({ productId: id, userId: id }, ['productId', 'userId']) } },
    async (request) => {
      const { productId, userId } = request.body
      requireUser(request, userId)
      return ok(shareLink(settings.publicUrl, productId, share(productId, userId)))
    },
  )

  app.post<{ Body: { productId: number; shareId?: number } }>(
    '/activity/details',
    { schema: { body: body({ productId: id, shareId: id }, ['productId']) } },
    async ({ body: { productId, shareId } }) => {
      if (shareId === undefined) return ok(activities.product(productId) ?? refuse(prizeMessages.productMissing))
      const found = activities.share(shareId)
      if (!found || found.productId !== productId) refuse(prizeMessages.shareMissing)
      return ok(activities.shareDetails(found) ?? refuse(prizeMessages.productMissing))
    },
  )

  // The like counts for whoever is logged in; a userId in a forwarded link names nobody.
  app.post<{ Body: { shareId: number; userId?: number } }>(
    '/activity/praise',
    { schema: { body: body({ shareId: id, userId: id }, ['shareId']) } },
    async (request) => {
      const likerId = settings.bindSession ? request.sessions.user : request.body.userId
      if (likerId === undefined) refuse(errors.notLoggedIn)
      praise(request.body.shareId, likerId)
      return ok(null, prizeMessages.praised)
    },
  )
}

export default prizes
