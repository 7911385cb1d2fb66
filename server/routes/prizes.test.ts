/*
 * Drives the prize routes over a real test server and checks replies against the seeded products,
 * shares and likes. The server, its database and three logged-in cookies are shared, so tests see
 * what earlier ones wrote. The reading tests come first because the nested like tests change the
 * seed: they fill share 1 and then end product 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { platformRoutes, testServer, type TestServer } from '../test-support.ts'

// Seeded: user 1 shares product 1 (target 2, liked by user 3) and product 2; user 2 shares product 3.
describe('prize activities', () => {
  let server: TestServer
  let first: string
  let second: string
  let fourth: string
  beforeAll(async () => {
    // A fixed public address lets the share test match the whole link rather than just its tail.
    server = await testServer({ publicUrl: 'https://app.example' }, { routes: [...platformRoutes, 'prizes'] })
    first = await server.login('user', '13800000001')
    second = await server.login('user', '13800000002')
    fourth = await server.login('user', '13800000004')
  })
  afterAll(() => server.close())

  it('pages the products as the page asks (first page without a size, then 20 a page) without skipping any', async () => {
    type Products = { list: { productId: number; productImages: string[] }[]; totalPage: number; totalRow: number }
    // Without a size the route falls back to 20 rows, so 26 products split into 20 and 6. With a
    // fallback of 10, page 2 at size 20 would start at row 21 and rows 11 to 20 would appear on
    // neither page.
    const first = (await server.post('activity/product', { page: 1 })).data as Products
    const second = (await server.post('activity/product', { page: 2, pageSize: 20 })).data as Products
    expect(first).toMatchObject({ totalPage: 2, totalRow: 26 })
    const ids = [...first.list, ...second.list].map((product) => product.productId)
    // The set drops repeats, so 26 ids prove both that no product is skipped and that none is
    // shown twice.
    expect(new Set(ids).size).toBe(26)
    expect(first.list[0].productImages).toHaveLength(2)
  })

  it('lists a person their own shares only', async () => {
    const own = await server.post('activity/user', { userId: 1 }, { cookie: first })
    // toEqual on the whole array also fixes its length and order: product 2 stands before product
    // 1, and a share of another person would fail the test.
    expect((own.data as { list: unknown[] }).list).toEqual([
      expect.objectContaining({ productId: 2, countPraise: 2, shareStateStr: '集赞中', product: expect.objectContaining({ productId: 2 }) }),
      expect.objectContaining({ productId: 1, countPraise: 1 }),
    ])
    expect(await server.post('activity/user', { userId: 1 }, { cookie: second })).toMatchObject({ success: false, message: errors.forbidden })
  })

  it('hands out one link per person and product, built from the public address', async () => {
    const link = await server.post('activity/share', { productId: 4, userId: 2 }, { cookie: second })
    expect(link.data).toMatch(/^https:\/\/app\.example\/app\/prizeDetail\.html\?productId=4&shareId=\d+$/)
    // Equal links mean equal shareIds, so asking again reuses the share instead of opening a
    // second one.
    expect((await server.post('activity/share', { productId: 4, userId: 2 }, { cookie: second })).data).toBe(link.data)
    expect(await server.post('activity/share', { productId: 4, userId: 1 }, { cookie: second })).toMatchObject({ success: false, message: errors.forbidden })
    expect(await server.post('activity/share', { productId: 999, userId: 2 }, { cookie: second })).toMatchObject({ success: false, message: errors.prizeMissing })
  })

  it('shows a share with its sharer and likers by nickname and picture only', async () => {
    const reply = await server.post('activity/details', { productId: 1, shareId: 1 })
    expect(reply.data).toMatchObject({ productId: 1, userId: 1, shareStateStr: '集赞中', praise: { totalRow: 1 } })
    const likers = (reply.data as { praise: { list: { user: object }[] } }).praise.list
    // The exact key list matters here, because toMatchObject would let an extra field of the
    // liker, such as a phone number, slip through.
    expect(likers.map(({ user }) => Object.keys(user).sort())).toEqual([['userHeadImg', 'userNickName']])
    // Share 1 exists but belongs to product 1; the route compares the two ids and answers a
    // mismatch like a missing share.
    expect(await server.post('activity/details', { productId: 2, shareId: 1 })).toMatchObject({ success: false, message: errors.shareMissing })
    expect((await server.post('activity/details', { productId: 1 })).data).not.toHaveProperty('userId')
  })

  describe('likes', () => {
    // The request below sends userId 2 in every case, so the refusals for user 1 can only come
    // from the session's identity.
    it.each([
      { who: 'nobody logged in', cookie: undefined, shareId: 1, message: errors.notLoggedIn },
      { who: 'the sharer', cookie: 'first', shareId: 1, message: errors.ownShare },
      { who: 'an earlier liker', cookie: 'first', shareId: 3, message: errors.alreadyLiked },
      { who: 'anyone, for a share that does not exist', cookie: 'second', shareId: 999, message: errors.shareMissing },
    ])('refuses $who', async ({ cookie, shareId, message }) => {
      // The table is read before beforeAll has logged anyone in, so its rows carry names and the
      // cookies are looked up once the test runs.
      const cookies: Record<string, string> = { first, second }
      const reply = await server.post('activity/praise', { shareId, userId: 2 }, cookie ? { cookie: cookies[cookie] } : {})
      expect(reply).toEqual({ success: false, message, data: null })
    })

    it('counts a like for the logged-in person, once, and reaches the target once', async () => {
      // The link's userId names the sharer; the like is the session's.
      const likes = await Promise.all(Array.from({ length: 20 }, () => server.post('activity/praise', { shareId: 1, userId: 1 }, { cookie: second })))
      expect(likes.filter((reply) => reply.success)).toHaveLength(1)
      const shown = await server.post('activity/details', { productId: 1, shareId: 1 })
      expect(shown.data).toMatchObject({ shareStateStr: '已集满，可领取', praise: { totalRow: 2 } })
      // User 4 is neither the sharer nor an earlier liker, so a full share is the only ground for
      // refusal. It relies on the like added above.
      expect(await server.post('activity/praise', { shareId: 1 }, { cookie: fourth })).toMatchObject({ success: false, message: errors.shareFull })
    })

    it('refuses likes and shares once the activity has ended', async () => {
      // The end time moves one second into the past and stays there, so a test that needs product
      // 2 open has to run before this one.
      server.app.db.prepare('UPDATE activity_products SET stopDateTime = ? WHERE productId = 2').run(dateTime(Date.now() - 1000))
      expect(await server.post('activity/praise', { shareId: 2 }, { cookie: second })).toMatchObject({ success: false, message: errors.activityEnded })
      expect(await server.post('activity/share', { productId: 2, userId: 2 }, { cookie: second })).toMatchObject({ success: false, message: errors.activityEnded })
    })
  })
})
