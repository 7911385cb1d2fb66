// Refusal and reply texts of paying a shop, starting a wash and writing a review.
export const payingTexts = {
  shopClosed: '门店不存在或已停业',
  noDeduction: '当前门店暂无积分抵扣',
  noPayer: '支付信息缺少付款人',
  noTradeNo: '支付信息不完整',
  noTruthMoney: '支付信息缺少付款金额',
  payAmount: '支付金额与应付金额不符',
  pointsShort: '积分不足，请重新付款',
  washNotPaid: '没有可用的洗车付款，请先付款',
  washStarted: '本次付款已开启过洗车机，请勿重复开启',
  notWashPoint: '该门店不是自助洗车点',
  washOn: '洗车机已开启，请开始洗车',
  reviewState: '当前订单不能评价',
  reviewDone: '该订单已评价',
  reviewTooManyPictures: '最多上传5张图片',
  reviewPicture: '评价图片无效，请重新选择',
  reviewAdded: '评价成功',
} as const
