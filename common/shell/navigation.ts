import { setWebTitle } from '@/common/bridge/commands'
import type { PageName } from './page-table'
import { encodeQuery, readQuery } from './query'

/**
 * Opens another page in a new window titled `title`; with `close` the host closes this one.
 * A name may carry a query of its own ("shopList?type=1"); the parameters follow it.
 */
export function openPage(name: PageName | string, params: Record<string, unknown>, title: string, close = false): void {
  const mark = name.indexOf('?')
  const page = mark < 0 ? name : name.slice(0, mark)
  const ownQuery = mark < 0 ? '' : name.slice(mark + 1)
  const all = page === 'goodDetail' ? { ...params, fullscreen: true } : params
  setWebTitle(title)
  const query = ownQuery ? `${ownQuery}&${encodeQuery(all)}` : encodeQuery(all)
  window.location.href = `./${page}.html?${query}${close ? '@close' : ''}`
}

/** The decoded value of a parameter of this page's URL, or null when it is absent. */
export const getQueryParam = (name: string): string | null => readQuery(window.location.search, name)

/** Lets the host open a URL for viewing (a picture, an outside service page). */
export function showUrl(url: string): void {
  window.location.href = url
}

/** Shows a picture full screen. */
export function showImage(url: string): void {
  window.location.href = `${url}@image`
}

export function closePage(): void {
  window.close()
}
