// What each paged list asks for and what each of its rows shows, read from the document's name.
import { imageOf, queryParam } from '../api'
import type { Position } from '../position'

/**
 * Form fields of a request; numbers and strings mix because query values arrive as text while page
 * numbers and states are literals.
 */
type Params = Record<string, string | number>
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are read as the server sends them, as a plain page does
type Raw = Record<string, any>

/**
 * One drawn row, whatever the server's record looked like. The mappers below fill just the fields
 * their page shows.
 */
export interface Row {
  key: string | number
  title: string
  /** A row with a picture is a card; one without is a cell. */
  thumb?: string
  price?: string
  desc?: string
  tags?: string[]
  value?: string
  lines?: string[]
}

/**
 * A tab adds its own params to tell its list from its neighbours'; note is extra text, empty where
 * there is none.
 */
export interface Tab {
  title: string
  params: Params
  note: string
}

/**
 * One entry describes a whole list: where to ask, what to send, and how the reply turns into rows.
 * Adding a list means adding an entry to listPages, not writing another component.
 */
export interface ListPage {
  path: string
  /**
   * Position is handed to each page's params; entries that have no use for it simply leave the
   * argument out.
   */
  params: (page: number, position: Position) => Params
  /**
   * Takes the reply's data, whereas sum.fromReply takes the whole reply.
   */
  rows: (data: Raw) => Row[]
  /** 'first': the position is asked before page 1; 'again': page 1 goes out at once and again from the position. */
  position?: 'first' | 'again'
  tabs?: Tab[]
  /**
   * An index into tabs, as a function so that the query is read when it is asked for.
   */
  activeTab?: () => number
  /** A figure over the list: from a request of its own asked first, or from the list's reply. */
  sum?: { caption: string; path?: string; params?: () => Params; fromReply?: (reply: Raw) => string }
  /** A reply's data is the whole list, with no pages. */
  unpaged?: boolean
}

/**
 * Two decimals, with a missing value counted as zero: 12.5 gives 12.50, null gives 0.00.
 */
const money = (value: unknown) => Number(value ?? 0).toFixed(2)
/**
 * Kilometres start above 1000, not at it: 1000 gives 1000m, 1500 gives 1.50km.
 */
const distanceOf = (metres = 0) => (metres > 1000 ? `${(metres / 1000).toFixed(2)}km` : `${metres}m`)
/**
 * Splits on an ASCII comma, a full-width comma or a space. A comma followed by a space leaves an
 * empty piece between them, which the filter drops; missing text gives no tags.
 */
const tagsOf = (text: string | undefined) => (text ?? '').split(/[,， ]/).filter(Boolean)
/**
 * Replies hold either a bare array or an object with the array under list. Both come out as an
 * array, and missing data as an empty one, so the mappers can call map without a check.
 */
const listOf = (data: Raw | Raw[]): Raw[] => (Array.isArray(data) ? data : (data?.list ?? []))

/**
 * A distance of 0 or none leaves desc empty rather than showing 0m.
 */
const shopRow = (shop: Raw): Row => ({
  key: shop.shopId,
  title: shop.shopName,
  thumb: imageOf(shop.shopHeadImg),
  lines: [`地址: ${shop.shopAddress}`, `电话: ${shop.shopPhone}`],
  desc: shop.distance ? distanceOf(shop.distance) : '',
  tags: tagsOf(shop.shopTags),
})
const productRow = (product: Raw): Row => ({ key: product.productId, title: product.productName, thumb: imageOf(product.productHeadImg), price: money(product.productPrice) })
const comboRow = (combo: Raw): Row => ({ key: combo.comboId, title: combo.comboTitle, thumb: imageOf(combo.comboImage), price: money(combo.comboPrice), desc: `已售：${combo.comboSellCount}` })
/**
 * Shared by the ledger pages. Their records are keyed by the index the caller passes in.
 */
const recordRow = (kind: string, value: string, time: string, details: string, key: number): Row => ({ key, title: kind, value, lines: [`时间：${time}`, `详情：${details}`] })

