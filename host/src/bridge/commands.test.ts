/*
 * Runs bridge commands directly, without messages or iframes, and checks both the answer and the
 * state left on the phone. The run helper opens a new page window for each call, and the phones,
 * caches and settings are shared objects, so they are reset after every test. Commands that wait
 * for a person are driven by resolving the sheet they put on the phone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearCache } from '../state/cache'
import { phones, setSession } from '../state/phones'
import { hostSettings } from '../state/settings'
import { closeAll, closeWindow, openWindow } from '../state/windows'
import { runCommand } from './commands'

const run = (command: string, params: unknown[] = [], phone = phones.user) =>
  runCommand({ phone, win: openWindow(phone, 'page', '/app/probe.html', '探针') }, command, params)

afterEach(() => {
  for (const phone of [phones.user, phones.merchant]) {
    closeAll(phone)
    clearCache(phone.id)
    setSession(phone, null)
    // Emptied in place, so the phone keeps the same array object.
    phone.sheets.splice(0)
  }
  hostSettings.locationFails = false
})

describe('host commands', () => {
  it('keeps a cached text per phone and answers a missing key with a failure', async () => {
    expect(await run('setCache', ['userInfo', '{"a":1}'])).toMatchObject({ success: true })
    expect(await run('getCache', ['userInfo'])).toEqual({ success: true, result: '{"a":1}', message: '' })
    expect(await run('getCache', ['userInfo'], phones.merchant)).toEqual({ success: false, message: '缓存不存在' })
    // toString is inherited by ordinary objects, so this fails if the lookup stops checking for
    // own keys.
    expect(await run('getCache', ['toString'])).toEqual({ success: false, message: '缓存不存在' })
  })

  it('answers the user id only to a phone logged in as a user', async () => {
    expect(await run('getUserId')).toMatchObject({ success: false })
    // Having a session is not enough: this one has an id but is of kind 'shop'.
    setSession(phones.merchant, { kind: 'shop', id: 3, account: 'shop3' })
    expect(await run('getUserId', [], phones.merchant)).toMatchObject({ success: false })
    setSession(phones.user, { kind: 'user', id: 7, account: '13800000000' })
    expect(await run('getUserId')).toMatchObject({ success: true, result: 7 })
  })

  it('answers the position, or a failure while the switch is on', async () => {
    expect(await run('getLocation')).toMatchObject({ success: true, result: { latitude: hostSettings.latitude, longitude: hostSettings.longitude } })
    hostSettings.locationFails = true
    expect(await run('getLocation')).toMatchObject({ success: false, message: expect.stringContaining('定位失败') })
  })

  it.each([
    ['three elements', ['TC', '购买套餐', '58']],
    ['an empty amount', ['TC', '购买套餐', '', '12']],
  ])('refuses a payment of %s without opening the wallet', async (_name, payment) => {
    expect(await run('wxPay', payment)).toMatchObject({ success: false, message: '支付信息不完整' })
    expect(phones.user.sheets).toEqual([])
  })

  it('opens the wallet with the payment and answers what the person chose', async () => {
    // Not awaited yet, because the promise settles only once the sheet is resolved. The handler
    // runs synchronously up to the sheet, so the next line can already read it.
    const answer = run('aliPay', ['TC', '购买套餐', '58', '12'])
    const [sheet] = phones.user.sheets
    expect(sheet).toMatchObject({ kind: 'wallet', data: { channel: 'alipay', payment: ['TC', '购买套餐', '58', '12'] } })
    sheet.resolve({ success: false, message: '用户取消支付' })
    expect(await answer).toEqual({ success: false, message: '用户取消支付' })
    expect(phones.user.sheets).toEqual([])
  })

  it('takes the busy indicator down with the window that showed it, so a closed page cannot leave the phone blocked', async () => {
    const lower = openWindow(phones.user, 'page', '/app/probe.html', '下层')
    const upper = openWindow(phones.user, 'page', '/app/probe.html', '上层')
    await runCommand({ phone: phones.user, win: upper }, 'showLoadingDialog', ['支付中...'])
    expect(phones.user.loading?.text).toBe('支付中...')
    // The indicator belongs to the upper window, so closing the lower one must leave it up.
    closeWindow(phones.user, lower)
    expect(phones.user.loading?.text).toBe('支付中...')
    closeWindow(phones.user, upper)
    expect(phones.user.loading).toBeNull()
    await run('showLoadingDialog', [])
    expect(phones.user.loading?.text).toBe('加载中...')
    // This call comes from another new window than the one that showed the indicator, and still
    // clears it.
    await run('hideLoadingDialog')
    expect(phones.user.loading).toBeNull()
  })

  it('answers an androidExecute reply only for a call that is waiting', async () => {
    expect(await run('appCallBack', ['host-never', 'abc'])).toEqual({ success: false, message: '没有等待中的调用：host-never' })
  })
})
