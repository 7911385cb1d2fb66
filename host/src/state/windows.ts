import { logOutput } from './log'
import { newId, phoneList, toast, type Phone, type SimWindow } from './phones'

// The iframes stay outside the reactive state; a window is found again by its frame.
const frames = new Map<number, HTMLIFrameElement>()

export const pagesPrefix = '/app/'

export function registerFrame(win: SimWindow, frame: HTMLIFrameElement | null) {
  if (frame) frames.set(win.id, frame)
  else frames.delete(win.id)
}

export const frameOf = (win: SimWindow) => frames.get(win.id)

export function findWindow(source: MessageEventSource | null): { phone: Phone; win: SimWindow } | undefined {
  if (!source) return undefined
  for (const phone of phoneList())
    for (const win of [...phone.home, ...phone.windows]) if (frames.get(win.id)?.contentWindow === source) return { phone, win }
  return undefined
}

export const topWindow = (phone: Phone) => phone.windows[phone.windows.length - 1]

function isPageUrl(url: URL) {
  return url.origin === location.origin && url.pathname.startsWith(pagesPrefix) && url.pathname.endsWith('.html')
}

export function openWindow(phone: Phone, kind: SimWindow['kind'], url: string, title: string) {
  const parsed = new URL(url, location.href)
  const fullscreen = kind === 'image' || (kind === 'page' && parsed.searchParams.get('fullscreen') === 'true')
  const win: SimWindow = { id: newId(), kind, url: parsed.href, title, fullscreen, untitled: title === '' }
  phone.windows.push(win)
  return win
}

/** Opens a built page by name, as the phone's start screen does. */
export function openEntryPage(phone: Phone, name: string, query: string) {
  const search = query.replace(/^\?/, '')
  return openWindow(phone, 'page', `${pagesPrefix}${name}.html${search ? `?${search}` : ''}`, '')
}

/**
 * Opens a link shared from one phone in another, as a friend tapping it would: a page of the app
 * opens with the friend's own user id (none for a visitor), whatever the link carried.
 */
export function openSharedLink(phone: Phone, link: string) {
  let url: URL
  try {
    url = new URL(link, location.href)
  } catch {
    logOutput(phone.id, '导航', `无法打开：${link}`)
    return
  }
  if (!url.pathname.startsWith(pagesPrefix)) {
    openWindow(phone, 'viewer', url.href, url.host)
    return
  }
  // The link names this server by its public address; the phone loads it from here.
  const page = new URL(url.pathname + url.search, location.origin)
  page.searchParams.delete('userId')
  if (phone.session?.kind === 'user') page.searchParams.set('userId', String(phone.session.id))
  openWindow(phone, 'page', page.href, '')
  logOutput(phone.id, '导航', `打开分享链接 ${page.pathname}${page.search}`)
}

export function closeWindow(phone: Phone, win: SimWindow) {
  const index = phone.windows.findIndex((item) => item.id === win.id)
  if (index >= 0) phone.windows.splice(index, 1)
  if (phone.loading?.window === win.id) phone.loading = null
}

export function closeAll(phone: Phone) {
  phone.windows.splice(0)
  phone.loading = null
}

/** A page set its location: open the next window as the native shell does. */
export function navigate(phone: Phone, from: SimWindow, target: string) {
  let url = target
  const close = url.endsWith('@close')
  if (close) url = url.slice(0, -'@close'.length)
  if (url.endsWith('@image')) {
    openWindow(phone, 'image', url.slice(0, -'@image'.length), '')
  } else {
    let parsed: URL
    try {
      parsed = new URL(url, from.url)
    } catch {
      logOutput(phone.id, '导航', `无法打开：${url}`)
      return
    }
    // A phone hands a dial link to its dialler; the simulator shows the number it would call.
    if (parsed.protocol === 'tel:') {
      const number = decodeURIComponent(parsed.pathname)
      logOutput(phone.id, '拨号', number)
      toast(phone, `拨打 ${number}`)
      return
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      logOutput(phone.id, '导航', `不支持的地址：${url}`)
      return
    }
    if (isPageUrl(parsed)) openWindow(phone, 'page', parsed.href, phone.nextTitle)
    else openWindow(phone, 'viewer', parsed.href, parsed.host)
  }
  logOutput(phone.id, '导航', `${close ? '关闭当前并打开' : '打开'} ${url}`)
  if (close) closeWindow(phone, from)
}

export function post(win: SimWindow, message: object) {
  frames.get(win.id)?.contentWindow?.postMessage(message, location.origin)
}
