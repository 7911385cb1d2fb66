// Shop lists (recommended, featured, by combo), banners, best sellers, a shop's goods, search
// (public), and the user's favourites (the user's own session only).
import type { FastifyPluginAsync } from 'fastify'
import { collectQueries } from '../browse/collect-queries.ts'
import { shopQueries, type Position } from '../browse/shop-queries.ts'
import { bannerQueries } from '../lists/banner-queries.ts'
import { productListQueries } from '../lists/product-lists.ts'
import { searchQueries } from '../lists/search.ts'
import { shopListQueries, type PushType } from '../lists/shop-lists.ts'
import { refuse } from '../lib/errors.ts'
import type { PageInput } from '../lib/page.ts'
import { ok } from '../lib/reply.ts'
import { body, id, latitude, longitude, paging, shortText } from '../lib/schemas.ts'
import { requireUser } from '../lib/session.ts'

const messages = {
  shopMissing: '门店不存在',
  comboMissing: '套餐不存在',
  bannerMissing: '该专题不存在或已下线',
  searchEmpty: '请输入搜索关键词',
} as const

const position = { latitude: { ...latitude, default: 0 }, longitude: { ...longitude, default: 0 } }

const lists: FastifyPluginAsync = async (app) => {
  const shops = shopQueries(app.db)
  const shopLists = shopListQueries(app.db, shops)
  const banners = bannerQueries(app.db)
  const products = productListQueries(app.db)
  const search = searchQueries(app.db)
  const collects = collectQueries(app.db)
  const limits = { pageSize: app.settings.pageSize, maxPageSize: app.settings.maxPageSize }

  app.post<{ Body: Position }>('/shop/push', { schema: { body: body(position) } }, async (request) =>
    ok(shopLists.recommended(request.body)),
  )

  app.post<{ Body: Position & PageInput & { pushType: PushType } }>(
    '/shop/activity',
    { schema: { body: body({ ...paging, ...position, pushType: { type: 'integer', enum: [0, 1], default: 0 } }) } },
    async ({ body: input }) => ok(shopLists.featured(input.pushType, input, limits)),
  )

  app.post<{ Body: Position & PageInput & { comboId: number } }>(
    '/combo/shops',
    { schema: { body: body({ ...paging, ...position, comboId: id }, ['comboId']) } },
    async ({ body: input }) => ok(shopLists.comboShops(input.comboId, input, limits) ?? refuse(messages.comboMissing)),
  )

  app.post<{ Body: PageInput & { bannerId: number } }>(
    '/banner/showInfo',
    { schema: { body: body({ ...paging, bannerId: id }, ['bannerId']) } },
    async ({ body: input }) => ok(banners.showInfo(input.bannerId, input, limits) ?? refuse(messages.bannerMissing)),
  )

  app.post<{ Body: PageInput }>(
    '/product/top',
    { schema: { body: body({ ...paging, topType: { type: 'integer', enum: [0], default: 0 } }) } },
    async ({ body: input }) => ok(products.top(input, limits)),
  )

  app.post<{ Body: PageInput & { shopId: number } }>(
    '/shop/product',
    { schema: { body: body({ ...paging, shopId: id }, ['shopId']) } },
    async ({ body: input }) => ok(products.ofShop(input.shopId, input, limits) ?? refuse(messages.shopMissing)),
  )

  app.post<{ Body: { key: string } }>(
    '/search/list',
    { schema: { body: body({ key: shortText(50) }, ['key']) } },
    async ({ body: { key } }) => {
      const word = key.trim()
      if (!word) refuse(messages.searchEmpty)
      const list = search.search(word)
      return ok({ list, totalPage: 1, totalRow: list.length })
    },
  )

  app.post<{ Body: PageInput & { userId: number } }>(
    '/collect/list',
    { schema: { body: body({ ...paging, userId: id }, ['userId']) } },
    async (request) => {
      requireUser(request, request.body.userId)
      return ok(collects.list(request.body.userId, request.body, limits))
    },
  )
}

export default lists
