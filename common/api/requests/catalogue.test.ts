/*
 * Calls the request functions against a local server and checks what arrives there: path, content
 * type, body and token. Two tables pair function names with paths and drive the parametrised
 * tests; the functions that pick a list by kind are checked the same way. The second group counts
 * arrivals to tell replies from the store apart from fetched ones. The tests share one server and
 * one imported api, so they depend on the reset that runs before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerJson } from '../testing/test-server'
import { startLocalApi, type LocalApi } from '../testing/local-api'

let local: LocalApi
let api: typeof import('@/common/api')
// The api is imported after the server has started because client.ts builds its client, base URL
// included, while it loads.
beforeAll(async () => {
  local = await startLocalApi()
  api = await import('@/common/api')
})
afterAll(() => local.server.close())
// Emptying the array in place keeps the server's own reference to it valid. Without the cleared
// storage, a reply stored by one test could answer the next. The log is muted because the client
// logs uncached replies.
beforeEach(() => {
  local.server.arrivals.length = 0
  local.server.answer = answerJson({ success: true, message: '', data: null })
  sessionStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

type Api = typeof import('@/common/api')
/**
 * Names of the exports that can be called with an optional parameter object. Functions taking
 * FormData map to `never` and drop out of the union, so a multipart request in `formPaths` fails
 * to compile.
 */
type FormName = { [N in keyof Api]: Api[N] extends (params?: Record<string, unknown>) => Promise<unknown> ? N : never }[keyof Api]

const formPaths: [FormName, string][] = [
  ['activityDetails', 'activity/details'], ['activityPraise', 'activity/praise'], ['activityProduct', 'activity/product'],
  ['activityShare', 'activity/share'], ['activityUser', 'activity/user'], ['bannerShowInfo', 'banner/showInfo'],
  ['carDeleteCar', 'car/deleteCar'], ['carPick', 'car/pick'], ['carPickList', 'car/pickList'], ['carPrice', 'car/price'],
  ['carShowCar', 'car/showCar'], ['cardBuy', 'card/buy'], ['cardCheck', 'card/check'], ['cardInfo', 'card/info'],
  ['cardList', 'card/list'], ['cardRecord', 'card/record'], ['cardShops', 'card/shops'], ['cardUser', 'card/user'],
  ['collectAdd', 'collect/add'], ['collectCheck', 'collect/check'], ['collectDelete', 'collect/delete'],
  ['collectList', 'collect/list'], ['comboInfo', 'combo/info'], ['comboShops', 'combo/shops'],
  ['commentCombo', 'comment/combo'], ['commentProduct', 'comment/product'], ['integralProducts', 'integral/products'],
  ['integralService', 'integral/service'], ['memberList', 'member/list'], ['orderCheck', 'order/check'],
  ['orderCheckIntegral', 'order/checkIntegral'], ['orderCombo', 'order/combo'], ['orderCount', 'order/count'],
  ['orderDelete', 'order/delete'], ['orderInfo', 'order/info'], ['orderList', 'order/list'],
  ['orderProduct', 'order/product'], ['orderQrCode', 'order/qrCode'], ['orderShop', 'order/shop'],
  ['productCheckIntegral', 'product/checkIntegral'], ['productDetails', 'product/details'],
  ['productMember', 'product/member'], ['productSpecial', 'product/special'], ['productTop', 'product/top'],
  ['qrCode', 'qrCode'], ['searchList', 'search/list'], ['shopActivity', 'shop/activity'],
  ['shopCheckIntegral', 'shop/checkIntegral'], ['shopCount', 'shop/count'], ['shopExport', 'shop/export'],
  ['shopInfo', 'shop/info'], ['shopList', 'shop/list'], ['shopMoneyInfo', 'shop/moneyInfo'],
  ['shopNotice', 'shop/notice'], ['shopProduct', 'shop/product'], ['shopPush', 'shop/push'], ['shopStart', 'shop/start'],
  ['shopType', 'shop/type'], ['userCheckSign', 'user/checkSign'], ['userFans', 'user/fans'],
  ['userIntegral', 'user/integral'], ['userMoney', 'user/money'], ['userNotice', 'user/notice'],
  ['userReset', 'user/reset'], ['userSend', 'user/send'], ['userSign', 'user/sign'],
  ['userSumIntegral', 'user/sumIntegral'],
]

