/*
 * Mounts the profile page under fake timers and follows an edit from loading through the prompt or
 * picture choice to submission. The profile comes from the cache or, failing that, from the
 * server; edits stay on the page until send submits them as a form. The mocks log host calls in
 * order and keep each accepted form in host.forms for comparison.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UploadImage } from '@/common/components'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * For answer, null is a cancelled prompt and '' an empty one. For cached, undefined makes the
 * lookup fail, while '' is an entry that exists but was cleared.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  answer: null as string | null,
  cached: undefined as unknown,
  userInfo: vi.fn(),
  userUpdate: vi.fn(),
  forms: [] as Record<string, unknown>[],
}))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, userUpdate: host.userUpdate }))
vi.mock('@/common/cache/cache-key', () => ({
  getCacheByKey: async (key: unknown) => {
    host.calls.push(`cache ${JSON.stringify(key)}`)
    if (host.cached === undefined) throw new Error()
    return host.cached
  },
}))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => ({
  ...(await import('@/common/shell/testing/page-host')).recordedServices(host),
  // Placed after the spread so that it overrides any prompt from there. The comma expression logs
  // the call, then returns the answer the test has set.
  prompt: (text: string, value: string) => (host.calls.push(`prompt ${text} ${value}`), host.answer),
}))

const profile = (userNickName: string) => ({ success: true, message: '', data: { userId: 3, userNickName, userHeadImg: 'files/seed/user-3.png' } })
const open = () => mountPage(App, { query: 'userId=3', host })
type Page = Awaited<ReturnType<typeof open>>
const nickName = (page: Page) => page.find('.edit-info__value').text()

/**
 * The async form of the timer call also lets pending promises run, so the reply is handled and the
 * settling delay passes before send returns.
 */
async function send(page: Page) {
  await page.find('.edit-info__submit').trigger('click')
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  host.cached = undefined
  host.answer = null
  host.forms.length = 0
  host.userInfo.mockReset().mockResolvedValue(profile('服务器'))
  host.userUpdate.mockReset().mockImplementation(async (form: FormData) => {
    // Turned into a plain object so that forms can be compared with toEqual; a field that was
    // never appended shows as a missing key.
    host.forms.push(Object.fromEntries(form.entries()))
    return { success: true, message: '修改成功', data: null }
  })
})
afterEach(() => vi.useRealTimers())

describe('profile editing', () => {
  it('shows the cached profile without asking the server', async () => {
    host.cached = profile('缓存')
    const page = await open()
    expect(nickName(page)).toBe('缓存')
    // The user id in the key is the text from the query, not a number.
    expect(host.calls[0]).toBe('cache {"data":{"userId":"3"},"key":"userInfo"}')
    expect(host.userInfo).not.toHaveBeenCalled()
  })

  // A failed lookup and a cleared entry must both lead to the server.
  it.each([
    { what: 'nothing is cached', cached: undefined },
    { what: 'the entry was cleared', cached: '' },
  ])('asks the server when $what, and shows the picture at its served address', async ({ cached }) => {
    host.cached = cached
    const page = await open()
    expect(host.userInfo).toHaveBeenCalledWith({ userId: '3' })
    expect(nickName(page)).toBe('服务器')
    expect(page.find('.edit-info__image').attributes('src')).toMatch(/files\/seed\/user-3\.png\?image=true$/)
  })

  // Only a non-empty answer replaces the name; an empty one and a cancel both leave the old name
  // standing.
  it.each([
    { what: 'a new name', answer: '新名字', shown: '新名字' },
    { what: 'an empty answer', answer: '', shown: '服务器' },
    { what: 'a cancel', answer: null, shown: '服务器' },
  ])('keeps the prompt’s $what on the page only', async ({ answer, shown }) => {
    const page = await open()
    host.answer = answer
    await page.find('.edit-info__row').trigger('click')
    expect(host.calls).toContain('prompt 请输修改的昵称 服务器')
    expect(nickName(page)).toBe(shown)
    expect(host.userUpdate).not.toHaveBeenCalled()
  })

  it('sends no picture field unless one was chosen, then toasts and posts refresh', async () => {
    const page = await open()
    await send(page)
    // The comparison is exact, so a userHeadImg field would fail it. The unchanged name is sent
    // all the same.
    expect(host.forms).toEqual([{ userId: '3', userNickName: '服务器' }])
    // Only the tail is compared because opening the page has already logged its cache lookup. The
    // dialog is hidden before the toast appears.
    expect(host.calls.slice(-4)).toEqual(['loading 数据提交中...', 'hide', 'toast 修改成功', 'event refresh'])
  })

  it('shows a chosen picture at once and sends it', async () => {
    const page = await open()
    const picture = new File(['png'], 'head.png', { type: 'image/png' })
    // The component reports a choice in two events: the file goes into the form and the URL serves
    // as the preview. Emitting them directly avoids a real file picker.
    page.findComponent(UploadImage).vm.$emit('getFile', picture)
    page.findComponent(UploadImage).vm.$emit('getUrl', 'blob:local/head')
    await flushPromises()
    expect(page.find('.edit-info__image').attributes('src')).toBe('blob:local/head')
    await send(page)
    expect(host.forms[0].userHeadImg).toBeInstanceOf(File)
  })

  it('alerts a refused update and keeps the edits', async () => {
    host.userUpdate.mockResolvedValue({ success: false, message: '请输入1-20个字的昵称', data: null })
    const page = await open()
    host.answer = '很长的名字'
    await page.find('.edit-info__row').trigger('click')
    await send(page)
    // A refusal ends with the alert; no refresh event follows, as nothing has changed on the
    // server.
    expect(host.calls.slice(-3)).toEqual(['loading 数据提交中...', 'hide', 'alert 请输入1-20个字的昵称'])
    expect(nickName(page)).toBe('很长的名字')
  })
})
