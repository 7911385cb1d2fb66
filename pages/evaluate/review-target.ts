import type { OrderLine } from '@/common/model'

export interface ReviewTarget {
  /** 0 a combo, 1 a product, -1 none known. */
  targetType: number
  targetId: number
  headImage?: string
}

/** What the cached order line reviews: a combo line its combo, any other line its product. */
export function reviewTarget(line: OrderLine | undefined): ReviewTarget {
  if (!line) return { targetType: -1, targetId: -1 }
  if (Number(line.orderType) === 0) return { targetType: 0, targetId: Number(line.goodId ?? -1), headImage: line.image }
  return { targetType: 1, targetId: Number(line.productId ?? -1), headImage: line.image }
}
