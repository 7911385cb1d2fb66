// What the simulated native shell does for each bridge command.
import { logout as serverLogout } from '../server/api'
import { cacheOf } from '../state/cache'
import { logOutput } from '../state/log'
import { ask, setCropNext, setSession, showAlert, toast, type Answer, type Phone, type SimWindow } from '../state/phones'
import { hostSettings } from '../state/settings'
import { closeAll } from '../state/windows'
import { deliverEvent } from './events'
import { settleExecute } from './execute'

/**
 * What a handler works on: the phone, and the window the command came from.
 */
export interface CommandContext {
  phone: Phone
  win: SimWindow
}
/**
 * A handler may answer at once or through a promise; runCommand awaits both alike.
 */
type Handler = (context: CommandContext, params: unknown[]) => Answer | Promise<Answer>

const ok = (result: unknown = null, message = ''): Answer => ({ success: true, result, message })
const fail = (message: string): Answer => ({ success: false, message })
/**
 * Parameters come out of the page's JSON with any type, so handlers read them through this: 58
 * gives '58', false gives 'false', null and a missing item give ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Logs what the phone did for the page and answers success. */
const output =
  (kind: string, describe: (params: unknown[]) => string, notice?: string): Handler =>
  ({ phone }, params) => {
    logOutput(phone.id, kind, describe(params))
    if (notice) toast(phone, notice)
    return ok()
  }

/**
 * The keys are strings because the type goes through text first, so 1 and '1' pick the same
 * target. Users of this table fall back to 微信好友 for other types.
 */
const shareTargets: Record<string, string> = { '1': '朋友圈', '2': '微信好友' }

const payWith =
  (channel: 'alipay' | 'wxpay'): Handler =>
  ({ phone }, params) => {
    const payment = params.map(text)
    // Exactly four non-empty items are needed. ['TC', '购买套餐', '', '12'] has the right length but
    // is refused for its third item, before a sheet opens.
    if (payment.length !== 4 || payment.some((item) => item === '')) return fail('支付信息不完整')
    return ask(phone, 'wallet', { channel, payment })
  }

