/*
 * Fills in the password reset form, submits it and checks the request and the order of what the
 * user sees. `submit` drives the form, `userReset` answers with what the test chose, and the
 * recorded services and navigation write to one `calls` array, so their relative order can be
 * compared.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userReset: vi.fn(), userSend: vi.fn() }))

vi.mock('@/common/api', () => ({ userReset: host.userReset, userSend: host.userSend }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * The fields are filled one after another before the tap, and the flush lets the reply be handled
 * before the caller looks at `calls`.
 */
async function submit(page: Awaited<ReturnType<typeof mountPage>>) {
  for (const [name, value] of Object.entries({ phone: '13812345678', code: '654321', password: 'newpass1' })) await page.find(`input[name="${name}"]`).setValue(value)
  await page.find('.password__submit').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)
// Clears the reply too, so a test sets its own before submitting.
beforeEach(() => host.userReset.mockReset())

describe('password reset', () => {
  it('sends the phone, code and new password with type 0, alerts and closes', async () => {
    host.userReset.mockResolvedValue({ success: true, message: '密码重置成功，请重新登录', data: null })
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('input[name="askCode"]').exists()).toBe(false)
    await submit(page)
    expect(host.userReset).toHaveBeenCalledWith({ userPhone: '13812345678', code: '654321', newPassword: 'newpass1', type: 0 })
    // The loading notice is hidden before the alert appears, and the page closes last, after the
    // message has been shown.
    expect(host.calls).toEqual(['loading 数据提交中...', 'hide', 'alert 密码重置成功，请重新登录', 'close'])
  })

  it('toasts a refusal and stays open', async () => {
    host.userReset.mockResolvedValue({ success: false, message: '验证码错误', data: null })
    const page = await mountPage(App, { query: 'userId=1', host })
    await submit(page)
    // There is no "close" entry, and the typed password is still in the field, so the user can
    // correct the code and try again.
    expect(host.calls).toEqual(['loading 数据提交中...', 'hide', 'toast 验证码错误'])
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('newpass1')
  })
})
