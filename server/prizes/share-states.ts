// A share collects likes until it reaches its product's target; then the prize is the sharer's.
export const shareStates = {
  collecting: 0,
  reached: 1,
} as const

export const shareStateTexts: Record<number, string> = {
  [shareStates.collecting]: '集赞中',
  [shareStates.reached]: '已集满，可领取',
}