const multipartPaths = [
  ['carAddCar', 'car/addCar'], ['commentAdd', 'comment/add'], ['userRegister', 'user/register'], ['userUpdate', 'user/update'],
] as const

describe('request catalogue', () => {
  it('covers every path once', () => {
    // 67 form paths, 4 multipart paths and user/info, which has its own test below, make 72. A
    // path listed twice would shrink the set, and a new request needs a table row and a higher
    // count here.
    const paths = [...formPaths, ...multipartPaths].map(([, path]) => path).concat('user/info')
    expect(new Set(paths).size).toBe(72)
  })

  it.each(formPaths)('%s posts the form to %s with a fresh token', async (name, path) => {
    await api[name]({ shopId: 3 })
    const [arrival] = local.server.arrivals
    expect(arrival.path).toBe(`/kwtp/${path}`)
    expect(arrival.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(arrival.body).toBe('shopId=3')
    // The opened token is the 32-character app key followed by the time in milliseconds, so a
    // token made earlier and reused would fail the one-second limit.
    const sealed = local.openToken(String(arrival.headers.token))
    expect(sealed.slice(0, 32)).toBe(local.appKey)
    expect(Math.abs(Number(sealed.slice(32)) - Date.now())).toBeLessThan(1000)
  })

  it.each(multipartPaths)('%s posts the page\'s form to %s as multipart', async (name, path) => {
    const form = new FormData()
    form.append('userId', '4')
    await api[name](form)
    const [arrival] = local.server.arrivals
    expect(arrival.path).toBe(`/kwtp/${path}`)
    // Matches the start alone, since the boundary that follows differs between requests.
    expect(arrival.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(arrival.body).toContain('name="userId"')
  })

  it.each([
    ['classifyShop', 'shop/list'], ['memberWelfare', 'product/member'], ['fans', 'user/fans'],
    ['integralGood', 'integral/products'], ['activity', 'shop/activity'], ['hotProduct', 'product/top'],
    ['pickList', 'car/pickList'],
  ] as const)('list kind %s requests %s', async (kind, path) => {
    await api.listByKind({ page: 2 }, kind)
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(local.server.arrivals.map((arrival) => [arrival.path, arrival.body])).toEqual([[`/kwtp/${path}`, 'page=2']])
  })

  it.each([
    ['product', 'activity/product'], ['user', 'activity/user'], [undefined, 'activity/user'],
  ])('activity list of kind %s requests %s', async (kind, path) => {
    await api.activityList({ page: 1 }, kind)
    expect(local.server.arrivals.map((arrival) => arrival.path)).toEqual([`/kwtp/${path}`])
  })
})

describe('cached requests', () => {
  const stored = { success: true, message: '', data: { userName: '小明' } }

  // The second call returns 小明 although the server already answers 小红, so its reply comes from the
  // store. Passing false skips the stored reply and returns 小红.
  it('user/info answers from the store the second time and asks the server when told to', async () => {
    local.server.answer = answerJson(stored)
    expect(await api.userInfo({ userId: 5 })).toEqual(stored)
    local.server.answer = answerJson({ success: true, message: '', data: { userName: '小红' } })
    expect(await api.userInfo({ userId: 5 })).toEqual(stored)
    expect(await api.userInfo({ userId: 5 }, false)).toEqual({ success: true, message: '', data: { userName: '小红' } })
    // Three calls make three arrivals: the call answered from the store asks the server as well,
    // behind the caller's back, hence the wait.
    await vi.waitFor(() => expect(local.server.arrivals).toHaveLength(3))
  })

  it('the uncached shop/info never reads the entry the cached one stored, and cached callers share it', async () => {
    local.server.answer = answerJson(stored)
    await api.shopInfoCached({ shopId: 3 })
    const newer = { success: true, message: '', data: { shopName: '新店名' } }
    local.server.answer = answerJson(newer)
    expect(await api.shopInfo({ shopId: 3 })).toEqual(newer)
    // Still the old reply: the uncached call in between neither read nor replaced the stored
    // entry. This call's own request, the third arrival, brings the newer reply that the next
    // cached call returns.
    expect(await api.shopInfoCached({ shopId: 3 })).toEqual(stored)
    await vi.waitFor(() => expect(local.server.arrivals).toHaveLength(3))
    expect(await api.shopInfoCached({ shopId: 3 })).toEqual(newer)
    await vi.waitFor(() => expect(local.server.arrivals).toHaveLength(4))
  })
})
