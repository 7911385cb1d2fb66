// Refusal texts of the merchant paths.
export const merchantErrors = {
  notMerchant: '请使用商户账号登录',
  notOurOrder: '该订单不属于本店，不能核销',
  unpaid: '订单尚未支付，不能核销',
  alreadyChecked: '该订单已核销，请勿重复核销',
  unknownCode: '无法识别的二维码',
  notIssued: '二维码无效，请让顾客重新打开二维码',
  expired: '二维码已过期，请让顾客刷新二维码',
  badShift: '导出时间段有误，请重新上下班后再导出',
} as const
