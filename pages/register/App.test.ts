/*
 * Mounts the registration page with its API, native commands, services and navigation mocked, and
 * checks what a submission sends and what the user then sees. The mocks write to one shared host
 * object: calls holds the recorded actions in order, and forms holds each submitted form as a
 * plain object. Fake timers run from before the mount, so a submission settles only when submit()
 * moves the clock on.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * The vi.mock factories are hoisted above the imports, so the object they share has to be hoisted
 * too. For the same reason they import the page-host helpers inside themselves.
 */
const host = vi.hoisted(() => ({ calls: [] as string[], userRegister: vi.fn(), userSend: vi.fn(), forms: [] as Record<string, unknown>[] }))

vi.mock('@/common/api', () => ({ userRegister: host.userRegister, userSend: host.userSend }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

type Page = Awaited<ReturnType<typeof mountPage>>

/**
 * Types a valid form, with `fields` overriding or adding inputs by name, then taps submit. An
 * extra key such as askCode must match the name of an input on the page. Advancing by SETTLE_MS
 * lets the steps held back behind the loading display run before the caller asserts.
 */
async function submit(page: Page, fields: Record<string, string> = {}) {
  const values = { phone: '13812345678', code: '123456', password: 'secret1', ...fields }
  for (const [name, value] of Object.entries(values)) await page.find(`input[name="${name}"]`).setValue(value)
  await page.find('.password__submit').trigger('click')
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
}

const lines = (page: Page) => page.findAll('.register__agreement')

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  // The title belongs to the document, which the tests share, and opening with a userId changes
  // it.
  document.title = '注册'
  host.forms.length = 0
  host.userRegister.mockReset().mockImplementation(async (form: FormData) => {
    // Flattening the FormData into an object lets toEqual compare names and values directly.
    host.forms.push(Object.fromEntries(form.entries()))
    return { success: true, message: '注册成功，请登录', data: null }
  })
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('sends the form with the masked phone as nickname and an empty invitation code, alerts and closes', async () => {
    const page = await mountPage(App, { host })
    expect(page.find('input[name="askCode"]').exists()).toBe(true)
    await submit(page)
    // The nickname keeps the first three and last four digits: 13812345678 gives 138****5678.
    expect(host.forms).toEqual([{ userPhone: '13812345678', code: '123456', userPassword: 'secret1', inviteCode: '', userNickName: '138****5678' }])
    expect(host.calls).toEqual(['loading 数据提交中...', 'hide', 'alert 注册成功，请登录', 'close'])
  })

  it('sends a typed invitation code', async () => {
    const page = await mountPage(App, { host })
    await submit(page, { askCode: '88000001' })
    expect(host.forms[0].inviteCode).toBe('88000001')
  })

  // In the first row the stray "?image=true" lands in the value of `from`, so the code stays
  // 88000001. In the second the value decodes to 88<b>, which is dropped whole instead of being
  // cut down to its digits.
  it.each([
    // the pages append "?image=true" to an invitation link, after its last parameter
    { query: 'inviteCode=88000001&from=invite?image=true', field: '88000001' },
    { query: 'inviteCode=88%3Cb%3E', field: '' },
  ])('fills the invitation code from an invitation link: $query', async ({ query, field }) => {
    const page = await mountPage(App, { host, query })
    expect((page.find('input[name="askCode"]').element as HTMLInputElement).value).toBe(field)
    await submit(page)
    expect(host.forms[0].inviteCode).toBe(field)
  })

  it.each([
    { off: [0], toast: '请同意箐岚车护隐私政策！' },
    { off: [1], toast: '请同意箐岚车护服务协议！' },
    { off: [0, 1], toast: '请同意箐岚车护隐私政策！' },
  ])('with lines $off unticked toasts only "$toast" and sends nothing', async ({ off, toast }) => {
    const page = await mountPage(App, { host })
    // Both lines start ticked, so one tap unticks a line. Index 0 is the privacy policy and 1 the
    // service agreement; with both off, only the privacy toast appears.
    for (const index of off) await lines(page)[index].trigger('click')
    expect(lines(page).map((line) => line.attributes('aria-checked'))).toEqual([!off.includes(0), !off.includes(1)].map(String))
    await submit(page)
    // No loading entry is recorded either, so the agreement check comes before the sending starts.
    expect(host.calls).toEqual([`toast ${toast}`])
    expect(host.userRegister).not.toHaveBeenCalled()
  })

  it('opens an agreement from its title without toggling the line', async () => {
    const page = await mountPage(App, { query: 'userId=5', host })
    await page.findAll('.register__link')[1].trigger('click')
    await page.findAll('.register__link')[0].trigger('click')
    expect(host.calls).toEqual(['open protocolService {"userId":"5"} 服务协议', 'open protocolPrivacy {"userId":"5"} 隐私政策'])
    // The links sit inside the tickable lines, so a tap on a title must not also count as a tap on
    // its line.
    expect(lines(page).map((line) => line.attributes('aria-checked'))).toEqual(['true', 'true'])
  })

  it('alerts a refusal and stays open with the form as typed', async () => {
    // This replaces the implementation that fills host.forms, so the test looks at the calls and
    // the input instead.
    host.userRegister.mockResolvedValue({ success: false, message: '该手机号已注册，请直接登录', data: null })
    const page = await mountPage(App, { host })
    await submit(page)
    expect(host.calls).toEqual(['loading 数据提交中...', 'hide', 'alert 该手机号已注册，请直接登录'])
    expect((page.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13812345678')
  })

  it('is titled "绑定手机号" when opened with a userId, and sends the same form', async () => {
    const page = await mountPage(App, { query: 'userId=5', host })
    expect(document.title).toBe('绑定手机号')
    await submit(page)
    expect(Object.keys(host.forms[0])).toEqual(['userPhone', 'code', 'userPassword', 'inviteCode', 'userNickName'])
  })
})
