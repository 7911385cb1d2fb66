/*
 * Checks that the services reach either the host or the web view's own dialogs. Toast and loading
 * go out as bridge commands, read back from a fake host; alert, confirm and prompt call the
 * window's functions, which the tests stub. The answers come both as plain values and as promises,
 * since callers must get the same result from either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { fakeHost } from '@/common/bridge/testing/fake-host'
import { alert, confirm, hideLoading, installServices, prompt, showLoading, toast } from './services'

// The stubbed dialogs are globals and would otherwise stay for the next test.
afterEach(() => vi.unstubAllGlobals())

describe('page-wide services', () => {
  it.each([
    { call: () => toast('已保存'), command: 'toast', params: ['已保存'] },
    { call: () => showLoading('支付中...'), command: 'showLoadingDialog', params: ['支付中...'] },
    { call: () => hideLoading(), command: 'hideLoadingDialog', params: [] },
  ])('$command sends $params', ({ call, command, params }) => {
    const host = fakeHost()
    call()
    // The id of the call comes first in the message and is left out, so hideLoadingDialog compares
    // with an empty list.
    expect(host.last(command).message.slice(1)).toEqual(params)
  })

  // A web view answers at once; the simulator answers later, with a promise.
  it.each([
    { entered: 'abc', expected: 'abc' },
    { entered: null, expected: null },
    { entered: Promise.resolve('abc'), expected: 'abc' },
    { entered: Promise.resolve(null), expected: null },
  ])('prompt answers $expected when the user enters $entered', async ({ entered, expected }) => {
    const ask = vi.fn(() => entered)
    vi.stubGlobal('prompt', ask)
    expect(await prompt('车牌号', '浙A')).toBe(expected)
    expect(ask).toHaveBeenCalledWith('车牌号', '浙A')
  })

  it.each([true, false, Promise.resolve(true), Promise.resolve(false)])('confirm answers the question the host answered with %o', async (answer) => {
    vi.stubGlobal('confirm', vi.fn(() => answer))
    // Awaiting a plain true or false gives the value itself, so one expectation covers the
    // immediate and the later answers.
    expect(await confirm('确认删除？')).toBe(await answer)
  })

  it('shows alerts with the web view dialog', () => {
    const shown = vi.fn()
    vi.stubGlobal('alert', shown)
    alert('购买成功')
    expect(shown).toHaveBeenCalledWith('购买成功')
  })

  it('puts every service on the views of the page', () => {
    const app = createApp({})
    installServices(app)
    const names = ['$toast', '$showLoading', '$hideLoading', '$prompt', '$confirm', '$setStorage', '$getStorage']
    // Filters for the names that are not functions, so a failure prints exactly the services that
    // were not installed.
    expect(names.filter((name) => typeof app.config.globalProperties[name] !== 'function')).toEqual([])
  })
})
