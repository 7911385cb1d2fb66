// Every page of the page table, with the parameters its openers pass, taken from the seed.
import type { FastifyInstance } from 'fastify'
import type { PageName } from '../../common/shell/page-table'
import type { PhoneId, SimPhone, Simulator } from './harness'

/**
 * One stop of a crawl: which phone opens which page with which query. Where reach is set, the
 * functions used for it in this file prepare the state and also open the page themselves.
 */
export interface Visit {
  phone: PhoneId
  page: PageName
  query: string
  /** Reaches the page the way a person does, where opening it directly is not enough. */
  reach?: (sim: VisitSimulator, phones: Record<PhoneId, SimPhone>) => Promise<void>
  /** The reach opens other pages first (a hand-over in the cache opens none). */
  throughPages?: true
}

/** What a visit needs of the simulator: the load bench drives one with only these. */
export type VisitSimulator = Pick<Simulator, 'page' | 'url' | 'phone'> & { server: SeedDb }
/** The seeded database the parameters are read from. */
export type SeedDb = Pick<FastifyInstance, 'db'>

/**
 * The phone and the userId must name the same seeded user, because the id selects the orders,
 * cards and shares below and goes into the page queries.
 */
export const buyer = { phone: '13800000001', password: 'user123456', userId: 1 }
/**
 * The shopId picks the seeded combo, product and order used below, and is the shop the merchant
 * pages are opened for.
 */
export const merchant = { account: 'shop001', password: 'shop123456', shopId: 1 }

/** Ids a person of the seed would reach: the buyer's own orders, cards and shares, the merchant's shop. */
function seedIds(server: SeedDb) {
  // pluck returns the first column of the first row instead of a row object. Without a match the
  // result is undefined, which the cast hides, so the seed has to hold a row for each query below.
  const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T
  const { userId } = buyer
  // Each single value takes the first row in a fixed order, so the same seed gives the same
  // visits. Queries that share a filter and an order describe one row: orderMoney and
  // unpaidOrderId belong to the same unpaid order, and userCardId, cardCode and cardId to the same
  // card.
  return {
    comboId: one<number>('SELECT comboId FROM combo_shops WHERE shopId = ? ORDER BY comboId LIMIT 1', merchant.shopId),
    productId: one<number>('SELECT productId FROM products WHERE shopId = ? ORDER BY productId LIMIT 1', merchant.shopId),
    comboOrderId: one<number>('SELECT orderId FROM orders WHERE userId = ? AND orderType = 0 ORDER BY orderId LIMIT 1', userId),
    productOrderId: one<number>('SELECT orderId FROM orders WHERE userId = ? AND orderType = 1 ORDER BY orderId LIMIT 1', userId),
    doneOrderId: one<number>('SELECT orderId FROM orders WHERE userId = ? AND orderState = 2 ORDER BY orderId LIMIT 1', userId),
    shopOrderId: one<number>('SELECT orderId FROM orders WHERE shopId = ? AND orderState > 0 ORDER BY orderId LIMIT 1', merchant.shopId),
    userCardId: one<number>('SELECT userCardId FROM user_cards WHERE userId = ? ORDER BY userCardId LIMIT 1', userId),
    cardCode: one<string>('SELECT cardCode FROM user_cards WHERE userId = ? ORDER BY userCardId LIMIT 1', userId),
    prizeId: one<number>('SELECT productId FROM activity_products ORDER BY productId LIMIT 1'),
    shareId: one<number>('SELECT shareId FROM activity_shares WHERE userId = ? ORDER BY shareId LIMIT 1', userId),
    productBanner: one<number>('SELECT bannerId FROM banners WHERE bannerType = 0 ORDER BY bannerSort LIMIT 1'),
    comboBanners: server.db.prepare('SELECT bannerId, bannerTitle FROM banners WHERE bannerType = 1 ORDER BY bannerSort').all() as { bannerId: number; bannerTitle: string }[],
    cardId: one<number>('SELECT cardId FROM user_cards WHERE userId = ? ORDER BY userCardId LIMIT 1', userId),
    orderMoney: one<number>('SELECT orderMoney FROM orders WHERE userId = ? AND orderState = 0 ORDER BY orderId LIMIT 1', userId),
    unpaidOrderId: one<number>('SELECT orderId FROM orders WHERE userId = ? AND orderState = 0 ORDER BY orderId LIMIT 1', userId),
  }
}

/**
 * Reads the ids once, when called, and returns plain data; nothing is opened until a caller works
 * through the list. The reach functions query the database again when they run, so the orders and
 * products picked here must still exist then.
 */
