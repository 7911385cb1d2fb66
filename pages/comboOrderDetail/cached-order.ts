// The combo order that the opener of the combo order detail hands over through the cache.
import type { OrderLine } from '@/common/model'
import { OrderType } from '@/common/model/order-states'

export interface CachedCombo {
  comboId?: number
  comboTitle?: string
  comboInfo?: string
  /** The image URL as shown. */
  comboImage?: string
  comboPrice?: number | string
  buyCount?: number
}

export interface CachedComboOrder {
  comboList?: CachedCombo[]
  orderState?: number
  orderCode?: string
  orderMoney?: number | string
  orderDateTime?: string
}

/** The line the review page reads: a combo line (type 0) with the combo as its good and picture. */
export function reviewLine(combo: CachedCombo | undefined): OrderLine {
  if (!combo) return { orderType: OrderType.combo }
  return {
    orderType: OrderType.combo,
    goodId: combo.comboId,
    image: combo.comboImage,
    title: combo.comboTitle,
    info: combo.comboInfo,
    nowPrice: combo.comboPrice,
    buyCount: combo.buyCount,
  }
}
