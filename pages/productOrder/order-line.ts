// The order line the confirmation shows and orders, and its total.
import type { Combo } from '@/common/model/combo'
import type { OrderLine } from '@/common/model/order'
import type { Standard } from '@/common/model/order-drafts'
import { twoDecimals } from '@/common/utils'

export type { OrderLine }

export function productLine(standard: Standard): OrderLine {
  return {
    buyCount: standard.buyCount,
    goodId: standard.standardId,
    productId: standard.productId,
    image: standard.standardImage,
    title: standard.standardTitle,
    info: standard.standardInfo,
    nowPrice: standard.standardNowPrice,
    oldPrice: standard.standardOldPrice,
  }
}

export function comboLine(combo: Combo & { buyCount?: number }): OrderLine {
  return { buyCount: combo.buyCount, goodId: combo.comboId, image: combo.comboImage, title: combo.comboTitle, nowPrice: combo.comboPrice }
}

const cents = (value: number) => Math.round(value * 100) / 100

/** Count times unit price, less the deduction while it is on; none without a positive count. */
export function totalPrice(line: OrderLine, deductionMoney: unknown, checked: boolean): string | undefined {
  const count = Number(line.buyCount)
  if (!(count > 0)) return undefined
  const deduction = checked ? Number(deductionMoney) || 0 : 0
  return twoDecimals(cents(count * Number(line.nowPrice) - deduction))
}

/** The amount the gift check is asked for: the whole count times the unit price, before any deduction. */
export function giftCheckMoney(line: OrderLine): number {
  return Math.trunc(Number(line.buyCount)) * Number(line.nowPrice)
}