/**
 * Here the records are the shops themselves; wrappedShops is for replies that nest each shop in a
 * row.
 */
const shops = (data: Raw) => listOf(data).map(shopRow)
/**
 * The shop sits under row.shop, and rows without one are dropped before shopRow reads its fields.
 */
const wrappedShops = (data: Raw) => listOf(data).map((row) => row.shop).filter(Boolean).map(shopRow)
/**
 * Takes a function of the query rather than ready params, so the query is read for each request
 * and not once while the table is built.
 */
const nearShops = (params: (query: typeof queryParam) => Params): ListPage => ({
  path: 'shop/list',
  position: 'first',
  // Later spreads win: the position would override a field of the same name in the page's own
  // params, and pageSize comes last so nothing replaces the 20.
  params: (page, position) => ({ page, ...params(queryParam), ...position, pageSize: 20 }),
  rows: shops,
})
/**
 * One object serves five pages of the table; what sets them apart is the tagName in each page's
 * query.
 */
const tagShops = nearShops((query) => ({ tagName: query('tagName') }))
/**
 * Shared by carBeauty and carKeep. It asks the same path as goodList, but reads the combo of each
 * row where goodList reads the product.
 */
const bannerCombos: ListPage = {
  path: 'banner/showInfo',
  params: (page) => ({ bannerId: queryParam('bannerId'), page }),
  rows: (data) => listOf(data).map((row) => comboRow(row.combo ?? {})),
}
const userId = () => queryParam('userId')
const shopId = () => queryParam('shopId')

const merchantTabs: Tab[] = [
  { title: '待取货', params: { orderState: 3 }, note: ' （到店取货）' },
  { title: '待评价', params: { orderState: 4 }, note: ' （到店使用）' },
  { title: '已完成', params: { orderState: 5 }, note: '' },
]
/**
 * Same order as merchantTabs, since activeTab uses the position here as the index there:
 * MerchantEvaluate is 1, which is the tab with orderState 4. Change both lists together.
 */
const merchantTabNames = ['MerchantSend', 'MerchantEvaluate', 'MerchantOver']

/**
 * Shows the order by its first item alone, while the total is for the whole order: buyCount 2 and
 * orderMoney 59 give 共2件商品 合计：¥59.00.
 */
const orderRow = (order: Raw): Row => {
  const info = order.infos?.[0] ?? {}
  // A combo wins over a standard product. The optional chaining on standard lets an item with
  // neither still make a row, priced 0.00.
  const item = info.combo
    ? { title: info.combo.comboTitle, desc: '', thumb: imageOf(info.combo.comboImage), price: money(info.combo.comboPrice) }
    : { title: info.standard?.standardTitle, desc: info.standard?.standardInfo, thumb: imageOf(info.standard?.standardImage), price: money(info.standard?.standardNowPrice) }
  return { key: order.orderId, ...item, lines: [`共${info.buyCount ?? 0}件商品 合计：¥${money(order.orderMoney)}`] }
}

/**
 * Keys are the page names that pageOfDocument reads from the document's path, and
 * peer-documents.test.ts holds them equal to the pages whose documents run the list app. A path
 * chosen by the query is settled once, when this module loads; params and rows run when called.
 */
