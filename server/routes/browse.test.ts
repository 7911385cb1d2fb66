/*
 * Exercises the catalogue and favourites routes on a test server, comparing replies with fixed
 * texts, with the query behind the route or with rows in the database. One server, its database
 * and one login cookie are set up once and shared by the tests, so rows written by one test are
 * seen by those after it. The test of the moving shop needs the two shops inserted just before it
 * and cannot run alone. The favourites tests instead remove what they add, so that each starts
 * with shop 3 not collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shopQueries } from '../browse/shop-queries.ts'
import { testServer, type Form, type TestServer } from '../test-support.ts'

let server: TestServer
let cookie: string

const userPhone = '13800000001'

/**
 * Sends no cookie, so a route that answers here works without a session; asUser adds the one from
 * beforeAll.
 */
const post = (path: string, form: Form = {}) => server.post(path, form)
const asUser = (path: string, form: Form) => server.post(path, form, { cookie })

beforeAll(async () => {
  server = await testServer()
  cookie = await server.login('user', userPhone)
})
afterAll(() => server.close())

describe('shop/type', () => {
  it('answers the categories in their order', async () => {
    const reply = await post('shop/type')
    expect(reply.success).toBe(true)
    expect(reply.data.length).toBeGreaterThan(1)
    expect(reply.data[0]).toMatchObject({ typeId: expect.any(Number), typeName: '洗车' })
  })
})

describe('shop/list', () => {
  const hangzhou = { latitude: 30.2741, longitude: 120.1551 }

  // The reply goes through a response schema: a field it does not declare would vanish.
  it('answers every field of every row the query reads, as the query reads it', async () => {
    const { pageSize, maxPageSize } = server.app.settings
    // The expected page comes from the query itself, under the same limits as the route. Should
    // the size of 100 be cut down to maxPageSize, both sides are cut alike.
    const expected = shopQueries(server.app.db).list({ page: 1, pageSize: 100, ...hangzhou }, { pageSize, maxPageSize })
    // Guards the comparison below, which would prove little on an empty or tiny list.
    expect(expected.list.length).toBeGreaterThan(3)
    expect(await post('shop/list', { page: 1, pageSize: 100, ...hangzhou })).toEqual({ success: true, message: '操作成功', data: expected })
  })

  it('orders every shop of a category by real distance, nearest first, across pages', async () => {
    const first = await post('shop/list', { page: 1, pageSize: 3, typeId: 1, ...hangzhou })
    const second = await post('shop/list', { page: 2, pageSize: 3, typeId: 1, ...hangzhou })
    const rows = [...first.data.list, ...second.data.list]
    // Holds only while category 1 has at most six shops, since just two pages of three are
    // fetched. Five shops, for example, give rows.length 5 and ceil(5 / 3) = 2 pages.
    expect(first.data.totalRow).toBe(rows.length)
    expect(first.data.totalPage).toBe(Math.ceil(rows.length / 3))
    expect(rows.every((row) => row.typeId === 1)).toBe(true)
    const distances = rows.map((row) => row.distance)
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself.
    // The comparator is needed as the default order compares numbers as text.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(rows[0].shopCity).toBe('杭州市')
  })

  it('sorts by the great circle, not by degrees: a shop a degree east at 60° is nearer than one 0.6° north', async () => {
    // The tag 极地 sets these two shops apart from the seeded ones, so the filtered list holds just
    // them. They stay in the database for the next test.
    const insert = server.app.db.prepare(`INSERT INTO shops (typeId, shopName, shopHeadImg, shopProvince, shopCity, shopArea,
      shopAddress, shopLng, shopLat, shopDateTime, shopTags) VALUES (6, ?, 'x.png', 'p', 'c', 'a', 'addr', ?, ?, '2024-01-01 00:00:00', '极地')`)
    insert.run('东边店', 11, 60)
    insert.run('北边店', 10, 60.6)
    const reply = await post('shop/list', { page: 1, tagName: '极地', latitude: 60, longitude: 10 })
    expect(reply.data.list.map((row: { shopName: string }) => row.shopName)).toEqual(['东边店', '北边店'])
    // Distances are whole metres. A degree of latitude is about 111.19 km; a degree of longitude
    // at 60° is cos 60° = 0.5 of that, so 1° east is 55.6 km and 0.6° north is 66.7 km. Comparing
    // plain degrees would put 0.6 before 1 and reverse the order.
    expect(reply.data.list[0].distance).toBe(55_597)
    expect(reply.data.list[1].distance).toBe(66_717)
  })

  it('follows a shop that moves', async () => {
    // Written straight to the table, so the list must take the position from the row as it is now.
    // From latitude 60, 0.001° is about 111 m, which puts this shop ahead of the one 55.6 km east.
    server.app.db.prepare("UPDATE shops SET shopLat = 60.001 WHERE shopName = '北边店'").run()
    const reply = await post('shop/list', { page: 1, tagName: '极地', latitude: 60, longitude: 10 })
    expect(reply.data.list.map((row: { shopName: string }) => row.shopName)).toEqual(['北边店', '东边店'])
    expect(reply.data.list[0].distance).toBe(111)
  })

  // 打 is the first character of 打蜡, so a search for part of the text would find shops with it; it
  // has to match none.
  it.each([
    { tagName: '打蜡', matches: true },
    { tagName: '免费停车', matches: true },
    { tagName: '打', matches: false },
  ])('filters by the whole tag $tagName', async ({ tagName, matches }) => {
    const reply = await post('shop/list', { page: 1, pageSize: 50, tagName, ...hangzhou })
    expect(reply.success).toBe(true)
    expect(reply.data.totalRow > 0).toBe(matches)
    // Splits at a comma, a full-width comma or a space, the separators a tag list may use. For 打
    // the list is empty and the loop checks nothing; the totalRow line covers that case.
    for (const row of reply.data.list) expect(row.shopTags.split(/[,， ]/)).toContain(tagName)
  })

  it('asks at 0,0 without a position and still pages', async () => {
    const reply = await post('shop/list', { page: 1, typeId: 2 })
    expect(reply.success).toBe(true)
    // From 0,0 to Hangzhou is nearly 12,900 km, so a distance above 10,000 km shows that the
    // missing position was taken as 0,0 and not as somewhere near the shops.
    expect(reply.data.list[0].distance).toBeGreaterThan(10_000_000)
  })

  // Each row breaks one field and keeps the rest valid, as the message must name exactly that
  // field. Latitude 91 lies just past the pole at 90.
  it.each([
    { payload: { page: 0 }, field: 'page' },
    { payload: { page: 1, latitude: 91 }, field: 'latitude' },
    { payload: { page: 1, typeId: 'abc' }, field: 'typeId' },
  ])('refuses a bad $field', async ({ payload, field }) => {
    expect(await post('shop/list', payload)).toEqual({ success: false, message: `请求参数有误：${field}`, data: null })
  })
})

