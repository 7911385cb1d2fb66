import { twoDecimals } from '@/common/utils'

/**
 * The growth badge: "+5.00" for growth, "-12.00" for a fall, empty for none.
 * Compared in whole cents so that float noise never shows a badge.
 */
export function growthBadge(current: unknown, baseline: unknown): string {
  const cents = Math.round(Number(current) * 100) - Math.round(Number(baseline) * 100)
  if (!Number.isFinite(cents) || cents === 0) return ''
  const text = twoDecimals(cents / 100)
  return cents > 0 ? `+${text}` : text
}
