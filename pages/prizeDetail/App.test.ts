/*
 * Mounts the prize detail for different viewers and checks the button, figures, like, share and
 * failure text. The address decides the role: a shareId makes it a share, and the userId compared
 * with the sharer's tells its owner from a friend or visitor. Detail, like and share requests are
 * stubs, while loading, log-in, alert and share calls go to one ordered log. A test that needs
 * another detail on opening sets the answer before mounting; one that tests a reload sets it
 * afterwards.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  hostUserId: undefined as number | undefined,
  api: { activityDetails: vi.fn(), activityPraise: vi.fn(), activityShare: vi.fn() },
}))

// The stub object itself serves as the whole API module, so an API function the page newly imports
// has to be added to it as well.
vi.mock('@/common/api', () => host.api)
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))

const record = {
  productId: 1, productName: '车载香薰摆件', productHeadImg: 'p.png', productImages: ['p.png'], productPrice: 59, praiseCount: 2,
  productDateTime: '2026-12-14 09:00:00', stopDateTime: '2099-01-01 00:00:00',
}
/**
 * Holds two different figures: praise.totalRow 1 is the likes collected so far, and praiseCount 2,
 * taken over from the record, is the number needed to claim the prize.
 */
const share = { ...record, userId: 1, shareStateStr: '集赞中', praise: { totalRow: 1, list: [{ user: { userNickName: '陈师傅', userHeadImg: 'u.png' } }] } }
const replyOf = (data: object) => ({ success: true, message: '', data })

const open = (query: string) => mountPage(App, { query, host })

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.hostUserId = undefined
  host.api.activityDetails.mockReset().mockResolvedValue(replyOf(share))
  host.api.activityPraise.mockReset().mockResolvedValue({ success: true, message: '点赞成功', data: null })
  // The share request answers with a bare text, which replyOf's object parameter would not accept;
  // the cast affects types only, and the page still receives the string.
  host.api.activityShare.mockReset().mockResolvedValue(replyOf('https://app.example/app/prizeDetail.html?productId=1&shareId=1' as never))
})

