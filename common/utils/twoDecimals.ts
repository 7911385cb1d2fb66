/** An amount of money as the pages show it: two decimals; anything that is not a finite number shows as 0.00. */
export function twoDecimals(value: unknown): string {
  const amount = Number(value)
  return (Number.isFinite(amount) ? amount : 0).toFixed(2)
}
