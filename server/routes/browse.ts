// Catalogue browsing: categories, shops by distance, shop/product/combo details, reviews
// (public), and the user's favourites (the user's own session only).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { catalogueQueries, type CommentTarget } from '../browse/catalogue-queries.ts'
import { collectQueries } from '../browse/collect-queries.ts'
import { positionFields, positionOf } from '../browse/position.ts'
import { shopQueries } from '../browse/shop-queries.ts'
import { listedShopSchema } from '../browse/shop-rows.ts'
import { comboInfoSchema, commentSchema, productDetailsSchema, shopInfoSchema, shopTypeSchema } from '../browse/catalogue-schemas.ts'
import { errors, refuse } from '../lib/errors.ts'
import { fail, ok, okText } from '../lib/reply.ts'
import { pageReplyOf, replyOf } from '../lib/reply-schemas.ts'
import { id, oneOf, optionalId, paging, shortText, Type } from '../lib/schemas.ts'

/**
 * Shared by the three favourites routes. targetType decides what targetId points at, 0 a product
 * and 1 a shop, so the same id can stand for two favourites.
 */
const collectBody = Type.Object({ userId: id, targetId: id, targetType: oneOf([0, 1] as const) })

const anyone = { access: 'public' } as const
const ownUser = { access: { user: 'userId' } } as const

const browse: FastifyPluginAsyncTypebox = async (app) => {
  // The queries are built once, when the plugin is registered, so db and settings must already be
  // on the app by then.
  const shops = shopQueries(app.db)
  const catalogue = catalogueQueries(app.db)
  const collects = collectQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }
  // typeId breaks ties between equal typeSort values and keeps the order the same from call to
  // call. Only the statement is kept; the rows are read anew for each request.
  const shopTypes = app.db.prepare('SELECT typeId, typeName, typeImage FROM shop_types ORDER BY typeSort, typeId')

  app.post('/shop/type', { schema: { response: replyOf(Type.Array(shopTypeSchema)) }, config: anyone }, async () => ok(shopTypes.all()))

  // positionOf is spread after the body, so its latitude and longitude replace the raw fields,
  // which may be absent. The content type is set by hand because Fastify would send a plain string
  // as text/plain.
  app.post(
    '/shop/list',
    {
      schema: {
        body: Type.Object({ ...paging, ...positionFields, typeId: Type.Optional(optionalId), tagName: Type.Optional(shortText(50)) }),
        response: pageReplyOf(listedShopSchema),
      },
      config: anyone,
    },
    // Written as JSON text (see listText), which the schema's typing does not know; a refusal still goes through the schema.
    async ({ body }, reply) => (reply as FastifyReply).type('application/json; charset=utf-8').send(okText(shops.listText({ ...body, ...positionOf(body) }, limits))),
  )

  app.post(
    '/shop/info',
    { schema: { body: Type.Object({ shopId: id, ...positionFields }), response: replyOf(shopInfoSchema) }, config: anyone },
    async ({ body }) => {
      // shops.info takes latitude before longitude. Both are numbers, so the compiler would not
      // notice them swapped.
      const { latitude: lat, longitude: lng } = positionOf(body)
      return ok(shops.info(body.shopId, lat, lng) ?? refuse(errors.shopMissing))
    },
  )

  app.post(
    '/product/details',
    { schema: { body: Type.Object({ productId: id }), response: replyOf(productDetailsSchema) }, config: anyone },
    async ({ body: { productId } }) => ok(catalogue.productDetails(productId) ?? refuse(errors.productMissing)),
  )

  app.post(
    '/combo/info',
    { schema: { body: Type.Object({ comboId: id }), response: replyOf(comboInfoSchema) }, config: anyone },
    async ({ body: { comboId } }) => ok(catalogue.comboInfo(comboId) ?? refuse(errors.comboMissing)),
  )

  // The cast keeps target typed as CommentTarget instead of widening to string. As the schema key
  // is computed, its type does not name the field, hence the second cast in the handler;
  // validation has required the field by then.
  for (const [path, target] of [
    ['/comment/product', 'productId'],
    ['/comment/combo', 'comboId'],
  ] as [string, CommentTarget][]) {
    app.post(
      path,
      { schema: { body: Type.Object({ ...paging, [target]: id }), response: pageReplyOf(commentSchema) }, config: anyone },
      async ({ body: input }) => ok(catalogue.comments(target, (input as Record<CommentTarget, number>)[target], input, limits)),
    )
  }

  // Not being a favourite is answered with fail, so callers read success as the result of the
  // check.
  app.post('/collect/check', { schema: { body: collectBody }, config: ownUser }, async (request) =>
    collects.isCollected(request.body) ? ok(true, '已收藏') : fail(errors.notCollected, false),
  )

  app.post('/collect/add', { schema: { body: collectBody }, config: ownUser }, async (request) => {
    // Only the two named outcomes fail; anything else is reported as added. A new failing outcome
    // of add needs its own line here.
    const outcome = collects.add(request.body)
    if (outcome === 'noTarget') return fail(errors.collectNoTarget)
    if (outcome === 'duplicate') return fail(errors.collectDuplicate)
    return ok(null, '收藏成功')
  })

  // A second removal finds nothing and is answered with fail, so repeating the request does not
  // report success twice.
  app.post('/collect/delete', { schema: { body: collectBody }, config: ownUser }, async (request) =>
    collects.remove(request.body) ? ok(null, '已取消收藏') : fail(errors.collectMissing),
  )
}

export default browse
