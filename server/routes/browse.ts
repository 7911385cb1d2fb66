// Catalogue browsing: categories, shops by distance, shop/product/combo details, reviews
// (public), and the user's favourites (the user's own session only).
import type { FastifyPluginAsync } from 'fastify'
import { catalogueQueries, type CommentTarget } from '../browse/catalogue-queries.ts'
import { collectQueries, type CollectKey } from '../browse/collect-queries.ts'
import { shopQueries, type ShopListInput } from '../browse/shop-queries.ts'
import { refuse } from '../lib/errors.ts'
import { fail, ok } from '../lib/reply.ts'
import { body, id, latitude, longitude, optionalId, paging, shortText } from '../lib/schemas.ts'
import { requireUser } from '../lib/session.ts'

const messages = {
  shopMissing: '门店不存在',
  productMissing: '商品不存在',
  comboMissing: '套餐不存在',
  collected: '已收藏',
  notCollected: '未收藏',
  collectAdded: '收藏成功',
  collectDuplicate: '已经收藏过了',
  collectNoTarget: '收藏的商品或门店不存在',
  collectRemoved: '已取消收藏',
  collectMissing: '该收藏不存在或已取消',
} as const

const position = { latitude: { ...latitude, default: 0 }, longitude: { ...longitude, default: 0 } }
const collectBody = body({ userId: id, targetId: id, targetType: { type: 'integer', enum: [0, 1] } }, [
  'userId',
  'targetId',
  'targetType',
])

const browse: FastifyPluginAsync = async (app) => {
  const shops = shopQueries(app.db)
  const catalogue = catalogueQueries(app.db)
  const collects = collectQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }
  const shopTypes = app.db.prepare('SELECT typeId, typeName, typeImage FROM shop_types ORDER BY typeSort, typeId')

  app.post('/shop/type', async () => ok(shopTypes.all()))

  app.post<{ Body: ShopListInput }>(
    '/shop/list',
    { schema: { body: body({ ...paging, ...position, typeId: optionalId, tagName: shortText(50) }) } },
    async (request) => ok(shops.list(request.body, limits)),
  )

  app.post<{ Body: { shopId: number; latitude: number; longitude: number } }>(
    '/shop/info',
    { schema: { body: body({ shopId: id, ...position }, ['shopId']) } },
    async ({ body: { shopId, latitude: lat, longitude: lng } }) => ok(shops.info(shopId, lat, lng) ?? refuse(messages.shopMissing)),
  )

  app.post<{ Body: { productId: number } }>(
    '/product/details',
    { schema: { body: body({ productId: id }, ['productId']) } },
    async ({ body: { productId } }) => ok(catalogue.productDetails(productId) ?? refuse(messages.productMissing)),
  )

  app.post<{ Body: { comboId: number } }>(
    '/combo/info',
    { schema: { body: body({ comboId: id }, ['comboId']) } },
    async ({ body: { comboId } }) => ok(catalogue.comboInfo(comboId) ?? refuse(messages.comboMissing)),
  )

  for (const [path, target] of [
    ['/comment/product', 'productId'],
    ['/comment/combo', 'comboId'],
  ] as [string, CommentTarget][]) {
    app.post<{ Body: Record<CommentTarget, number> & { page?: number; pageSize?: number } }>(
      path,
      { schema: { body: body({ ...paging, [target]: id }, [target]) } },
      async ({ body: input }) => ok(catalogue.comments(target, input[target], input, limits)),
    )
  }

  app.post<{ Body: CollectKey }>('/collect/check', { schema: { body: collectBody } }, async (request) => {
    requireUser(request, request.body.userId)
    return collects.isCollected(request.body) ? ok(true, messages.collected) : fail(messages.notCollected, false)
  })

  app.post<{ Body: CollectKey }>('/collect/add', { schema: { body: collectBody } }, async (request) => {
    requireUser(request, request.body.userId)
    const outcome = collects.add(request.body)
    if (outcome === 'noTarget') return fail(messages.collectNoTarget)
    if (outcome === 'duplicate') return fail(messages.collectDuplicate)
    return ok(null, messages.collectAdded)
  })

  app.post<{ Body: CollectKey }>('/collect/delete', { schema: { body: collectBody } }, async (request) => {
    requireUser(request, request.body.userId)
    return collects.remove(request.body) ? ok(null, messages.collectRemoved) : fail(messages.collectMissing)
  })
}

export default browse
