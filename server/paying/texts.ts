// Success texts of paying a shop, starting a wash and writing a review (refusals are in lib/errors.ts).
export const payingTexts = {
  washOn: '洗车机已开启，请开始洗车',
  reviewAdded: '评价成功',
} as const
