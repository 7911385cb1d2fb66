/*
 * Checks the membership centre: which options are on sale, what buying one passes to the cash
 * desk, and what the card says about the user. The options and the user load separately, so a test
 * can fail, delay or replace one reply while `beforeEach` supplies the other. Purchases are read
 * from `host.calls`.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userInfo: vi.fn(), memberList: vi.fn() }))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, memberList: host.memberList }))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const ok = (data: unknown) => ({ success: true, message: '', data })
const member = { userId: 1, userNickName: '林先生', isMember: 1, memberDateTime: '2027-06-30 10:00:00' }

const open = () => mountPage(App, { query: 'userId=1', host })
type Page = Awaited<ReturnType<typeof open>>
/**
 * Pairs the text of a tile with its `aria-checked`, so one comparison covers both the offer and
 * the choice.
 */
const tiles = (page: Page) => page.findAll('[role="radio"]').map((tile) => [tile.text(), tile.attributes('aria-checked')])
const buy = (page: Page) => page.get('.member__buy').trigger('click')

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.userInfo.mockReset().mockResolvedValue(ok(member))
  // A refusal by default, so tests that say nothing about the list run on the built-in options.
  host.memberList.mockReset().mockResolvedValue({ success: false, message: '', data: null })
})

describe('membership centre', () => {
  it('keeps the built-in options when the list fails, and buys the chosen one', async () => {
    const page = await open()
    // Months, present price and old price run together in the text; the first tile starts out
    // chosen.
    expect(tiles(page)).toEqual([
      ['12个月¥360.00¥798.00', 'true'],
      ['6个月¥219.00¥399.00', 'false'],
    ])
    await page.findAll('[role="radio"]')[1].trigger('click')
    await buy(page)
    expect(host.calls).toEqual(['open cashDesk {"userId":"1","type":"member","orderData":"6","money":"219.00"} 收银台'])
  })

  it("starts again from the first tile when the server's list replaces the built-in one", async () => {
    let answer!: (reply: unknown) => void
    // The promise is built here and its executor runs at once, so `answer` is assigned before the
    // page is mounted. The list then stays pending until the test calls it.
    host.memberList.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await open()
    // Chooses the second built-in tile while the list is pending; keeping that index would select
    // the 12-month offer once the new list arrives.
    await page.findAll('[role="radio"]')[1].trigger('click')
    answer(ok([{ priceMonth: 3, priceNow: 199, priceOld: 299 }, { priceMonth: 12, priceNow: 360, priceOld: 798 }, { priceMonth: 1, priceNow: 45, priceOld: 69 }]))
    await flushPromises()
    expect(tiles(page).map(([, on]) => on)).toEqual(['true', 'false', 'false'])
    await buy(page)
    // The server's numbers 3 and 199 reach the cash desk as the strings "3" and "199.00".
    expect(host.calls).toEqual(['open cashDesk {"userId":"1","type":"member","orderData":"3","money":"199.00"} 收银台'])
  })

  // A successful empty list replaces the built-in options, unlike a failed request, so nothing is
  // chosen and a tap on buy has no effect.
  it('opens no cash desk when the server offers nothing', async () => {
    host.memberList.mockResolvedValue(ok([]))
    const page = await open()
    expect(tiles(page)).toEqual([])
    await buy(page)
    expect(host.calls).toEqual([])
  })

  // The expiry line depends on the date, not on membership: a past member still sees it, a member
  // without a date does not.
  it.each([
    ['a member', member, ['林先生', '服务须知', '到期时间：2027-06-30 10:00:00']],
    ['a past member', { ...member, isMember: 0, memberDateTime: '2025-01-01 00:00:00' }, ['您当前还未开通会员', '到期时间：2025-01-01 00:00:00']],
    ['a member without an expiry', { ...member, memberDateTime: undefined }, ['服务须知']],
  ])('shows the card of %s', async (_name, user, texts) => {
    host.userInfo.mockResolvedValue(ok(user))
    const card = (await open()).get('.member__card').text()
    for (const text of texts) expect(card).toContain(text)
    if (!user.memberDateTime) expect(card).not.toContain('到期时间')
  })

  it('shows a nameless non-member card when the user cannot be read, and reloads the user on "flushMember"', async () => {
    // Fails the first read alone; the reload gets the member set in `beforeEach`.
    host.userInfo.mockResolvedValueOnce({ success: false, message: '用户不存在', data: null })
    const page = await open()
    expect(page.get('.member__card').text()).toBe('您当前还未开通会员')
    // Plays the host's event. Were no handler installed, the optional call would do nothing and
    // the checks below would fail.
    window.onEvent?.('flushMember')
    await flushPromises()
    expect(host.userInfo).toHaveBeenLastCalledWith({ userId: '1' }, false)
    expect(page.get('.member__card').text()).toContain('到期时间：2027-06-30 10:00:00')
  })
})
