import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Base64 } from 'js-base64'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  answer: null as string | null,
  shopInfoCached: vi.fn(),
  showCode: vi.fn(),
  saveImage: vi.fn(),
}))

vi.mock('@/common/api', () => ({ shopInfoCached: host.shopInfoCached }))
vi.mock('@/common/bridge/commands', () => ({ saveImage: host.saveImage }))
vi.mock('@/common/model/qr-codes', async (original) => ({
  ...(await original<typeof import('@/common/model/qr-codes')>()),
  showCode: host.showCode,
}))
vi.mock('@/common/shell/services', async () => ({
  ...(await import('@/common/shell/testing/page-host')).recordedServices(host),
  prompt: (text: string, answer: string) => (host.calls.push(`prompt ${text} ${answer}`), host.answer),
}))

async function open() {
  window.history.replaceState(null, '', '/merchantCode.html?shopId=7')
  const page = mountWidget(App)
  await flushPromises()
  return page
}

/** The amount inside the last code made. */
const lastAmount = () => Base64.decode(String(host.showCode.mock.calls.at(-1)?.[0]).split('/').at(-1)!)
const button = (page: Awaited<ReturnType<typeof open>>, text: string) => page.findAll('button').find((b) => b.text() === text)

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.answer = null
  host.shopInfoCached.mockReset().mockResolvedValue({ success: true, message: '', data: { shopId: 7, shopHeadImg: 'files/s7.png' } })
  host.showCode.mockReset().mockImplementation(async () => `http://server/kwtp/files/qr/${host.showCode.mock.calls.length}.png`)
  host.saveImage.mockReset().mockResolvedValue('已保存到相册')
})

describe('payment code', () => {
  it('makes the code of the shop without an amount, with the shop picture as logo', async () => {
    const page = await open()
    expect(host.shopInfoCached).toHaveBeenCalledWith({ shopId: '7', longitude: 0, latitude: 0 })
    const [content, logo] = host.showCode.mock.calls[0]
    expect(content).toBe(`velmar://pay/${Base64.encode('7')}/${Base64.encode('0')}`)
    expect(logo).toMatch(/files\/s7\.png\?image=true$/)
    expect(page.get('img').attributes('src')).toBe('http://server/kwtp/files/qr/1.png')
    expect(button(page, '设置金额')).toBeDefined()
  })

  it('says why in place of the code while the shop cannot be read', async () => {
    host.shopInfoCached.mockResolvedValue({ success: false, message: '门店不存在', data: null })
    const page = await open()
    expect(host.showCode).not.toHaveBeenCalled()
    expect(page.find('.no-result').text()).toBe('门店不存在')
    expect(page.find('.merchant-code__picture').exists()).toBe(false)
  })

  it('setting 12.5 shows ¥ 12.50 with a new code; clearing returns to a code without an amount', async () => {
    const page = await open()
    host.answer = '12.5'
    await button(page, '设置金额')!.trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['prompt 设置收款金额 0'])
    expect(page.text()).toContain('¥ 12.50')
    expect(lastAmount()).toBe('12.50')
    expect(page.get('img').attributes('src')).toBe('http://server/kwtp/files/qr/2.png')
    await button(page, '清除金额')!.trigger('click')
    await flushPromises()
    expect(lastAmount()).toBe('0')
    expect(page.text()).not.toContain('¥')
    expect(button(page, '设置金额')).toBeDefined()
  })

  it.each([
    { answer: '12,5', alerted: true },
    { answer: 'abc', alerted: true },
    { answer: '.5', alerted: true },
    { answer: '', alerted: false },
    { answer: null, alerted: false },
  ])('an answer of $answer changes nothing', async ({ answer, alerted }) => {
    const page = await open()
    host.answer = answer
    await button(page, '设置金额')!.trigger('click')
    await flushPromises()
    expect(host.calls.includes('alert 请输入合法金额！')).toBe(alerted)
    expect(host.showCode).toHaveBeenCalledTimes(1)
  })

  it('an answer of 0 is accepted and leaves 设置金额 on screen', async () => {
    const page = await open()
    host.answer = '0'
    await button(page, '设置金额')!.trigger('click')
    await flushPromises()
    expect(host.showCode).toHaveBeenCalledTimes(2)
    expect(button(page, '设置金额')).toBeDefined()
  })

  it('a failed code keeps the last picture', async () => {
    const page = await open()
    host.showCode.mockResolvedValue(undefined)
    host.answer = '8'
    await button(page, '设置金额')!.trigger('click')
    await flushPromises()
    expect(page.get('img').attributes('src')).toBe('http://server/kwtp/files/qr/1.png')
    expect(page.find('.no-result').exists()).toBe(false)
  })

  it('says so when the first code cannot be made', async () => {
    host.showCode.mockResolvedValue(undefined)
    const page = await open()
    expect(page.find('.no-result').text()).toBe('二维码生成失败，请稍后再试')
  })

  it('saves the picture with the host and shows its text, or alerts the failure', async () => {
    const page = await open()
    await button(page, '保存二维码')!.trigger('click')
    await flushPromises()
    expect(host.saveImage).toHaveBeenCalledWith('http://server/kwtp/files/qr/1.png')
    host.saveImage.mockRejectedValue(new Error('图片保存失败！'))
    await button(page, '保存二维码')!.trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['toast 已保存到相册', 'alert 图片保存失败！'])
  })
})
