/*
 * Turns a raw order into the four parts the order detail shows. toOrder reads the first entry of
 * infos, lets lineOf bring combo and product lines into one common shape, and picks the shop, user
 * and order fields. Missing data gives empty parts instead of an exception, so the rest of the
 * order can still be shown.
 */
import { alert } from '@/common/shell/services'
import { asList, asRow, fullImageUrl, pick, type RawRow } from './raw'

export interface OrderInfo {
  orderCode?: string
  orderDateTime?: string
  orderId?: number
  orderState?: number
  orderMoney?: number | string
  useIntegral?: number
  useMoney?: number | string
}

/** The order's line: a combo (orderType 0) or a product specification. */
export interface OrderLine {
  orderId?: number
  buyCount?: number
  orderType?: number
  productId?: number
  /**
   * The id of what was bought: comboId for a combo, standardId for a product specification.
   */
  goodId?: number
  image?: string
  info?: string
  nowPrice?: number | string
  oldPrice?: number | string
  title?: string
}

export interface OrderShop {
  shopName?: string
  shopId?: number
  shopPhone?: string
  shopAddress?: string
}

export interface OrderUser {
  userNickName?: string
  userPhone?: string
}

export interface OrderDetail {
  productInfo: OrderLine
  /**
   * Empty text stands for no shop, so test the value before reading its fields; userInfo works the
   * same way.
   */
  shopInfo: OrderShop | ''
  userInfo: OrderUser | ''
  orderInfo: OrderInfo
}

const orderFields = ['orderCode', 'orderDateTime', 'orderId', 'orderState', 'orderMoney', 'useIntegral', 'useMoney'] as const

/**
 * An order without a line returns quietly, while a line whose combo or specification is missing
 * alerts the user. Both give an empty line.
 */
function lineOf(info: RawRow | undefined): OrderLine {
  if (!info) return {}
  // Number lets "0" count as a combo, and null as well. A missing type becomes NaN and is treated
  // as a product specification, like any other value.
  if (Number(info.orderType) === 0) {
    const combo = asRow(info.combo)
    if (!combo) {
      alert('套餐不存在')
      return {}
    }
    return {
      ...pick<OrderLine>(info, ['orderId', 'buyCount', 'orderType']),
      goodId: combo.comboId as number,
      image: fullImageUrl(combo.comboImage),
      nowPrice: combo.comboPrice as number,
      title: combo.comboTitle as string,
    }
  }
  const standard = asRow(info.standard)
  if (!standard) {
    alert('商品规格不存在')
    return {}
  }
  // The names are mapped to those of the combo branch, so readers of image, nowPrice and title
  // need not know the type. info, oldPrice and productId are set in this branch only.
  return {
    ...pick<OrderLine>(info, ['buyCount', 'orderType']),
    productId: standard.productId as number,
    goodId: standard.standardId as number,
    image: fullImageUrl(standard.standardImage),
    info: standard.standardInfo as string,
    nowPrice: standard.standardNowPrice as number,
    oldPrice: standard.standardOldPrice as number,
    title: standard.standardTitle as string,
  }
}

export function toOrder(raw: unknown): OrderDetail {
  const row = asRow(raw) ?? {}
  const shop = asRow(row.shop)
  const user = asRow(row.user)
  // Only the first line is converted; further entries of infos are ignored. A shop counts only
  // with an id above 0.
  return {
    productInfo: lineOf(asRow(asList(row.infos)[0])),
    shopInfo: shop && Number(shop.shopId) > 0 ? pick<OrderShop>(shop, ['shopName', 'shopId', 'shopPhone', 'shopAddress']) : '',
    userInfo: user ? pick<OrderUser>(user, ['userNickName', 'userPhone']) : '',
    orderInfo: pick<OrderInfo>(row, orderFields),
  }
}
