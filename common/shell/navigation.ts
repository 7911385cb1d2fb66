import { setWebTitle } from '@/common/bridge/commands'
import { pageTitles, type PageName } from './page-table'
import { encodeQuery, readQuery } from './query'

/** A page of the table, optionally with a query of its own ("shopList?type=1"). */
export type PageTarget = PageName | `${PageName}?${string}`

const pageOf = (target: PageTarget): PageName => target.split('?')[0] as PageName

/** The title a window of this page gets unless the caller names another. */
export const titleOf = (target: PageTarget): string => pageTitles[pageOf(target)]

/**
 * Opens another page in a new window, titled from the page table unless `title` is given;
 * with `close` the host closes this one. The parameters follow the target's own query.
 */
export function openPage(target: PageTarget, params: Record<string, unknown> = {}, title = titleOf(target), close = false): void {
  const page = pageOf(target)
  const mark = target.indexOf('?')
  const ownQuery = mark < 0 ? '' : target.slice(mark + 1)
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

/** The name of this page's document ("shopFree" for ./shopFree.html), for root views that draw several pages. */
export const currentPage = (): string => (/([A-Za-z]+)\.html$/.exec(window.location.pathname) ?? ['', ''])[1]
