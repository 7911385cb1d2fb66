/*
 * Mounts the page of a user's cards and checks the card blocks, the code pop-up and the paging.
 * The mocked cardUser answers with two cards on page 1 and one on page 2, and the mocked qrCode
 * answers with a picture path. Fake timers run throughout, because a code is drawn only after the
 * settle time and carries a time part. Navigation and alerts are recorded in host.calls, and the
 * content sent to qrCode is read from the mock's own calls.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Base64 } from 'js-base64'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageReply } from '@/common/mixins/testing'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'
import CodePopup from './CodePopup.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], cardUser: vi.fn(), qrCode: vi.fn() }))
vi.mock('@/common/api', () => ({ cardUser: host.cardUser, qrCode: host.qrCode }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * The expiry date is the same for members and non-members, so isMember alone decides between
 * showing the date and the renewal notice.
 */
const membership = (isMember: boolean) => ({
  userCardId: 1,
  cardId: 1,
  cardCode: '100000000001',
  userCardType: 1,
  isMember,
  memberDateTime: '2027-06-30 12:00:00',
  card: { cardTitle: '会员计时卡', cardInfo: '每天一次外洗' },
})
/**
 * The id becomes the last digit of the card code: id 2 gives 200000000002. Keep ids to one digit
 * if the code is to stay twelve digits long.
 */
const countCard = (userCardId: number, useCardCount: number) => ({
  userCardId,
  cardId: 4,
  cardCode: `20000000000${userCardId}`,
  userCardType: 0,
  useCardCount,
  card: { cardTitle: '精洗5次卡', cardInfo: '到店精洗' },
})

type Page = Awaited<ReturnType<typeof mountPage>>
const blocks = (page: Page) => page.findAll('.my-card__card')
/**
 * n counts the blocks on the page from 0, so with the default page 1 the count card is 1.
 */
const useButton = (page: Page, n: number) => blocks(page)[n].find('.card-row__action')

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  // Page 1 holds the two edge cases, an expired membership and a count card with 0 uses left; the
  // total of 2 pages keeps the load-more button available.
  host.cardUser.mockReset().mockImplementation(async ({ page }: { page: number }) =>
    pageReply(page === 1 ? [membership(false), countCard(2, 0)] : [countCard(3, 4)], 2),
  )
  // The path contains the current fake time, so pictures drawn at different moments have different
  // addresses.
  host.qrCode.mockReset().mockImplementation(async ({ content }: { content: string }) => ({ success: true, message: '', data: `files/qr/${content.length}-${Date.now()}.png` }))
})
afterEach(() => vi.useRealTimers())

/**
 * The tap has to come first, as it starts the wait that the timer step then runs out. The final
 * flush lets the reply and the redraw finish.
 */
async function tapAndDraw(target: { trigger: (event: string) => Promise<void> }) {
  await target.trigger('click')
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
  await flushPromises()
}

describe('my cards', () => {
  it('shows an expired membership card with the renewal and no use button, and a used-up count card still usable', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    const [member, count] = blocks(page)
    expect(member.text()).toContain('到期时间：会员已到期，请及时续费')
    // An expired membership offers the renewal instead of a use button, whereas a count card keeps
    // its button even at 0 uses.
    expect(member.find('.card-row__action').exists()).toBe(false)
    expect(count.text()).toContain('当前剩余次数：0')
    expect(count.find('.card-row__action').exists()).toBe(true)
    await member.find('.my-card__renew').trigger('click')
    await count.find('.my-card__record').trigger('click')
    await count.find('.card-row__shops').trigger('click')
    // The record page is given the card's code, but the shop list is given its cardId, 4, which is
    // not the userCardId, 2.
    expect(host.calls).toEqual([
      'open member {"userId":"1"} 会员中心',
      'open cardRecord {"userId":"1","cardCode":"200000000002"} 核销记录',
      'open shopList {"cardId":4,"userId":"1"} 门店列表',
    ])
  })

  it('shows a valid membership’s expiry and the card heading in the code pop-up', async () => {
    host.cardUser.mockResolvedValue(pageReply([membership(true)], 1))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(blocks(page)[0].text()).toContain('到期时间：2027-06-30 12:00:00')
    await tapAndDraw(useButton(page, 0))
    expect(page.find('.card-code__heading').text()).toBe('会员专属卡')
    expect(page.text()).toContain('小箐提醒:暂无更多卡券')
  })

  it('draws a new code for each tap, its time part differing, and blanks the picture meanwhile', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    await tapAndDraw(useButton(page, 1))
    expect(page.find('.card-code__heading').text()).toBe('当前剩余次数0')
    expect(page.find('.card-code__image').attributes('src')).toContain('files/qr/')

    // Moves the clock on by a second so that the second code gets a later time part.
    vi.advanceTimersByTime(1000)
    await page.find('.card-code__square').trigger('click')
    // Checked before the settle time has run out: the old picture must be gone while the new code
    // is still on its way.
    expect(page.find('.card-code__image').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    const [first, second] = host.qrCode.mock.calls.map(([{ content }]) => content as string)
    // The middle part is the userCardId as Base64, so '2' becomes 'Mg==', followed by digits for
    // the time.
    expect(first).toMatch(new RegExp(`^velmar://card/${Base64.encode('2')}/\\d+$`))
    // Dropping the last piece after splitting at the slashes removes the time part; what is left
    // must be identical for both codes.
    expect(second.split('/').slice(0, -1)).toEqual(first.split('/').slice(0, -1))
    expect(second).not.toBe(first)
  })

  it('alerts a refused code and keeps the pop-up open for another tap', async () => {
    host.qrCode.mockResolvedValue({ success: false, message: '无权查看或操作他人的数据', data: null })
    const page = await mountPage(App, { query: 'userId=1', host })
    await tapAndDraw(useButton(page, 1))
    expect(host.calls).toContain('alert 无权查看或操作他人的数据')
    expect(page.findComponent(CodePopup).props('show')).toBe(true)
  })

  it('on "refresh" shows page 1 again, fetches page 2 next, and closes the pop-up', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    expect(blocks(page)).toHaveLength(3)
    // Opens the pop-up so that the refresh has one to close.
    await tapAndDraw(useButton(page, 1))
    window.onEvent?.('refresh')
    await flushPromises()
    expect(blocks(page)).toHaveLength(2)
    expect(page.findComponent(CodePopup).props('show')).toBe(false)
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    // The last 2 shows that the refresh also set the page counter back; otherwise the next request
    // would ask for page 3.
    expect(host.cardUser.mock.calls.map(([params]) => params.page)).toEqual([1, 2, 1, 2])
  })

  it('shows only the no-result widget without cards', async () => {
    host.cardUser.mockResolvedValue(pageReply([], 0))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.no-result').exists()).toBe(true)
    expect(page.find('.add-more').exists()).toBe(false)
  })
})