export function crawlVisits(server: SeedDb): Visit[] {
  const ids = seedIds(server)
  const u = `userId=${buyer.userId}`
  const s = `shopId=${merchant.shopId}`
  // Puts the user id in front of the page's own parameters: user('shopProducts', 'shopId=1') gives
  // userId=1&shopId=1, and user('shop') gives just userId=1.
  const user = (page: PageName, query = '') => ({ phone: 'user' as const, page, query: query ? `${u}&${query}` : u })
  // The merchant's counterpart, which identifies the opener by shopId instead of userId.
  const shop = (page: PageName, query = '') => ({ phone: 'merchant' as const, page, query: query ? `${s}&${query}` : s })
  // Encoding keeps the Chinese names, and any & or = in them, from breaking the query apart.
  const tag = (tagName: string) => `tagName=${encodeURIComponent(tagName)}`
  const banner = ({ bannerId, bannerTitle }: { bannerId: number; bannerTitle: string }) => `bannerId=${bannerId}&bannerTitle=${encodeURIComponent(bannerTitle)}`
  // The cash desk gets the amount as text with two decimals, so 298 becomes 298.00. This throws
  // when the seed has no unpaid order for the buyer.
  const money = ids.orderMoney.toFixed(2)
  // The combo banner pages take the first two combo banners by bannerSort, so the seed needs at
  // least two. The register and loginPwd entries are written out in full because the user helper
  // would add a userId, and they are opened with an empty query. An entry with a reach spreads the
  // ordinary visit and adds to it, so its phone, page and query stay filled in.
  return [
    user('classify'),
    user('personal'),
    user('shop'),
    user('search'),
    user('shopList', `comboId=${ids.comboId}`),
    user('classifyShopList', 'typeId=1'),
    // The tag pages list the tag the shop hub passes, their caption; no page opens shopRefuel, so it gets its title.
    user('shopBeauty', tag('美容')),
    user('shopFree', tag('箐岚外洗')),
    user('shopKeep', tag('保养')),
    user('shopRefuel', tag('特价加油')),
    user('shopRepair', tag('维修')),
    user('classifyShopDetail', s),
    user('comboDetail', `comboId=${ids.comboId}&${s}`),
    user('goodDetail', `productId=${ids.productId}&${s}`),
    user('goodList', `bannerId=${ids.productBanner}&bannerTitle=${encodeURIComponent('热卖好物')}`),
    user('carBeauty', banner(ids.comboBanners[0])),
    user('carKeep', banner(ids.comboBanners[1])),
    user('hotGood'),
    user('shopProducts', s),
    user('startShop'),
    user('shopCard'),
    user('evaluateList', `comboId=${ids.comboId}`),
    user('myOrder', 'orderType=OrderAll'),
    // The shell hands the combo order over in the cache before it opens the page.
    { ...user('comboOrderDetail', `orderId=${ids.comboOrderId}`), reach: (sim) => handOverComboOrder(sim, ids.comboOrderId) },
    user('productOrderDetail', `orderId=${ids.productOrderId}`),
    user('evaluate', `orderId=${ids.doneOrderId}`),
    // The product detail leaves the chosen specification in the cache before it opens the page.
    { ...user('productOrder', 'type=product'), reach: (sim) => handOverProductDraft(sim, ids.productId) },
    user('cashDesk', `money=${money}&type=product&orderData=${ids.unpaidOrderId}`),
    user('chargeOff', s),
    user('openClear', s),
    user('myCollect'),
    user('myCard'),
    user('cardRecord', `cardCode=${ids.cardCode}`),
    user('myIntegral'),
    user('integral'),
    user('userIntegral'),
    user('signIn'),
    user('member'),
    user('memberBanner'),
    user('memberPrice'),
    user('memberWelfare'),
    user('ask'),
    user('fans'),
    user('addCar'),
    user('addInput'),
    user('getCar'),
    user('getCarRecord'),
    user('prizeRoom'),
    user('prizeDetail', `productId=${ids.prizeId}&shareId=${ids.shareId}`),
    user('editInfo'),
    user('news'),
    user('aboutUs'),
    user('protocolService'),
    user('protocolPrivacy'),
    { phone: 'user', page: 'register', query: '' },
    { phone: 'user', page: 'loginPwd', query: '' },
    shop('merchantHome'),
    shop('merchantPersonal'),
    shop('merchantOrder', 'orderType=MerchantAll'),
    shop('merchantOrderDetail', `orderId=${ids.shopOrderId}`),
    shop('merchantIntegral'),
    shop('merchantCode'),
    // A merchant sees a card only after scanning the code its holder shows.
    { ...shop('cardDetail', `userCardId=${ids.userCardId}`), reach: scanHeldCard, throughPages: true },
  ]
}

/**
 * Plays both sides of a check-off: the user's phone shows a code, then the merchant's phone scans
 * it. The order matters, since there is nothing to scan until the code is on the user's screen. It
 * leaves my cards open on one phone and the merchant's home page beneath the card detail on the
 * other.
 */