describe('prize detail', () => {
  // The sharer is user 1, so userId=1 with a shareId is asked to collect likes, while user 2 and a
  // visitor without an id are offered to give one. Without a shareId even user 2 gets the
  // collecting button.
  it.each([
    { who: 'a plain product, for a viewer', query: 'userId=2&productId=1', data: record, button: '去喊人点赞' },
    { who: 'a share, for its sharer', query: 'userId=1&productId=1&shareId=1', data: share, button: '去喊人点赞' },
    { who: 'a share, for a friend', query: 'userId=2&productId=1&shareId=1', data: share, button: '为TA点赞' },
    { who: 'a share, for a visitor', query: 'productId=1&shareId=1', data: share, button: '为TA点赞' },
  ])('offers "$button" on $who', async ({ query, data, button }) => {
    host.api.activityDetails.mockResolvedValue(replyOf(data))
    const page = await open(query)
    expect(page.find('.prize-detail__button').text()).toBe(button)
  })

  it('shows the share figures, the likers and the start date only with a share', async () => {
    const shared = (await open('userId=2&productId=1&shareId=1')).text()
    for (const part of ['¥59.00', '已积攒数:1个', '集赞中', '积攒总数:2个', '已有1人成功点赞', '陈师傅', '开始时间：2026-12-14', '距离活动结束还有']) expect(shared).toContain(part)
    // startDate cuts at the first space, so '2026-12-14 09:00:00' is shown as 2026-12-14 and the
    // time must appear nowhere on the page.
    expect(shared).not.toContain('09:00:00')

    // A date without a time has no space to cut at and must come out whole, so both forms of the
    // field show the same start date.
    host.api.activityDetails.mockResolvedValue(replyOf({ ...record, productDateTime: '2026-12-14' }))
    const plain = (await open('userId=2&productId=1')).text()
    expect(plain).not.toContain('已积攒数')
    expect(plain).not.toContain('成功点赞')
    expect(plain).toContain('开始时间：2026-12-14')
  })

  // A refusal shows the server's own message, whereas a missing answer has none and falls back to
  // the network text. Both must also remove the skeleton, or the page would seem to load forever.
  it.each([
    { case: 'refused', reply: { success: false, message: '活动商品不存在', data: null }, text: '活动商品不存在' },
    { case: 'not answered', reply: undefined, text: '网络不给力，请稍后再试' },
  ])('says why in place of the skeleton when the detail is $case', async ({ reply, text }) => {
    host.api.activityDetails.mockResolvedValue(reply)
    const page = await open('userId=2&productId=999')
    expect(page.find('.no-result').text()).toBe(text)
    expect(page.find('.skeleton').exists()).toBe(false)
    expect(page.find('.prize-detail').exists()).toBe(false)
  })

  it('likes a share and reloads it, so the new count shows', async () => {
    const page = await open('userId=2&productId=1&shareId=1')
    // Replaced after opening, so the figure 2 can come only from a second detail request; adding
    // one on the page without reloading would not replace the list of likers.
    host.api.activityDetails.mockResolvedValue(replyOf({ ...share, praise: { totalRow: 2, list: [] } }))
    await page.find('.prize-detail__button').trigger('click')
    await flushPromises()
    expect(host.api.activityPraise).toHaveBeenCalledWith({ userId: '2', shareId: '1' })
    // A successful like raises no alert, although the answer carries the message 点赞成功; the new
    // count is the feedback.
    expect(host.calls).toEqual(['loading 正在为Ta点赞...', 'hide'])
    expect(page.text()).toContain('已积攒数:2个')
  })

  it('alerts a refused like and keeps the counts', async () => {
    host.api.activityPraise.mockResolvedValue({ success: false, message: '您已经为Ta点过赞了', data: null })
    const page = await open('userId=2&productId=1&shareId=1')
    await page.find('.prize-detail__button').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['loading 正在为Ta点赞...', 'hide', 'alert 您已经为Ta点过赞了'])
    // The single call is the load on opening: a refused like changes nothing, so there is no
    // reload.
    expect(host.api.activityDetails).toHaveBeenCalledTimes(1)
  })

  it("sends a visitor's like to the host's log-in without a request", async () => {
    const page = await open('productId=1&shareId=1')
    await page.find('.prize-detail__button').trigger('click')
    await flushPromises()
    // The log-in is requested while the loading is up, and the loading is still hidden afterwards,
    // so a visitor is not left with it on screen.
    expect(host.calls).toEqual(['loading 正在为Ta点赞...', 'login', 'hide'])
    expect(host.api.activityPraise).not.toHaveBeenCalled()
  })

  it('asks for likes through the share pop-up with the type chosen', async () => {
    const page = await open('userId=1&productId=1&shareId=1')
    await page.find('.prize-detail__button').trigger('click')
    await flushPromises()
    expect(page.text()).toContain('集赞数达到2个即可领取')
    // The second choice ends the recorded share line with 1; in the prize room tests the first
    // choice ends it with 2. The numbers do not follow the order of the buttons.
    await page.findAll('.select-share__choice')[1].trigger('click')
    await flushPromises()
    expect(host.api.activityShare).toHaveBeenCalledWith({ productId: 1, userId: '1' })
    expect(host.calls).toEqual([expect.stringMatching(/^share 车载香薰摆件 \S+p\.png\?image=true https:\/\/app\.example\/app\/prizeDetail\.html\?productId=1&shareId=1 1$/)])
  })

  it('shows the disclaimer on iOS only', async () => {
    expect((await open('userId=2&productId=1')).text()).not.toContain('与苹果官方无关')
    // The page already open was mounted under the default agent, so a second one is mounted after
    // the change; the getter is then restored for later tests.
    const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X)')
    expect((await open('userId=2&productId=1')).text()).toContain('奖励由本公司提供，与苹果官方无关')
    agent.mockRestore()
  })
})
