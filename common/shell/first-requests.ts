// The requests a page sends at its start, sent by the document before the page's code has
// loaded; the request layer hands their replies to the page's own calls of the same path and
// parameters, and the cache store hands the position to the page's first lookup. Declare only
// requests that change nothing on the server, exactly as the page sends them (same fields,
// same values, same order of the chain): a request the page sends after a reply or the
// position goes from that step's callback, which runs before the page hears of the step.
import type { ApiResult } from '../api/types'
import type { Position } from '../cache/position'
import { orderTabs, tabIndexOf } from '../model/order-tabs.ts'
import { validId } from '../utils/validId.ts'
import type { PageName } from './page-table'

/** Reads a parameter of the page's query, as getQueryParam does. */
export type QueryReader = (name: string) => string | null

export interface EarlyStart {
  query: QueryReader
  /** Sends a request as the page will; `then` sees a reply before the page does. */
  send(url: string, data: Record<string, unknown>, then?: (reply: ApiResult) => void): void
  /**
   * Looks the position of the query's user up as the page will, when the host can be reached;
   * `then` gets it (0 and 0 when it cannot be had) before the page does.
   */
  position(then: (position: Position) => void): void
}

// The first page of a shop list of one tag, from the position.
const tagShops = ({ query, send, position }: EarlyStart) =>
  position((at) => send('shop/list', { page: 1, tagName: query('tagName'), ...at, pageSize: 20 }))

// The first page of one of the user's own lists.
const ownPage = (url: string) => ({ query, send }: EarlyStart) => send(url, { page: 1, userId: query('userId') })

// A shop as the merchant's and the paying pages show it, at no position.
const shopAtNoPosition = ({ query, send }: EarlyStart) => send('shop/info', { shopId: query('shopId'), longitude: 0, latitude: 0 })

// The first page of a banner's products or combos.
const bannerPage = ({ query, send }: EarlyStart) => send('banner/showInfo', { bannerId: query('bannerId'), page: 1 })

export const firstRequests: Partial<Record<PageName, (start: EarlyStart) => void>> = {
  // Categories and position at once; the first list once both are in.
  classify: ({ send, position }) => {
    let categories: Array<{ typeId?: unknown }> | undefined
    let at: Position | undefined
    const sendFirstList = () => {
      const first = categories?.[0]
      if (first && at) send('shop/list', { page: 1, typeId: first.typeId, latitude: at.latitude, longitude: at.longitude })
    }
    send('shop/type', {}, (reply) => {
      categories = reply.success && Array.isArray(reply.data) ? reply.data : []
      sendFirstList()
    })
    position((found) => {
      at = found
      sendFirstList()
    })
  },
  // The shop from the position, then the favourite state when the query names the user.
  classifyShopDetail: ({ query, send, position }) => {
    const shopId = query('shopId')
    const userId = query('userId')
    position(({ latitude, longitude }) => {
      send('shop/info', { shopId, latitude, longitude })
      if (validId(userId)) send('collect/check', { userId, targetId: shopId, targetType: 1 })
    })
  },
  // The shop lists: their first page from the position.
  shop: ({ send, position }) => position((at) => send('shop/push', { ...at })),
  shopBeauty: tagShops,
  shopFree: tagShops,
  shopKeep: tagShops,
  shopRefuel: tagShops,
  shopRepair: tagShops,
  classifyShopList: ({ query, send, position }) =>
    position((at) => send('shop/list', { page: 1, typeId: query('typeId'), ...at, pageSize: 20 })),
  // The shops that take a card, or else those that take a combo.
  shopList: ({ query, send, position }) => {
    const cardId = query('cardId')
    const comboId = query('comboId')
    if (cardId !== null) position((at) => send('card/shops', { page: 1, ...at, cardId }))
    else if (comboId !== null) position((at) => send('combo/shops', { page: 1, ...at, comboId }))
  },
  goodDetail: ({ query, send }) => {
    const productId = query('productId')
    const userId = query('userId')
    send('product/details', { productId })
    send('comment/product', { productId })
    // The favourite state is asked for at once only when the query names the user.
    if (validId(userId)) send('collect/check', { userId, targetId: productId, targetType: 0 })
  },
  comboDetail: ({ query, send }) => {
    const comboId = query('comboId')
    send('combo/info', { comboId })
    send('comment/combo', { comboId })
  },
  // The reviews of the product, else of the combo.
  evaluateList: ({ query, send }) => {
    const productId = query('productId')
    const comboId = query('comboId')
    if (productId !== null) send('comment/product', { page: 1, productId })
    else if (comboId !== null) send('comment/combo', { page: 1, comboId })
  },
  carBeauty: bannerPage,
  carKeep: bannerPage,
  prizeDetail: ({ query, send }) => {
    const productId = query('productId')
    const shareId = query('shareId')
    send('activity/details', shareId ? { productId, shareId } : { productId })
  },
  productOrderDetail: ({ query, send }) => send('order/info', { orderId: query('orderId') ?? '' }),
  shopCard: ({ send }) => send('card/list', { page: 1 }),
  myCollect: ownPage('collect/list'),
  myCard: ownPage('card/user'),
  cardRecord: ({ query, send }) => send('card/record', { cardCode: query('cardCode') }),
  // The points balance, then the first page of its records.
  myIntegral: (start) => {
    start.send('user/sumIntegral', { userId: start.query('userId') })
    ownPage('user/integral')(start)
  },
  fans: ownPage('user/fans'),
  merchantHome: ({ query, send }) => send('shop/count', { shopId: query('shopId') }),
  // The shop only: the payment code the page makes next is a write.
  merchantCode: shopAtNoPosition,
  chargeOff: shopAtNoPosition,
  // The first page of the tab the query opens.
  myOrder: ({ query, send }) =>
    send('order/list', { userId: query('userId') ?? '', orderState: orderTabs[tabIndexOf(query('orderType'))].orderState, page: 1 }),
}