describe('shop/info', () => {
  it('answers the shop with its distance, pictures, combos under their link and first products', async () => {
    const reply = await post('shop/info', { shopId: 1, latitude: 30.2741, longitude: 120.1551 })
    expect(reply.success).toBe(true)
    const shop = reply.data
    expect(shop).toMatchObject({ shopId: 1, shopName: expect.any(String), distance: expect.any(Number) })
    expect(Array.isArray(shop.shopImages)).toBe(true)
    expect(shop.combos.length).toBeGreaterThan(0)
    expect(shop.combos[0]).toMatchObject({ shopId: 1, comboShopId: expect.any(Number), combo: { comboId: expect.any(Number) } })
    expect(shop.products.length).toBeGreaterThan(0)
    expect(shop.products.length).toBeLessThanOrEqual(10)
    expect(shop.products.every((product: { shopId: number }) => product.shopId === 1)).toBe(true)
  })

  it('refuses a shop that does not exist', async () => {
    // The id is well formed and passes the schema, so this refusal comes from the missing row and
    // not from the parameter check.
    expect(await post('shop/info', { shopId: 999_999 })).toEqual({ success: false, message: '门店不存在', data: null })
  })
})

describe('product/details and combo/info', () => {
  it('answers a product with its specifications and its shop', async () => {
    const reply = await post('product/details', { productId: 1 })
    expect(reply.success).toBe(true)
    expect(reply.data.standards.length).toBeGreaterThan(0)
    expect(reply.data.standards[0]).toMatchObject({ productId: 1, standardId: expect.any(Number), standardNowPrice: expect.any(Number) })
    // toEqual allows no further fields: adding a column to the shop part of the product reply
    // fails here until it is listed.
    expect(reply.data.shop).toEqual({
      shopId: reply.data.shopId,
      shopName: expect.any(String),
      shopHeadImg: expect.any(String),
      shopAddress: expect.any(String),
      shopPhone: expect.any(String),
    })
    expect(Array.isArray(reply.data.productImages)).toBe(true)
  })

  it('answers a combo with its contents in order', async () => {
    const reply = await post('combo/info', { comboId: 1 })
    expect(reply.success).toBe(true)
    expect(reply.data.details.length).toBeGreaterThan(0)
    const sum = reply.data.details.reduce((total: number, line: { productPrice: number }) => total + line.productPrice, 0)
    // Prices are added as floating-point numbers, where 0.1 + 0.2 is not exactly 0.3, so the sum
    // is compared to within half a cent.
    expect(reply.data.truthPrice).toBeCloseTo(sum)
  })

  it.each([
    { path: 'product/details', payload: { productId: 999_999 }, message: '商品不存在' },
    { path: 'combo/info', payload: { comboId: 999_999 }, message: '套餐不存在' },
    { path: 'combo/info', payload: {}, message: '请求参数有误：comboId' },
  ])('$path refuses $payload', async ({ path, payload, message }) => {
    expect(await post(path, payload)).toEqual({ success: false, message, data: null })
  })
})

