// A share collects likes until it reaches its product's target; then the prize is the sharer's.
export const shareStates = {
  collecting: 0,
  reached: 1,
} as const

export const shareStateTexts: Record<number, string> = {
  [shareStates.collecting]: '集赞中',
  [shareStates.reached]: '已集满，可领取',
}

export const prizeMessages = {
  productMissing: '活动商品不存在',
  shareMissing: '该分享不存在',
  ended: '活动已结束',
  ownShare: '不能为自己的分享点赞',
  liked: '您已经为Ta点过赞了',
  full: '该分享已集满赞，无需再点',
  praised: '点赞成功',
} as const
