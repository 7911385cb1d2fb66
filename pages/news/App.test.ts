/*
 * Mounts the notice page and checks its rows, unread dots, paging and the event it posts to the
 * app. Whether the user's or the shop's notices are requested depends on the query, and a shopId
 * takes precedence. The two requests are mocks programmed by each test, and posted events are
 * recorded in host.calls. One event is expected after a first page with rows, and none for an
 * empty one.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageReply } from '@/common/mixins/testing'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userNotice: vi.fn(), shopNotice: vi.fn() }))

vi.mock('@/common/api', () => ({ userNotice: host.userNotice, shopNotice: host.shopNotice }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))

/**
 * The state may be a number or text, since the page has to accept both. The number also becomes
 * the last digit of the day, so n = 1 gives the 21st; keep it to one digit.
 */
const notice = (n: number, noticeState: number | string = 1) => ({
  noticeTitle: `通知${n}`,
  noticeState,
  noticeContent: `内容${n}`,
  noticeDateTime: `2026-12-2${n} 10:00:00`,
})

type Page = Awaited<ReturnType<typeof mountPage>>
/**
 * Adds a bullet to a title that has the unread dot, so text and state can be compared in one list.
 */
const titles = (page: Page) => page.findAll('.news__title').map((title) => `${title.text()}${title.find('.news__dot').exists() ? '•' : ''}`)

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.userNotice.mockReset()
  host.shopNotice.mockReset()
})

describe('notices', () => {
  it('lists a user’s notices with a dot on the unread ones, posts the count event once, and pages on', async () => {
    host.userNotice.mockImplementation(async ({ page }: { page: number }) =>
      page === 1 ? pageReply([notice(1, 0), notice(2, '0'), notice(3, 1)], 2) : pageReply([notice(4, 0)], 2),
    )
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(host.userNotice).toHaveBeenCalledWith({ page: 1, userId: '1' })
    // Both 0 and '0' count as unread; 1 has no dot.
    expect(titles(page)).toEqual(['通知1•', '通知2•', '通知3'])
    expect(page.text()).toContain('时间：2026-12-21 10:00:00')
    expect(host.calls).toEqual(['event refreshNoticeCount'])

    await page.find('.add-more__button').trigger('click')
    await flushPromises()
    expect(host.userNotice).toHaveBeenLastCalledWith({ page: 2, userId: '1' })
    expect(titles(page)).toEqual(['通知1•', '通知2•', '通知3', '通知4•'])
    expect(page.text()).toContain('我是有底线的...')
    // Still a single event after page 2, although that page brought another unread notice.
    expect(host.calls).toEqual(['event refreshNoticeCount'])
  })

  it('shows the shop’s notices when opened with a shopId too, the end line at once with one page', async () => {
    host.shopNotice.mockResolvedValue(pageReply([notice(1)], 1))
    const page = await mountPage(App, { query: 'userId=1&shopId=4', host })
    // Only the shopId is sent, even though the query has a userId as well.
    expect(host.shopNotice).toHaveBeenCalledWith({ page: 1, shopId: '4' })
    expect(host.userNotice).not.toHaveBeenCalled()
    expect(page.find('.add-more__button').exists()).toBe(false)
    expect(page.text()).toContain('我是有底线的...')
  })

  it('shows the loading line until the first page comes, then the rows in its place', async () => {
    // Starts as a function that does nothing, and is replaced by the promise's resolve when the
    // mock is set up on the next line.
    let answer: (reply: unknown) => void = () => undefined
    host.userNotice.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.page-loading').text()).toBe('加载中...')
    // No rows may appear next to the loading line while the reply is pending.
    expect(page.find('.news__item').exists()).toBe(false)
    answer(pageReply([notice(1)], 1))
    await flushPromises()
    expect(page.find('.page-loading').exists()).toBe(false)
    expect(titles(page)).toEqual(['通知1'])
  })

  it('shows the no-result widget for an empty first page and posts nothing', async () => {
    host.userNotice.mockResolvedValue(pageReply([], 0))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.no-result').exists()).toBe(true)
    expect(host.calls).toEqual([])
  })

  it('shows notice texts as text, never as markup', async () => {
    host.userNotice.mockResolvedValue(pageReply([{ ...notice(1), noticeTitle: '<b>加粗</b>', noticeContent: '<img src=x onerror=alert(1)>' }], 1))
    const page = await mountPage(App, { query: 'userId=1', host })
    // Had the title been treated as markup, its text would be 加粗 without the tags. The missing img
    // element shows the same for the content.
    expect(page.find('.news__title').text()).toBe('<b>加粗</b>')
    expect(page.find('img').exists()).toBe(false)
  })

  it('keeps the list and says nothing when a reply is refused', async () => {
    // Page 1 reports 2 pages, so there is a button to tap, and it is the second request that gets
    // refused.
    host.userNotice.mockImplementation(async ({ page }: { page: number }) =>
      page === 1 ? pageReply([notice(1)], 2) : { success: false, message: '请先登录', data: null },
    )
    const page = await mountPage(App, { query: 'userId=1', host })
    await page.find('.add-more__button').trigger('click')
    await flushPromises()
    expect(titles(page)).toEqual(['通知1'])
    // The button stays after the refusal, so the user can ask for the page again.
    expect(page.find('.add-more__button').exists()).toBe(true)
  })
})