describe('comment/product and comment/combo', () => {
  it.each([
    { path: 'comment/product', target: 'productId' },
    { path: 'comment/combo', target: 'comboId' },
  ])('$path pages the reviews, newest first, naming the writer by nick name and picture only', async ({ path, target }) => {
    const reply = await post(path, { page: 1, [target]: 1 })
    expect(reply.success).toBe(true)
    const { list, totalRow } = reply.data
    expect(totalRow).toBeGreaterThan(0)
    expect(list[0]).toMatchObject({ commentStar: expect.any(Number), commentImages: expect.any(Array) })
    // Compares the whole set of keys, so any further user column that slips into a review, such as
    // a phone, fails the test.
    for (const row of list) expect(Object.keys(row.user).sort()).toEqual(['userHeadImg', 'userNickName'])
    const times = list.map((row: { commentDateTime: string }) => row.commentDateTime)
    // The default sort compares text, which matches time order for zero-padded date-times;
    // reversing it gives newest first.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('answers an empty page for a product without reviews', async () => {
    const reply = await post('comment/product', { page: 1, productId: 999_999 })
    // An unknown product is not refused here: the route looks up reviews only, and no reviews
    // means 0 pages, not 1.
    expect(reply.data).toEqual({ list: [], totalPage: 0, totalRow: 0 })
  })
})

describe('collect', () => {
  const shopTarget = { userId: 1, targetId: 3, targetType: 1 }

  it('adds a favourite once, checks it, and removes it once', async () => {
    // The check route gives its answer through success itself, so false here means not collected
    // and is no error of the request.
    expect((await asUser('collect/check', shopTarget)).success).toBe(false)
    expect(await asUser('collect/add', shopTarget)).toEqual({ success: true, message: '收藏成功', data: null })
    expect(await asUser('collect/add', shopTarget)).toEqual({ success: false, message: '已经收藏过了', data: null })
    expect((await asUser('collect/check', shopTarget)).success).toBe(true)
    expect(await asUser('collect/delete', shopTarget)).toEqual({ success: true, message: '已取消收藏', data: null })
    expect(await asUser('collect/delete', shopTarget)).toEqual({ success: false, message: '该收藏不存在或已取消', data: null })
    expect((await asUser('collect/check', shopTarget)).success).toBe(false)
  })

  it('keeps product and shop favourites apart', async () => {
    // Same user and same id 3 as shopTarget; only targetType differs, so a lookup that ignored it
    // would find the product in place of the shop.
    const product = { userId: 1, targetId: 3, targetType: 0 }
    await asUser('collect/add', product)
    expect((await asUser('collect/check', shopTarget)).success).toBe(false)
    await asUser('collect/delete', product)
  })

  it('adds a favourite once under concurrent taps', async () => {
    const replies = await Promise.all([1, 2, 3].map(() => asUser('collect/add', shopTarget)))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    // Counts the rows as well as the replies, since one success alone would not rule out a second
    // row stored behind a refusal.
    const count = server.app.db.prepare('SELECT count(*) FROM collects WHERE userId = 1 AND targetId = 3 AND collectType = 1').pluck().get()
    expect(count).toBe(1)
    await asUser('collect/delete', shopTarget)
  })

  // The first row passes the schema and is refused by the lookup of the target; the second is
  // stopped by the schema, which knows only 0 and 1.
  it.each([
    { name: 'a target that does not exist', payload: { ...shopTarget, targetId: 999_999 }, message: '收藏的商品或门店不存在' },
    { name: 'an unknown target type', payload: { ...shopTarget, targetType: 2 }, message: '请求参数有误：targetType' },
  ])('refuses $name', async ({ payload, message }) => {
    expect(await asUser('collect/add', payload)).toEqual({ success: false, message, data: null })
  })

  it.each(['collect/check', 'collect/add', 'collect/delete'])('%s needs the user’s own session', async (path) => {
    expect(await post(path, shopTarget)).toEqual({ success: false, message: '请先登录', data: null })
    // The cookie is valid but belongs to user 1, so this tests ownership of the userId in the
    // body, whereas the line above tests for a session at all.
    expect(await asUser(path, { ...shopTarget, userId: 2 })).toEqual({ success: false, message: '无权查看或操作他人的数据', data: null })
  })
})
