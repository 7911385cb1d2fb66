/*
 * Checks what the card detail page shows for a card reply and what happens when the card is
 * checked off. The open helper mounts the page with either a card or a refusal as the reply to
 * cardInfo. Dialog and navigation calls go into one shared host.calls list, so their order
 * relative to each other can be compared. The check-off group adds fake timers, because the page
 * holds its result back for SETTLE_MS.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], cardInfo: vi.fn(), cardCheck: vi.fn() }))
vi.mock('@/common/api', () => ({ cardInfo: host.cardInfo, cardCheck: host.cardCheck }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
// The factory gets vitest's loader for the real module and hands it on, so the recorder can use
// the real navigation code.
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * A card of type 0 with a holder, the case in which both the holder section and the uses line
 * appear; the table below varies one of the two at a time.
 */
const countCard = {
  userCardId: 8,
  cardCode: '123456789012',
  userCardType: 0,
  useCardCount: 3,
  card: { cardTitle: '精致洗车10次卡', cardInfo: '到店精致洗车10次' },
  user: { userNickName: '林先生', userPhone: '13800000001' },
}
/**
 * Passing null stands for a refusal: success is false, data is null and the message is the text
 * the page has to show.
 */
const open = (card: object | null) =>
  mountPage(App, { query: 'shopId=1&userCardId=8', host, api: { cardInfo: card ? { success: true, message: '', data: card } : { success: false, message: '卡券不存在', data: null } } })

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.cardInfo.mockReset()
  host.cardCheck.mockReset()
})

describe('card detail', () => {
  it('shows the holder with a masked phone, the card and its uses left', async () => {
    const page = await open(countCard)
    // The id is the string '8' because it comes from the query, not the number 8 of the card
    // record.
    expect(host.cardInfo).toHaveBeenCalledWith({ userCardId: '8' })
    expect(page.text()).toContain('持卡人信息')
    // 13800000001 keeps its first three and last four digits, and the four between become
    // asterisks.
    expect(page.text()).toContain('电话：138****0001')
    expect(page.text()).toContain('卡号：123456789012')
    expect(page.text()).toContain('服务内容：到店精致洗车10次')
    expect(page.text()).toContain('当前剩余次数：3')
  })

  // Type 1 removes the uses line but keeps the holder; setting user to undefined after the spread
  // removes the holder but keeps the uses.
  it.each([
    { label: 'a membership card shows no uses line', card: { ...countCard, userCardType: 1 }, holder: true, uses: false },
    { label: 'a card without holder shows no holder section', card: { ...countCard, user: undefined }, holder: false, uses: true },
  ])('$label but still offers the check-off', async ({ card, holder, uses }) => {
    const page = await open(card)
    expect(page.text().includes('持卡人信息')).toBe(holder)
    expect(page.text().includes('当前剩余次数')).toBe(uses)
    expect(page.find('.check-off-bar').text()).toBe('确认核销')
  })

  it('shows the server’s reason, and no check-off button, for a card it refuses', async () => {
    const page = await open(null)
    expect(page.get('.no-result').text()).toBe('卡券不存在')
    expect(page.find('.check-off-bar').exists()).toBe(false)
  })
})

describe('checking the card off', () => {
  // Set for this group alone; the display tests above run on real timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('alerts the server’s message half a second after success, then closes', async () => {
    const page = await open(countCard)
    // Has to be set before the tap, since the reset mock would otherwise answer undefined.
    host.cardCheck.mockResolvedValue({ success: true, message: '核销成功', data: null })
    await page.find('.check-off-bar').trigger('click')
    await flushPromises()
    expect(host.cardCheck).toHaveBeenCalledWith({ shopId: '1', userCardId: '8' })
    // The server has already answered here, yet the loading box is still up: the hide, the alert
    // and the close wait for the timer.
    expect(host.calls).toEqual(['loading 卡券核销中..'])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(host.calls).toEqual(['loading 卡券核销中..', 'hide', 'alert 核销成功', 'close'])
  })
})
