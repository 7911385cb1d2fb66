// Refusal texts of the order paths.
export const orderTexts = {
  noStandard: '商品规格不存在或已下架',
  noCombo: '套餐不存在或已下架',
  noUser: '用户不存在',
  noStock: '库存不足',
  noPoints: '积分不足，请重新下单',
  noDeduction: '当前商品暂无积分抵扣',
  noSpecial: '该商品当前没有会员特价',
  specialMembersOnly: '会员特价仅限L1会员购买',
  cannotDelete: '当前订单状态不能删除',
  deleted: '订单删除成功',
  created: '下单成功',
  specialCreated: '抢购成功，请在待支付订单中完成支付',
} as const
