/** Masks the middle of an all-digit phone of seven or more digits: 138****5678. */
export function computePhone(phone: string | number | null | undefined): string | undefined {
  if (phone === null || phone === undefined) return undefined
  const text = String(phone)
  return /^\d{7,}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}