async function scanHeldCard(_sim: VisitSimulator, phones: Record<PhoneId, SimPhone>) {
  await phones.user.open('myCard', `userId=${buyer.userId}`)
  const myCard = await phones.user.frame()
  await myCard.getByRole('button', { name: '立即使用' }).first().click()
  // The image gets its address once the server has issued a code, so this wait must come before
  // the scan.
  await myCard.locator('.card-code__image[src*="/files/qr/"]').waitFor()
  await phones.merchant.open('merchantHome', `shopId=${merchant.shopId}`)
  await (await phones.merchant.frame()).getByRole('button', { name: '核销订单码' }).click()
  await phones.merchant.scan()
  // The reach is complete only when the card detail is the top window; a refused scan would never
  // get there and ends in a timeout.
  await phones.merchant.root.locator('.app-window.on-top iframe[src*="cardDetail"]').waitFor()
}

/**
 * Rebuilds from the database the value the combo order page expects to find in the host cache,
 * stores it, and only then opens the page.
 */
async function handOverComboOrder(sim: VisitSimulator, orderId: number) {
  // The inner joins give no row unless the order has a combo line, so the id must be that of a
  // combo order. Only the first joined line is used, which makes the list below one combo long.
  const order = sim.server.db
    .prepare(
      `SELECT o.orderCode, o.orderState, o.orderMoney, o.orderDateTime, c.comboId, c.comboTitle, c.comboInfo, c.comboImage, i.nowPrice, i.buyCount
         FROM orders o JOIN order_infos i USING (orderId) JOIN combos c ON c.comboId = i.comboId WHERE o.orderId = ?`,
    )
    .get(orderId) as Record<string, string | number>
  // The price comes from the order line and not from the combo. The image path is joined to
  // sim.url without a slash between them, so that url has to end in one.
  const value = {
    comboList: [{ comboId: order.comboId, comboTitle: order.comboTitle, comboInfo: order.comboInfo, comboImage: `${sim.url}kwtp/${order.comboImage}?image=true`, comboPrice: order.nowPrice, buyCount: order.buyCount }],
    orderState: order.orderState,
    orderCode: order.orderCode,
    orderMoney: order.orderMoney,
    orderDateTime: order.orderDateTime,
  }
  // The key runs the two ids together without a separator: order 7 of user 1 is stored under
  // comboOrderDetail71.
  await putInUserCache(sim, `comboOrderDetail${orderId}${buyer.userId}`, value)
  await sim.phone('user').open('comboOrderDetail', `userId=${buyer.userId}&orderId=${orderId}`)
}

/** The draft the product detail writes when the buyer confirms a specification and a count. */
async function handOverProductDraft(sim: VisitSimulator, productId: number) {
  // Takes the product's specification with the lowest standardId, together with its shop. A
  // product without any specification gives no row, and building the draft would then fail.
  const row = sim.server.db
    .prepare(
      `SELECT st.standardId, st.productId, st.standardTitle, st.standardInfo, st.standardImage, st.standardNowPrice, st.standardOldPrice,
              p.productIntegral, s.shopId, s.shopName, s.shopPhone, s.shopAddress, s.shopHeadImg
         FROM standards st JOIN products p USING (productId) JOIN shops s ON s.shopId = p.shopId
        WHERE st.productId = ? ORDER BY st.standardId LIMIT 1`,
    )
    .get(productId) as Record<string, string | number>
  // Stored image paths are relative, while the draft carries full addresses.
  const base = `${sim.url}kwtp/`
  const draft = {
    product: {
      standardId: row.standardId,
      productId: row.productId,
      standardTitle: row.standardTitle,
      standardInfo: row.standardInfo,
      standardImage: `${base}${row.standardImage}?image=true`,
      standardNowPrice: row.standardNowPrice,
      standardOldPrice: row.standardOldPrice,
      buyCount: 1,
    },
    shopInfo: { shopId: row.shopId, shopName: row.shopName, shopPhone: row.shopPhone, shopAddress: row.shopAddress, shopHeadImg: `${base}${row.shopHeadImg}` },
    productIntegral: row.productIntegral,
  }
  // Stored under productInfo1 before the page opens, so the draft is already there when the order
  // confirmation starts.
  await putInUserCache(sim, `productInfo${buyer.userId}`, draft)
  await sim.phone('user').open('productOrder', `userId=${buyer.userId}&type=product`)
}

/** Writes a value into the buyer's phone's host cache through the simulator's cache panel. */
async function putInUserCache(sim: VisitSimulator, key: string, value: unknown) {
  // Works through the visible panel, so it needs only the simulator's page. The steps depend on
  // each other: the phone is chosen first so the key lands in the user's cache, and the key is
  // added before its value is typed and saved. The panel stays on the cache tab afterwards.
  await sim.page.locator('[data-tab="cache"]').click()
  const panel = sim.page.locator('.cache-panel')
  await panel.getByRole('button', { name: '用户手机' }).click()
  await panel.locator('input[placeholder="新的缓存键"]').fill(key)
  await panel.getByRole('button', { name: '添加' }).click()
  // The cache holds text, so the value goes in as JSON, the form in which a reader of the cache
  // parses it back.
  await panel.locator('textarea').fill(JSON.stringify(value))
  await panel.getByRole('button', { name: '保存' }).click()
}
