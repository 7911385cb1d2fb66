/** An amount the server sends as a number or numeric text, with two decimals. */
export function twoDecimals(value: unknown): string {
  const amount = Number(value)
  return (Number.isFinite(amount) ? amount : 0).toFixed(2)
}

/**
 * The growth badge: "+5.00" for growth, "-12.00" for a fall, empty for none.
 * Compared in whole cents so that float noise never shows a badge.
 */
export function growthBadge(current: unknown, baseline: unknown): string {
  const cents = Math.round(Number(current) * 100) - Math.round(Number(baseline) * 100)
  if (!Number.isFinite(cents) || cents === 0) return ''
  const text = (cents / 100).toFixed(2)
  return cents > 0 ? `+${text}` : text
}
