// The host of a page test: the bridge commands, dialogs and navigation a page uses, each
// writing a line into one log the test reads. Used from vi.mock factories, so it imports
// none of the modules it stands in for.
import type * as Navigation from '@/common/shell/navigation'

export interface PageHost {
  calls: string[]
  /** The user id the host answers; undefined means nobody is logged in. */
  hostUserId?: number
  /** How the person answers a confirmation; yes when not set. */
  confirms?: boolean
}

export const recordedCommands = (host: PageHost) => ({
  postEvent: (name: string) => host.calls.push(`event ${name}`),
  startNav: (lng: unknown, lat: unknown) => host.calls.push(`nav ${lng} ${lat}`),
  setWebTitle: (title: string) => host.calls.push(`title ${title}`),
  setImages: () => undefined,
  shareUrl: (title: string, image: string, link: string, type: number) => host.calls.push(`share ${title} ${image} ${link} ${type}`),
  login: () => host.calls.push('login'),
  getUserId: async () => {
    if (host.hostUserId === undefined) throw new Error('用户未登录，信息获取失败')
    return host.hostUserId
  },
})

export const recordedServices = (host: PageHost) => ({
  alert: (text: string) => host.calls.push(`alert ${text}`),
  toast: (text: string) => host.calls.push(`toast ${text}`),
  showLoading: (text: string) => host.calls.push(`loading ${text}`),
  hideLoading: () => host.calls.push('hide'),
  confirm: (text: string) => {
    host.calls.push(`confirm ${text}`)
    return host.confirms ?? true
  },
})

/** The real navigation but for leaving the page; with `withClose` the log also tells whether openPage closes this page. */
export async function recordedNavigation(host: PageHost, original: () => Promise<typeof Navigation>, withClose = false) {
  const navigation = await original()
  return {
    ...navigation,
    closePage: () => host.calls.push('close'),
    showUrl: (url: string) => host.calls.push(`show ${url}`),
    openPage: (target: Navigation.PageTarget, params: object = {}, title = navigation.titleOf(target), close = false) =>
      host.calls.push(`open ${target} ${JSON.stringify(params)} ${title}${withClose ? ` ${close}` : ''}`),
  }
}
