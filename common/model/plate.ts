// Plate numbers as the vehicle form and the server accept them. No imports: the server uses it too.
const cjk = '[\\u4e00-\\u9fa5]'
const special = '[挂学警军港澳]'

const platePatterns = [
  new RegExp(`^${cjk}[A-Z0-9]{6}$`),
  new RegExp(`^[A-Z]{2}[A-Z0-9]{2}(?:[A-Z0-9]|${cjk})[A-Z0-9]{4}$`),
  new RegExp(`^${cjk}[A-Z0-9]{5}${special}$`),
  /^[A-Z]{2}\d{5}$/,
  new RegExp(`^(?:08|38)[A-Z0-9]{4}(?:[A-Z0-9]|${special})$`),
]

/** Upper case, every blank removed. */
export const normalisePlate = (typed: string): string => typed.toUpperCase().replace(/\s+/g, '')

/** The whole normalised plate matches one of the plate forms. */
export const isPlate = (plate: string): boolean => platePatterns.some((pattern) => pattern.test(plate))
