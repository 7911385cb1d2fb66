/*
 * Mounts the page with its start request and shell services replaced by recorders, taps the button
 * twice and compares the requests sent with the alerts shown. The shop id comes from the address,
 * so the address is set, and the stubs and call log cleared, before each mount.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], shopStart: vi.fn() }))

vi.mock('@/common/api', () => ({ shopStart: host.shopStart }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.shopStart.mockReset()
  window.history.replaceState(null, '', '/openClear.html?shopId=15&fullscreen=true')
})

describe('starting the wash', () => {
  it('alerts the answer whether the machine started or not, and may be tapped again', async () => {
    // Queued answers are used up in order, one per tap: first accepted, then refused. That the
    // second request goes out at all shows a successful start does not lock the button.
    host.shopStart.mockResolvedValueOnce({ success: true, message: '机器已启动，请开始洗车', data: null })
    host.shopStart.mockResolvedValueOnce({ success: false, message: '本次付款已启动过机器', data: null })
    const page = mountWidget(App)
    await page.get('button').trigger('click')
    await flushPromises()
    await page.get('button').trigger('click')
    await flushPromises()
    expect(host.shopStart.mock.calls).toEqual([[{ shopId: '15' }], [{ shopId: '15' }]])
    expect(host.calls).toEqual(['alert 机器已启动，请开始洗车', 'alert 本次付款已启动过机器'])
    expect(page.text()).toContain('注：如果机器启动失败，请联系工作人员手动开启机器！感谢您使用箐岚车护！')
  })
})
