// Refusal texts, declared once. Routes throw ApiError with one of these (or a text of their own).
export const errors = {
  badToken: '请求校验失败，请重新打开页面',
  badInput: '请求参数有误',
  bodyTooLarge: '提交的内容过大',
  notFound: '请求的地址不存在',
  notLoggedIn: '请先登录',
  forbidden: '无权查看或操作他人的数据',
  badLogin: '账号或密码错误',
  badPaySecret: '支付通知校验失败',
  serverBusy: '服务器繁忙，请稍后再试',
  uploadTooLarge: '上传的图片过大',
  uploadType: '只能上传图片（PNG、JPEG、GIF、WebP）',
  uploadTooMany: '上传的图片过多',
  orderNotFound: '订单不存在',
  orderTimeout: '订单已超时，请重新下单',
  payAmount: '支付金额与订单金额不符',
  payState: '订单当前状态不能支付',
  paymentType: '不支持的支付类型',
  qrContent: '二维码内容有误',
} as const

/** A refusal: answered as success false with its message, HTTP 200. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiError'
  }
}

export function refuse(message: string): never {
  throw new ApiError(message)
}
