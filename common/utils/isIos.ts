/** True on an iPhone or iPad. */
export const isIos = (userAgent: string = navigator.userAgent): boolean => /iPhone|iPad/i.test(userAgent)
