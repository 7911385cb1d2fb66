// Every refusal text of the server, declared once and grouped by area. Routes throw ApiError
// through refuse() with one of these; tests compare against the same entries.
export const errors = {
  // Platform: tokens, sessions, input, uploads.
  badToken: '请求校验失败，请重新打开页面',
  badInput: '请求参数有误',
  bodyTooLarge: '提交的内容过大',
  notFound: '请求的地址不存在',
  notLoggedIn: '请先登录',
  forbidden: '无权查看或操作他人的数据',
  badLogin: '账号或密码错误',
  serverBusy: '服务器繁忙，请稍后再试',
  uploadTooLarge: '上传的图片过大',
  uploadType: '只能上传图片（PNG、JPEG、GIF、WebP）',
  uploadTooMany: '上传的图片过多',
  tooManyLogins: '登录尝试次数过多，请稍后再试',
  tooFast: '操作过于频繁，请稍后再试',

  // Payments.
  badPaySecret: '支付通知校验失败',
  paymentType: '不支持的支付类型',
  payIncomplete: '支付信息不完整',
  simulatorOnly: '仅限模拟器自身调用',
  simulatedRefusal: '服务器暂不可用，请稍后再试',

  // QR codes.
  qrContent: '二维码内容有误',

  // Browsing: shops, goods, combos, reviews, favourites.
  shopMissing: '门店不存在',
  productMissing: '商品不存在',
  comboMissing: '套餐不存在',
  notCollected: '未收藏',
  collectDuplicate: '已经收藏过了',
  collectNoTarget: '收藏的商品或门店不存在',
  collectMissing: '该收藏不存在或已取消',

  // Lists: banners, search.
  bannerMissing: '该专题不存在或已下线',
  searchEmpty: '请输入搜索关键词',

  // Orders.
  orderNotFound: '订单不存在',
  orderTimeout: '订单已超时，请重新下单',
  payAmount: '支付金额与订单金额不符',
  payState: '订单当前状态不能支付',
  noStandard: '商品规格不存在或已下架',
  noCombo: '套餐不存在或已下架',
  noUser: '用户不存在',
  noStock: '库存不足',
  noPoints: '积分不足，请重新下单',
  noDeduction: '当前商品暂无积分抵扣',
  noSpecial: '该商品当前没有会员特价',
  specialMembersOnly: '会员特价仅限L1会员购买',
  cannotDelete: '当前订单状态不能删除',
  tooManyUnpaid: '未支付的订单过多，请先支付或删除后再下单',

  // Accounts: SMS codes, registration, password reset, profile.
  badPhone: '请输入合法手机号',
  codeTooSoon: '验证码发送太频繁，请60秒后再试',
  codeMissing: '验证码已失效，请重新获取',
  codeWrong: '验证码错误',
  phoneTaken: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号未注册',
  badPassword: '请输入6-20位密码',
  inviteUnknown: '邀请码不存在',
  badNickName: '请输入1-20个字的昵称',

  // Membership: sign-in, the membership payment.
  alreadySigned: '今天已经签到过了，明天再来吧',
  memberOption: '该会员套餐不存在',
  memberPayAmount: '支付金额与会员价格不符',
  noPayer: '支付信息缺少购买人',
  noTradeNo: '支付信息缺少交易号',

  // Cards and points.
  noCard: '卡券不存在',
  cardNotOnSale: '该卡券已下架',
  noCardOrder: '没有待支付的卡券订单，请重新购买',
  cardPayAmount: '支付金额与卡券价格不符',
  cardNotAccepted: '该卡券不适用于本店',
  cardNotScanned: '请先扫描顾客出示的卡券二维码',
  cardScanUsed: '该二维码已核销，请让顾客刷新二维码',
  cardNoUses: '卡券剩余次数不足',
  cardExpired: '卡券已过期',
  memberCardExpired: '会员已到期，不能核销',
  memberCardUsedToday: '会员卡今日已核销，请明天再来',
  pointsShort: '积分不足',

  // Merchant workspace.
  notMerchant: '请使用商户账号登录',
  notOurOrder: '该订单不属于本店，不能核销',
  unpaid: '订单尚未支付，不能核销',
  alreadyChecked: '该订单已核销，请勿重复核销',
  unknownCode: '无法识别的二维码',
  notIssued: '二维码无效，请让顾客重新打开二维码',
  expired: '二维码已过期，请让顾客刷新二维码',
  badShift: '导出时间段有误，请重新上下班后再导出',

  // Paying a shop, starting a wash, writing a review.
  shopClosed: '门店不存在或已停业',
  noShopDeduction: '当前门店暂无积分抵扣',
  noTruthMoney: '支付信息缺少付款金额',
  shopPayAmount: '支付金额与应付金额不符',
  shopPayPoints: '积分不足，请重新付款',
  washNotPaid: '没有可用的洗车付款，请先付款',
  washStarted: '本次付款已开启过洗车机，请勿重复开启',
  notWashPoint: '该门店不是自助洗车点',
  reviewState: '当前订单不能评价',
  reviewDone: '该订单已评价',
  reviewTooManyPictures: '最多上传5张图片',
  reviewPicture: '评价图片无效，请重新选择',

  // Prize activities.
  prizeMissing: '活动商品不存在',
  shareMissing: '该分享不存在',
  activityEnded: '活动已结束',
  ownShare: '不能为自己的分享点赞',
  alreadyLiked: '您已经为Ta点过赞了',
  shareFull: '该分享已集满赞，无需再点',

  // Vehicles and pick-up.
  tooManyCars: '最多只能添加2辆车',
  carExists: '该车辆已添加',
  badPlate: '请输入合法车牌号！',
  noLicencePhoto: '请上传行驶证照片',
  carMissing: '车辆不存在',
  pickMissing: '取车预约不存在',
  pickSubmitted: '该预约已提交，不能再修改',
  pickPaid: '该预约已支付',
  pickNoPlace: '请先选择取车位置',
  pickNoShop: '附近暂无可上门取车的门店',
  pickTooFar: '取车位置超出门店服务范围',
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
