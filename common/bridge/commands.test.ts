/*
 * Checks what each command function puts on the wire and what it makes of the host's answer. Every
 * test first calls `fakeHost()`, which sets the user agent, records the sent messages and installs
 * a new bridge; only then does it call the command. Answers go back through the real
 * `appCallBack`, so encoding, key lookup and decoding are exercised along with the command itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as commands from './commands'
import { DESKTOP_UA, fakeHost } from './testing/fake-host'

afterEach(() => vi.unstubAllGlobals())

describe('commands without a used answer', () => {
  it.each([
    { call: () => commands.postEvent('refresh'), command: 'postEvent', params: ['refresh'] },
    { call: () => commands.openKeyboard(), command: 'openKeyboard', params: [] },
    { call: () => commands.logout(), command: 'logout', params: [] },
    { call: () => commands.notifySet(), command: 'notifySet', params: [] },
    { call: () => commands.login(), command: 'login', params: [] },
    { call: () => commands.checkVersion(), command: 'checkVersion', params: [] },
    { call: () => commands.startNav(120.1, 30.2), command: 'startNav', params: ['120.1', '30.2'] },
    { call: () => commands.setWebTitle('商品详情'), command: 'setWebTitle', params: ['商品详情'] },
    { call: () => commands.setImages(['a.png', 'b.png']), command: 'setImages', params: ['a.png,b.png'] },
    { call: () => commands.shareUrl('t', 'i.png', 'http://x', 1), command: 'shareUrl', params: ['t', 'i.png', 'http://x', '1'] },
    { call: () => commands.shareText('hello'), command: 'shareText', params: ['hello', '2'] },
    { call: () => commands.shareText('hello', 1), command: 'shareText', params: ['hello', '1'] },
    { call: () => commands.copy('c'), command: 'copy', params: ['c'] },
    { call: () => commands.print('p'), command: 'print', params: ['p'] },
    { call: () => commands.printMoney('m'), command: 'printMoney', params: ['m'] },
  ])('$command sends $params', ({ call, command, params }) => {
    const host = fakeHost()
    call()
    // Element 0 of the message is the callback key, which differs from call to call, so only the
    // rest is compared. Parameters arrive as text: `startNav(120.1, 30.2)` gives `['120.1',
    // '30.2']`, and `shareText` without a type sends `'2'`.
    expect(host.last(command).message.slice(1)).toEqual(params)
  })
})

describe('commands with an answer', () => {
  it.each([
    { command: 'aliPay', call: () => commands.aliPay(['card', 3, 0.01, 'x']), params: ['card', '3', '0.01', 'x'], failure: '支付失败！' },
    { command: 'wxPay', call: () => commands.wxPay(['pick', 1, 9, 'y']), params: ['pick', '1', '9', 'y'], failure: '支付失败！' },
    { command: 'saveImage', call: () => commands.saveImage('http://img/1.png'), params: ['http://img/1.png'], failure: '图片保存失败！' },
    { command: 'selectImage', call: () => commands.selectImage(true), params: ['true'], failure: '图片选择失败！' },
    { command: 'getUserId', call: () => commands.getUserId(), params: [], failure: '用户未登录，信息获取失败' },
    { command: 'getVersion', call: () => commands.getVersion(), params: [], failure: '版本获取失败' },
  ])('$command sends $params, completes with data and fails with $failure', async ({ command, call, params, failure }) => {
    const host = fakeHost()
    const good = call()
    expect(host.last(command).message.slice(1)).toEqual(params)
    // The command is sent synchronously inside the call, so it can be answered before its promise
    // is awaited.
    host.answer(command, { success: true, result: '12' })
    await expect(good).resolves.toBe('12')

    const bad = call()
    // `answer` picks the latest message of this command, hence the key of `bad`, not of `good`.
    // The host's own `cancelled` must give way to the fixed text.
    host.answer(command, { success: false, message: 'cancelled' })
    await expect(bad).rejects.toThrow(new Error(failure))
  })

  // An id counts only when `Number(id) > 0`: `'abc'` becomes NaN and `null` becomes 0, so both
  // fail although the host reported success. A good id keeps its type, `'7'` staying text.
  it.each([
    { result: 0, ok: false },
    { result: '-1', ok: false },
    { result: 'abc', ok: false },
    { result: null, ok: false },
    { result: '7', ok: true },
    { result: 7, ok: true },
  ])('getUserId with id $result succeeds: $ok', async ({ result, ok }) => {
    const host = fakeHost()
    const id = commands.getUserId()
    host.answer('getUserId', { success: true, result })
    if (ok) await expect(id).resolves.toBe(result)
    else await expect(id).rejects.toThrow('用户未登录，信息获取失败')
  })

  it('getUserId fails in a desktop browser and sends nothing', async () => {
    const host = fakeHost(DESKTOP_UA)
    // No answer is given here: `run` itself delivers the failure when the browser is neither
    // Android nor iOS.
    await expect(commands.getUserId()).rejects.toThrow('用户未登录，信息获取失败')
    expect(host.sent).toEqual([])
  })

  it.each([{ success: true }, { success: false }])('scanner hands over the whole result (success $success)', async ({ success }) => {
    const host = fakeHost()
    const scan = commands.scanner()
    host.answer('scanner', { success, result: 'velmar://order/abc', message: 'm' })
    // A failed scan resolves too, so the caller has to look at `success`. The text appears twice
    // because decoding copies `result` to `data` and keeps the original field.
    await expect(scan).resolves.toEqual({ success, result: 'velmar://order/abc', data: 'velmar://order/abc', message: 'm' })
  })
})
