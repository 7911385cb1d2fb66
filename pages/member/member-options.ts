// The membership options on sale and the benefits shown under them.
export interface MemberOption {
  priceMonth: string | number
  priceNow: string | number
  priceOld: string | number
}

/** Shown until the server's list arrives, and kept when it cannot be had. */
export const builtInOptions: MemberOption[] = [
  { priceMonth: '12', priceNow: '360.00', priceOld: '798.00' },
  { priceMonth: '6', priceNow: '219.00', priceOld: '399.00' },
]

export const privileges = [{ icon: 'economize', title: '外洗服务', text: '成为会员即可享受快洗服务门店每天一次的优惠政策。' }]

/** The server's options, rows that are not objects left out. */
export function toMemberOptions(data: unknown): MemberOption[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is Record<string, unknown> => row !== null && typeof row === 'object')
    .map((row) => ({ priceMonth: String(row.priceMonth ?? ''), priceNow: row.priceNow as number | string, priceOld: row.priceOld as number | string }))
}
