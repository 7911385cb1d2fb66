import type { Product } from './product'

/** Page-storage key of the figures the member special list hands to the product detail. */
export const specialStorageKey = 'special'

export interface SpecialFigures {
  /** The product the figures belong to. */
  productId?: number | string
  productSell?: number
  specialMoney?: number | string
  productStock?: number
}

export function toSpecialFigures(product: Product): SpecialFigures {
  const { productId, productSell, specialMoney, productStock } = product
  return { productId, productSell, specialMoney, productStock }
}

/** The stored figures when they are the given product's; another product's are of no use. */
export function figuresOf(stored: SpecialFigures | undefined, productId: string | number | null): SpecialFigures | undefined {
  if (!stored || stored.productId === undefined || productId === null) return undefined
  return String(stored.productId) === String(productId) ? stored : undefined
}
