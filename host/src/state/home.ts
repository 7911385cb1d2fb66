// The user home a native shell gives: a bottom bar with the category home and the personal
// centre, each a page window of its own that stays open under the windows opened from it.
import { newId, type HomeTab, type Phone, type SimWindow } from './phones'
import { pagesPrefix } from './windows'

export const homeTabs: { id: Exclude<HomeTab, 'pages'>; label: string }[] = [
  { id: 'classify', label: '首页' },
  { id: 'personal', label: '我的' },
]

/** The tab's page window, opened for the logged-in user the first time it is shown. */
export function homeWindow(phone: Phone, tab: Exclude<HomeTab, 'pages'>): SimWindow | undefined {
  if (phone.session?.kind !== 'user') return undefined
  const url = new URL(`${pagesPrefix}${tab}.html?userId=${phone.session.id}`, location.href).href
  let win = phone.home.find((item) => item.url === url)
  if (!win) {
    win = { id: newId(), kind: 'page', url, title: homeTabs.find((item) => item.id === tab)!.label, fullscreen: true, untitled: false }
    phone.home.push(win)
  }
  return win
}

export function showHomeTab(phone: Phone, tab: HomeTab) {
  phone.homeTab = tab
  if (tab !== 'pages') homeWindow(phone, tab)
}