export const commands: Record<string, Handler> = {
  getUserId: ({ phone }) => (phone.session?.kind === 'user' ? ok(phone.session.id) : fail('用户未登录')),
  login: ({ phone }) => {
    // The sheet's outcome is not awaited, so success here means only that the log-in was
    // requested, not that anyone logged in.
    void ask(phone, 'login')
    return ok()
  },
  logout: async ({ phone }) => {
    // This must come before the session is cleared, since the session says which kind to end on
    // the server. A failed reply is not looked at, so the phone still logs out locally.
    if (phone.session) await serverLogout(phone.session.kind, phone.id)
    setSession(phone, null)
    closeAll(phone)
    toast(phone, '已退出登录')
    return ok()
  },
  getLocation: () =>
    hostSettings.locationFails
      ? fail('定位失败：未开启定位权限')
      : ok({ latitude: hostSettings.latitude, longitude: hostSettings.longitude, address: hostSettings.address }),
  selectMap: ({ phone }) => ask(phone, 'map'),
  startNav: output('导航', ([longitude, latitude]) => `开始导航到 经度 ${text(longitude)}，纬度 ${text(latitude)}`, '已开始导航'),
  scanner: ({ phone }) => ask(phone, 'scanner'),
  aliPay: payWith('alipay'),
  wxPay: payWith('wxpay'),
  // Only true or 'true' asks for the camera; a missing flag or 1 gives camera: false.
  selectImage: ({ phone }, [flag]) => ask(phone, 'image', { camera: text(flag) === 'true' }),
  setCrop: ({ phone }, [flag]) => {
    // The default is the reverse of selectImage's: only false or 'false' passes false, and a
    // missing flag passes true.
    setCropNext(phone, text(flag) !== 'false')
    return ok()
  },
  saveImage: ({ phone }, [url]) => {
    if (!text(url)) return fail('没有图片地址')
    logOutput(phone.id, '保存图片', text(url))
    return ok('图片已保存到相册')
  },
  setImages: output('页面图片', ([urls]) => text(urls).split(',').filter(Boolean).join('\n')),
  shareUrl: ({ phone }, [title, image, link, type]) => {
    const shared = `分享到${shareTargets[text(type)] ?? '微信好友'}：${text(title)}\n${text(link)}\n图片 ${text(image)}`
    logOutput(phone.id, '分享链接', shared, text(link) || undefined)
    toast(phone, '分享成功')
    return ok()
  },
  shareText: output('分享文字', ([value, type]) => `分享到${shareTargets[text(type)] ?? '微信好友'}：${text(value)}`, '分享成功'),
  copy: ({ phone }, [value]) => {
    // A browser without a clipboard ends the chain early and a refused write is swallowed, so
    // neither stops the log entry below.
    navigator.clipboard?.writeText(text(value)).catch(() => undefined)
    logOutput(phone.id, '复制', text(value))
    toast(phone, '已复制到剪贴板')
    return ok()
  },
  print: output('打印', ([value]) => text(value)),
  printMoney: output('打印金额', ([value]) => text(value)),
  toast: ({ phone }, [value]) => {
    toast(phone, text(value))
    logOutput(phone.id, '提示', text(value))
    return ok()
  },
  showLoadingDialog: ({ phone, win }, [value]) => {
    // The window's id is kept so that closing that window can take the indicator down with it.
    phone.loading = { text: text(value) || '加载中...', window: win.id }
    return ok()
  },
  hideLoadingDialog: ({ phone }) => {
    // Clears the phone's indicator whichever window showed it.
    phone.loading = null
    return ok()
  },
  setCache: ({ phone }, [key, value]) => {
    if (typeof key !== 'string' || key === '') return fail('缓存键不能为空')
    cacheOf(phone.id)[key] = text(value)
    return ok()
  },
  getCache: ({ phone }, [key]) => {
    const store = cacheOf(phone.id)
    // Only own keys count, so 'toString' is a miss rather than an inherited function. A stored
    // empty text is still a hit.
    return typeof key === 'string' && Object.hasOwn(store, key) ? ok(store[key]) : fail('缓存不存在')
  },
  setWebTitle: ({ phone }, [title]) => {
    phone.nextTitle = text(title)
    return ok()
  },
  postEvent: ({ phone, win }, [name]) => {
    if (!text(name)) return fail('事件名不能为空')
    deliverEvent(phone, text(name), win.title)
    return ok()
  },
  openKeyboard: output('键盘', () => '弹出软键盘'),
  notifySet: ({ phone }) => {
    showAlert(phone, '通知设置：已允许箐岚车护发送通知')
    return ok()
  },
  getVersion: () => ok(hostSettings.version),
  checkVersion: ({ phone }) => {
    toast(phone, '当前已是最新版本')
    return ok({ version: hostSettings.version, latest: true })
  },
  appCallBack: (_context, [hostKey, value]) => {
    // The value is stored on the matching execute call; the answer returned here only tells the
    // page whether its key was found.
    if (!settleExecute(text(hostKey), value)) return fail(`没有等待中的调用：${text(hostKey)}`)
    return ok()
  },
}

/**
 * Unknown commands and handlers that throw an error become failed answers, so callers handle one
 * result shape.
 */
export async function runCommand(context: CommandContext, command: string, params: unknown[]): Promise<Answer> {
  // The own-property check keeps names such as toString and __proto__ from resolving to members
  // inherited from Object.prototype.
  const handler = Object.hasOwn(commands, command) ? commands[command] : undefined
  if (!handler) return fail(`模拟器不支持此命令：${command}`)
  try {
    // The await belongs inside the try: returning the bare promise would let a handler's rejection
    // get past the catch.
    return await handler(context, params)
  } catch (error) {
    return fail(`命令执行出错：${(error as Error).message}`)
  }
}
