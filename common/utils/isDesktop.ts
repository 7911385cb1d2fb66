const MOBILE_MARKERS = ['Android', 'iPhone', 'SymbianOS', 'Windows Phone', 'iPad', 'iPod']

/** True outside the app: the user agent carries no mobile marker. */
export const isDesktop = (userAgent: string = navigator.userAgent): boolean =>
  !MOBILE_MARKERS.some((marker) => userAgent.includes(marker))
