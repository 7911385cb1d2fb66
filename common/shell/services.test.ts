import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { fakeHost } from '@/common/bridge/testing/fake-host'
import { alert, confirm, hideLoading, installServices, prompt, showLoading, toast } from './services'

afterEach(() => vi.unstubAllGlobals())

describe('page-wide services', () => {
  it.each([
    { call: () => toast('已保存'), command: 'toast', params: ['已保存'] },
    { call: () => showLoading('支付中...'), command: 'showLoadingDialog', params: ['支付中...'] },
    { call: () => hideLoading(), command: 'hideLoadingDialog', params: [] },
  ])('$command sends $params', ({ call, command, params }) => {
    const host = fakeHost()
    call()
    expect(host.last(command).message.slice(1)).toEqual(params)
  })

  it.each([
    { entered: 'abc', expected: 'abc' },
    { entered: null, expected: null },
  ])('prompt returns $expected when the user enters $entered', ({ entered, expected }) => {
    const ask = vi.fn(() => entered)
    vi.stubGlobal('prompt', ask)
    expect(prompt('车牌号', '浙A')).toBe(expected)
    expect(ask).toHaveBeenCalledWith('车牌号', '浙A')
  })

  it('shows alerts and confirms with the web view dialogs', () => {
    const shown = vi.fn()
    vi.stubGlobal('alert', shown)
    vi.stubGlobal('confirm', vi.fn(() => true))
    alert('购买成功')
    expect(shown).toHaveBeenCalledWith('购买成功')
    expect(confirm('确认删除？')).toBe(true)
  })

  it('puts every service on the views of the page', () => {
    const app = createApp({})
    installServices(app)
    const names = ['$toast', '$showLoading', '$hideLoading', '$prompt', '$confirm', '$setStorage', '$getStorage']
    expect(names.filter((name) => typeof app.config.globalProperties[name] !== 'function')).toEqual([])
  })
})
