import { run } from './app-js'
import type { BridgeResult } from './types'
import type { PageEventName } from '@/common/shell/event-names'

// One function per host command that pages use. Commands without a used answer
// pass no callback; the others turn the answer into a promise with a fixed failure text.

const ask = (command: string, params: unknown[] = []) =>
  new Promise<BridgeResult>((resolve) => run(command, params, resolve))

async function dataOrFail<T>(command: string, params: unknown[], failure: string, accept = (r: BridgeResult) => r.success): Promise<T> {
  const result = await ask(command, params)
  if (!accept(result)) throw new Error(failure)
  return result.data as T
}

export const postEvent = (name: PageEventName) => run('postEvent', [name])
export const openKeyboard = () => run('openKeyboard')
export const logout = () => run('logout')
export const notifySet = () => run('notifySet')
export const checkVersion = () => run('checkVersion')
export const login = () => run('login')

/** The whole result, success or not; `data` is the scanned text when `success` is true. */
export const scanner = (): Promise<BridgeResult> => ask('scanner')

/** The whole result; on success `data` holds the picked place: `address`, `latitude`, `longitude`. */
export const selectMap = (): Promise<BridgeResult> => ask('selectMap')

export const aliPay = (payment: unknown[]) => dataOrFail<unknown>('aliPay', payment, '支付失败！')
export const wxPay = (payment: unknown[]) => dataOrFail<unknown>('wxPay', payment, '支付失败！')

export const saveImage = (url: string) => dataOrFail<unknown>('saveImage', [url], '图片保存失败！')

/** The chosen picture as a Base64 data URL. */
export const selectImage = (flag: boolean) => dataOrFail<string>('selectImage', [flag], '图片选择失败！')

/** The app's version text. */
export const getVersion = () => dataOrFail<string>('getVersion', [], '版本获取失败')

export const getUserId = () =>
  dataOrFail<string | number>('getUserId', [], '用户未登录，信息获取失败', (r) => r.success && Number(r.data) > 0)

export const startNav = (longitude: number | string, latitude: number | string) => run('startNav', [longitude, latitude])
export const setWebTitle = (title: string) => run('setWebTitle', [title])
export const setImages = (urls: string[]) => run('setImages', [urls.join(',')])
export const shareUrl = (title: string, imageUrl: string, link: string, type: number | string) =>
  run('shareUrl', [title, imageUrl, link, type])
export const shareText = (text: string, type: number | string = 2) => run('shareText', [text, type])
export const copy = (text: string) => run('copy', [text])
export const print = (text: string) => run('print', [text])
export const printMoney = (text: string) => run('printMoney', [text])
