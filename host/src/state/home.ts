// The home a native shell gives after a log-in: a bottom bar whose tabs are page windows of their
// own, opened when first shown and kept open under the windows opened from them.
import { newId, type Phone, type Session, type SimWindow } from './phones'
import { pagesPrefix } from './windows'

export interface HomeTabEntry {
  /** The page the tab shows. */
  id: string
  label: string
  /** Query beside the person's own id. */
  query?: string
}

const tabsByKind: Record<Session['kind'], HomeTabEntry[]> = {
  user: [
    { id: 'classify', label: '首页' },
    { id: 'myOrder', label: '订单', query: 'orderType=OrderUse' },
    { id: 'personal', label: '我的' },
  ],
  shop: [
    { id: 'merchantHome', label: '首页' },
    { id: 'merchantPersonal', label: '我的' },
  ],
}

export const homeTabsOf = (session: Session | null): HomeTabEntry[] => (session ? tabsByKind[session.kind] : [])

/** The tab's page window, opened for the logged-in person the first time it is shown. */
export function homeWindow(phone: Phone, tabId: string): SimWindow | undefined {
  const tab = homeTabsOf(phone.session).find((item) => item.id === tabId)
  if (!tab || !phone.session) return undefined
  const owner = `${phone.session.kind === 'user' ? 'userId' : 'shopId'}=${phone.session.id}`
  const url = new URL(`${pagesPrefix}${tab.id}.html?${owner}${tab.query ? `&${tab.query}` : ''}`, location.href).href
  let win = phone.home.find((item) => item.url === url)
  if (!win) {
    win = { id: newId(), kind: 'page', url, title: tab.label, fullscreen: true, untitled: false }
    phone.home.push(win)
  }
  return win
}

/** The tab of a home window, by the page it shows. */
export const tabOfWindow = (phone: Phone, win: SimWindow) => homeTabsOf(phone.session).find((tab) => win.url.includes(`/${tab.id}.html`))?.id

export function showHomeTab(phone: Phone, tab: string) {
  phone.homeTab = tab
  homeWindow(phone, tab)
}
