// Money in whole cents, so totals and deductions add up exactly.
export const toCents = (yuan: number) => Math.round(yuan * 100)
export const toYuan = (cents: number) => cents / 100

/** Points that stand for one yuan when points pay part of a price. */
export const pointsPerYuan = 100
