// Shop lists (recommended, featured, by combo or card), banners, best sellers, a shop's goods, search
// (public), and the user's favourites (the user's own session only).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { collectQueries } from '../browse/collect-queries.ts'
import { positionFields, positionOf } from '../browse/position.ts'
import { shopQueries } from '../browse/shop-queries.ts'
import { bannerQueries } from '../lists/banner-queries.ts'
import { productListQueries } from '../lists/product-lists.ts'
import { searchQueries } from '../lists/search.ts'
import { shopListQueries } from '../lists/shop-lists.ts'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { id, oneOf, paging, shortText, Type } from '../lib/schemas.ts'

const anyone = { access: 'public' } as const
/**
 * Names the body field that must hold the session's own user id, so a route using this config
 * needs userId in its schema.
 */
const ownUser = { access: { user: 'userId' } } as const

const lists: FastifyPluginAsyncTypebox = async (app) => {
  // The query objects are built once at registration and shared by the handlers. The shop queries
  // are also handed to shopListQueries.
  const shops = shopQueries(app.db)
  const shopLists = shopListQueries(app.db, shops)
  const banners = bannerQueries(app.db)
  const products = productListQueries(app.db)
  const search = searchQueries(app.db)
  const collects = collectQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }

  app.post('/shop/push', { schema: { body: Type.Object(positionFields) }, config: anyone }, async ({ body }) =>
    ok(shopLists.recommended(positionOf(body))),
  )

  app.post(
    '/shop/activity',
    { schema: { body: Type.Object({ ...paging, ...positionFields, pushType: Type.Optional(oneOf([0, 1] as const)) }) }, config: anyone },
    async ({ body }) => ok(shopLists.featured(body.pushType ?? 0, { ...body, ...positionOf(body) }, limits)),
  )

  // takingShops gives null or undefined for a combo that does not exist, and ?? turns that into a
  // refusal. A page with an empty list is still an object, so it is answered normally. The
  // position is spread last, so its values win over fields of the same name in the body.
  app.post('/combo/shops', { schema: { body: Type.Object({ ...paging, ...positionFields, comboId: id }) }, config: anyone }, async ({ body }) =>
    ok(shopLists.takingShops('combo', body.comboId, { ...body, ...positionOf(body) }, limits) ?? refuse(errors.comboMissing)),
  )

  app.post('/card/shops', { schema: { body: Type.Object({ ...paging, ...positionFields, cardId: id }) }, config: anyone }, async ({ body }) =>
    ok(shopLists.takingShops('card', body.cardId, { ...body, ...positionOf(body) }, limits) ?? refuse(errors.noCard)),
  )

  app.post('/banner/showInfo', { schema: { body: Type.Object({ ...paging, bannerId: id }) }, config: anyone }, async ({ body }) =>
    ok(banners.showInfo(body.bannerId, body, limits) ?? refuse(errors.bannerMissing)),
  )

  // Best sellers are the only ranking there is (topType 0).
  app.post('/product/top', { schema: { body: Type.Object({ ...paging, topType: Type.Optional(oneOf([0] as const)) }) }, config: anyone }, async ({ body }) =>
    ok(products.top(body, limits)),
  )

  // As with the banners, only a null or undefined result is refused; a shop without products gets
  // an empty page.
  app.post('/shop/product', { schema: { body: Type.Object({ ...paging, shopId: id }) }, config: anyone }, async ({ body }) =>
    ok(products.ofShop(body.shopId, body, limits) ?? refuse(errors.shopMissing)),
  )

  app.post('/search/list', { schema: { body: Type.Object({ key: shortText(50) }) }, config: anyone }, async ({ body }) => {
    // The schema lets a word of spaces through, so the empty check has to follow the trim: two
    // spaces become '' and are refused. The length limit applies to the text before trimming.
    const word = body.key.trim()
    if (!word) refuse(errors.searchEmpty)
    const list = search.search(word)
    // The search is not paged, but its reply has the shape of a paged one. totalPage is 1 even
    // when nothing is found, and totalRow counts the rows sent, not every possible match.
    return ok({ list, totalPage: 1, totalRow: list.length })
  })

  // The config lets only the owner's session in, so the handler can use the userId of the body as
  // it is.
  app.post('/collect/list', { schema: { body: Type.Object({ ...paging, userId: id }) }, config: ownUser }, async ({ body }) =>
    ok(collects.list(body.userId, body, limits)),
  )
}

export default lists
