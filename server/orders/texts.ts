// Success texts of the order paths (refusals are in server/lib/errors.ts).
export const orderTexts = {
  deleted: '订单删除成功',
  created: '下单成功',
  specialCreated: '抢购成功，请在待支付订单中完成支付',
} as const