export const listPages: Record<string, ListPage> = {
  shopList: {
    path: queryParam('cardId') ? 'card/shops' : 'combo/shops',
    position: 'first',
    // Tests cardId just as the path above does, so path and id stay a pair: with a cardId the
    // comboId is not sent.
    params: (page, position) => ({ page, ...position, ...(queryParam('cardId') ? { cardId: queryParam('cardId') } : { comboId: queryParam('comboId') }) }),
    rows: wrappedShops,
  },
  classifyShopList: nearShops((query) => ({ typeId: query('typeId') })),
  shopBeauty: tagShops,
  shopFree: tagShops,
  shopKeep: tagShops,
  shopRefuel: tagShops,
  shopRepair: tagShops,
  startShop: { path: 'shop/activity', position: 'again', params: (page, position) => ({ page, pushType: 0, ...position }), rows: shops },
  goodList: {
    path: 'banner/showInfo',
    params: (page) => ({ bannerId: queryParam('bannerId'), page }),
    // Banner rows without a product are left out.
    rows: (data) => listOf(data).map((row) => row.product).filter(Boolean).map(productRow),
  },
  carBeauty: bannerCombos,
  carKeep: bannerCombos,
  hotGood: { path: 'product/top', params: (page) => ({ page, topType: 0 }), rows: (data) => listOf(data).map(productRow) },
  shopProducts: { path: 'shop/product', params: (page) => ({ shopId: shopId(), page }), rows: (data) => listOf(data).map(productRow) },
  myCollect: {
    path: 'collect/list',
    params: (page) => ({ page, userId: userId() }),
    rows: (data) =>
      listOf(data).flatMap((row): Row[] => {
        // Products and shops are numbered apart, so the type goes into the key: product 7 is 0-7
        // and shop 7 is 1-7.
        const key = `${row.targetType}-${row.targetId}`
        // The spread comes first so that the combined key replaces productRow's own. Number()
        // accepts the type as text or as a number.
        if (Number(row.targetType) === 0 && row.product) return [{ ...productRow(row.product), key }]
        if (Number(row.targetType) === 1 && row.shop) return [{ key, title: row.shop.shopName, thumb: imageOf(row.shop.shopHeadImg), desc: row.shop.shopAddress }]
        // flatMap drops a row that returns an empty array: one of another type, or one whose
        // product or shop is missing.
        return []
      }),
  },
  news: {
    path: 'user/notice',
    params: (page) => ({ page, userId: userId() }),
    rows: (data) => listOf(data).map((notice, index) => ({ key: index, title: notice.noticeTitle, lines: [notice.noticeContent, `时间：${notice.noticeDateTime}`] })),
  },
  myCard: {
    path: 'card/user',
    params: (page) => ({ page, userId: userId() }),
    // Type 1 cards run until a date, the others by uses left. A type 1 card whose isMember is
    // false shows the expiry notice and an empty value, so it does not offer 立即使用.
    rows: (data) =>
      listOf(data).map((card) => ({
        key: card.userCardId,
        title: `${card.card?.cardTitle ?? ''} 卡号：${card.cardCode}`,
        lines: [Number(card.userCardType) === 1 ? `到期时间：${card.isMember ? card.memberDateTime : '会员已到期，请及时续费'}` : `当前剩余次数：${card.useCardCount}`],
        value: Number(card.userCardType) !== 1 || card.isMember ? '立即使用' : '',
      })),
  },
  cardRecord: {
    path: 'card/record',
    unpaged: true,
    // Takes no page number, in keeping with unpaged.
    params: () => ({ cardCode: queryParam('cardCode') }),
    rows: (data) =>
      listOf(data).map((record) => ({
        key: record.flowId,
        title: `商家：${record.shop?.shopName}`,
        lines: [`电话：${record.shop?.shopPhone}`, `时间：${record.flowDateTime}`, `地址：${record.shop?.shopAddress}`],
      })),
  },
  myIntegral: {
    path: 'user/integral',
    params: (page) => ({ page, userId: userId() }),
    sum: { caption: '当前剩余积分', path: 'user/sumIntegral', params: () => ({ userId: userId() }) },
    rows: (data) =>
      listOf(data).map((record, index) => {
        // The sign comes from the direction's text: with 出账 in it a value of 5 shows as -5, and
        // with other text, or none, as +5.
        const sign = String(record.integralDirectionStr ?? '').includes('出账') ? '-' : '+'
        return recordRow(record.integralDirectionStr, `${sign}${record.integralValue}`, record.integralDateTime, record.integralDetails, index)
      }),
  },
  userIntegral: {
    path: 'user/money',
    params: (page) => ({ page, userId: userId() }),
    rows: (data) => listOf(data).map((record, index) => recordRow(record.moneyTypeStr, String(record.moneyValue), record.moneyDateTime, record.moneyDetails, index)),
  },
  memberWelfare: {
    path: 'product/member',
    params: (page) => ({ page }),
    // Reuses the product row but blanks its price, because the cost is money plus points:
    // needMoney 10 and needIntegral 50 give 10.00元+50积分 in desc.
    rows: (data) =>
      listOf(data).map((product) => ({ ...productRow(product), price: undefined, desc: `${money(product.needMoney)}元+${product.needIntegral}积分` })),
  },
  fans: {
    path: 'user/fans',
    params: (page) => ({ page, userId: userId() }),
    rows: (data) =>
      listOf(data).map((fan, index) => ({ key: index, title: fan.userNickName, thumb: imageOf(fan.userHeadImg), desc: fan.userDateTime, lines: [`+${fan.getIntegral}积分`] })),
  },
  getCarRecord: {
    path: 'car/pickList',
    params: (page) => ({ page, userId: userId() }),
    rows: (data) =>
      listOf(data).map((record, index) => ({
        key: index,
        title: record.shop?.shopName ?? '',
        thumb: imageOf(record.shop?.shopHeadImg),
        desc: `地址: ${record.shop?.shopAddress} 电话: ${record.shop?.shopPhone}`,
        lines: [
          `取车位置：${record.userAddress}`,
          `取车时间：${record.pickDateTime}`,
          `取车费用：${money(record.payMoney)}元`,
          `服务类型：${record.serviceTypeStr}`,
          `服务状态：${record.serviceStateStr}`,
        ],
      })),
  },
  evaluateList: {
    path: queryParam('productId') ? 'comment/product' : 'comment/combo',
    // Picks the id by the same test as the path above, with productId first.
    params: (page) => ({ page, ...(queryParam('productId') ? { productId: queryParam('productId') } : { comboId: queryParam('comboId') }) }),
    // The rating becomes that many stars, none when it is missing or not a number, and the time is
    // cut at its first space to leave the day.
    rows: (data) =>
      listOf(data).map((comment) => ({
        key: comment.commentId,
        title: comment.user?.userNickName ?? '',
        thumb: imageOf(comment.user?.userHeadImg),
        desc: `${'★'.repeat(Number(comment.commentStar) || 0)} ${String(comment.commentDateTime ?? '').split(' ')[0]}`,
        lines: [comment.commentContent],
      })),
  },
  shopCard: {
    path: 'card/list',
    params: (page) => ({ page }),
    // The points line is added only when the card gives more than 0 points.
    rows: (data) =>
      listOf(data).map((card) => ({
        key: card.cardId,
        title: card.cardTitle,
        value: `¥${money(card.cardPrice)}`,
        lines: [`服务内容：${card.cardInfo}`, ...(Number(card.takeIntegral) > 0 ? [`积分赠送：${card.takeIntegral} 积分`] : [])],
      })),
  },
  merchantOrder: {
    path: 'order/shop',
    tabs: merchantTabs,
    // indexOf gives -1 for an unknown or missing orderType, and the max turns that into the first
    // tab.
    activeTab: () => Math.max(0, merchantTabNames.indexOf(queryParam('orderType'))),
    // No orderState here: it is in the params of each tab.
    params: (page) => ({ shopId: shopId(), page }),
    rows: (data) => listOf(data).map(orderRow),
  },
  merchantIntegral: {
    path: 'shop/moneyInfo',
    params: (page) => ({ page, shopId: shopId(), type: 1 }),
    sum: { caption: '已结算金额(元)', fromReply: (reply) => money(reply.data?.list?.length ? reply.data_1 : 0) },
    rows: (data) =>
      listOf(data).map((flow, index) => {
        // Same sign rule as myIntegral, but the value goes through money: 12.5 coming in shows as
        // +12.50.
        const sign = String(flow.flowTypeStr ?? '').includes('出账') ? '-' : '+'
        return recordRow(flow.flowTypeStr, `${sign}${money(flow.flowValue)}`, flow.flowDateTime, flow.flowDetails, index)
      }),
  },
}

/** The page a peer document stands for: peer-<page>.html. */
export const pageOfDocument = (path: string) => (/peer-([A-Za-z]+)\.html$/.exec(path)?.[1] ?? '')
