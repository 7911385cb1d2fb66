/*
 * Turns raw search rows into typed hits, converting each field so that a targetType of "2" becomes
 * 2 and finds its label.
 */
import { fullImageUrl, rowsOf } from '@/common/model/raw'

/** One search result; targetType 0 combo, 1 product, 2 shop. */
export interface SearchHit {
  targetId: number
  targetImage?: string
  targetText: string
  targetType: number
}

export const hitLabels: Record<number, string> = { 0: '套餐', 1: '商品', 2: '商家' }

/**
 * A missing text becomes an empty string, whereas an undefined id or type becomes NaN.
 */
export function toSearchHits(raw: unknown): SearchHit[] {
  return rowsOf(raw).map((row) => ({
    targetId: Number(row.targetId),
    targetImage: fullImageUrl(row.targetImage),
    targetText: String(row.targetText ?? ''),
    targetType: parseInt(String(row.targetType), 10),
  }))
}
