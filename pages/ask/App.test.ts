/*
 * Drives the invitation popup of the mounted page: opening it, getting a QR code, and saving the
 * picture. The API, the bridge and the services are replaced by mocks on one host object, and
 * dialogs land as text in host.calls, so a test can compare a whole sequence in order. The hook
 * before the tests sets replies that succeed, and a test that needs another answer overrides them
 * before the step that uses them.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/settings'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * Hoisted because vitest moves vi.mock above the imports, and the mock factories read host when
 * App.vue pulls in the mocked modules.
 */
const host = vi.hoisted(() => ({ calls: [] as string[], userInfo: vi.fn(), listByKind: vi.fn(), qrCode: vi.fn(), saveImage: vi.fn() }))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, listByKind: host.listByKind, qrCode: host.qrCode }))
// saveImage comes after the spread so that the test's own mock wins over a recorded command of the
// same name.
vi.mock('@/common/bridge/commands', async () => ({ ...(await import('@/common/shell/testing/page-host')).recordedCommands(host), saveImage: host.saveImage }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))

const ok = (data: unknown) => ({ success: true, message: '', data })
const inviter = { userId: 1, userHeadImg: 'files/u1.png', shareUrl: 'http://x/app/register.html?inviteCode=88000001&from=invite' }

const open = () => mountPage(App, { query: 'userId=1', host })
type Page = Awaited<ReturnType<typeof open>>
/**
 * Matches the whole trimmed text. With no such button the result is undefined despite the "!", and
 * the trigger call then throws.
 */
const button = (page: Page, text: string) => page.findAll('button').find((found) => found.text() === text)!
async function invite(page: Page) {
  await button(page, '邀请好友').trigger('click')
  // Fake time stands still unless moved, so timers of up to 400 ms that the tap started run here,
  // before the replies are flushed.
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())
beforeEach(() => {
  // Comes before the page is mounted, so timers it starts are fake ones too.
  vi.useFakeTimers()
  host.userInfo.mockReset().mockResolvedValue(ok(inviter))
  host.listByKind.mockReset().mockResolvedValue(ok({ list: [], totalPage: 0, totalRow: 0 }))
  host.qrCode.mockReset().mockResolvedValue(ok('files/qr/abc.png'))
  host.saveImage.mockReset().mockResolvedValue('图片已保存到相册')
})

describe('inviting friends', () => {
  it('makes the code once from the invitation link and the picture, even without friends', async () => {
    const page = await open()
    expect(page.find('.no-result').exists()).toBe(true)
    await invite(page)
    await page.get('.ask__popup').trigger('click')
    await invite(page)
    // Comparing the full call list checks the count as well as the arguments: two openings, one
    // request.
    expect(host.qrCode.mock.calls).toEqual([[{ content: `${inviter.shareUrl}?image=true`, logo: `${baseUrl}files/u1.png?image=true` }]])
    expect(page.get('.ask__code').attributes('src')).toBe(`${baseUrl}files/qr/abc.png`)
    expect(host.calls).toEqual(['loading 二维码生成中...', 'hide'])
  })

  it('alerts a refused code and tries again on the next opening', async () => {
    // Only the first request is refused. The second falls back to the reply from beforeEach, which
    // is why the image exists after the second opening.
    host.qrCode.mockResolvedValueOnce({ success: false, message: '二维码内容有误', data: null })
    const page = await open()
    await invite(page)
    expect(host.calls).toEqual(['loading 二维码生成中...', 'hide', 'alert 二维码内容有误'])
    await invite(page)
    expect(host.qrCode).toHaveBeenCalledTimes(2)
    expect(page.find('img.ask__code').exists()).toBe(true)
  })

  it('waits for the user record before asking for a code, and asks none without a link', async () => {
    let answer!: (reply: unknown) => void
    // The promise executor runs at once, so answer is already assigned when the page opens, and
    // the user record stays pending until the test calls it.
    host.userInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await open()
    await button(page, '邀请好友').trigger('click')
    expect(host.qrCode).not.toHaveBeenCalled()
    // This record succeeds but carries no shareUrl, so the waiting tap ends in the alert and not
    // in a code request.
    answer(ok({ userId: 1 }))
    await flushPromises()
    expect(host.qrCode).not.toHaveBeenCalled()
    expect(host.calls).toEqual(['alert 邀请信息获取失败，请稍后再试'])
  })

  it.each([
    ['saved', undefined, ['toast 图片已保存到相册'], false],
    ['refused', new Error('图片保存失败！'), ['alert 图片保存失败！'], true],
  ])('saves the picture: %s', async (_name, failure, calls, stillOpen) => {
    if (failure) host.saveImage.mockRejectedValue(failure)
    const page = await open()
    await invite(page)
    // Empties the array in place, since the recorders hold this same array; it drops the entries
    // from making the code.
    host.calls.length = 0
    await button(page, '保存图片').trigger('click')
    await flushPromises()
    expect(host.saveImage).toHaveBeenCalledWith(`${baseUrl}files/qr/abc.png`)
    expect(host.calls).toEqual(calls)
    // A missing style attribute counts as visible. After a save the check is true against !false,
    // after a refusal false against !true.
    expect(page.get('.ask__popup').attributes('style')?.includes('display: none') ?? false).toBe(!stillOpen)
  })
})
