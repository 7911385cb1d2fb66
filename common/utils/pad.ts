/** Two-digit form used by the time helpers: 7 → "07", 12 → "12". */
export const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))
