/*
 * Exercises the list of cards on sale: paging through it, buying a card and opening the shops that
 * belong to it. The API and the native side are mocked around a shared host object, where
 * hostUserId stands for the user the host reports when the page's address has none. A purchase
 * needs a user first, then an accepted cardBuy, and only then opens the cash desk. The recorded
 * calls show how far each attempt got.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageReply } from '@/common/mixins/testing'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], hostUserId: undefined as number | undefined, cardList: vi.fn(), cardBuy: vi.fn() }))
vi.mock('@/common/api', () => ({ cardList: host.cardList, cardBuy: host.cardBuy }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * Cards give 50 points unless told otherwise; passing 0 produces the card whose points line must
 * be absent.
 */
const card = (cardId: number, takeIntegral = 50) => ({ cardId, cardTitle: `洗车卡${cardId}`, cardInfo: `服务${cardId}`, takeIntegral, cardPrice: 99 })

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.hostUserId = undefined
  // Page 1 answers with two cards and any other page with a third, both as part of a list of two
  // pages. One tap on the button therefore reaches the last page, shows three items and removes
  // the button.
  host.cardList.mockReset().mockImplementation(async ({ page }: { page: number }) => pageReply(page === 1 ? [card(1), card(2, 0)] : [card(3)], 2))
  host.cardBuy.mockReset().mockResolvedValue({ success: true, message: '下单成功，请完成支付', data: 7 })
})

const buyButton = (page: Awaited<ReturnType<typeof mountPage>>, n: number) => page.findAll('.card-row__action')[n]

describe('cards on sale', () => {
  it('shows the points line only for a card that gives points, and pages on until the last page', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    const items = page.findAll('.card-list__item')
    expect(items[0].text()).toContain('积分赠送：50 积分')
    expect(items[0].find('.card-list__price').text()).toBe('¥99.00')
    expect(items[1].text()).not.toContain('积分赠送')
    expect(buyButton(page, 0).text()).toBe('立即购买')
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    expect(host.cardList.mock.calls.map(([params]) => params)).toEqual([{ page: 1 }, { page: 2 }])
    expect(page.findAll('.card-list__item')).toHaveLength(3)
    expect(page.find('.add-more').exists()).toBe(false)
  })

  it('buys for the user and opens the cash desk with the price in two decimals', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    await buyButton(page, 0).trigger('click')
    await flushPromises()
    expect(host.cardBuy).toHaveBeenCalledWith({ userId: '1', cardId: 1 })
    // orderData is the id of the card, 1, and not the 7 returned by cardBuy. The price of 99
    // travels as the string "99.00".
    expect(host.calls).toEqual(['open cashDesk {"userId":"1","money":"99.00","type":"card","orderData":1} 收银台'])
  })

  it('asks the host for the user when the page has none, and sends the host to log-in when nobody is', async () => {
    const page = await mountPage(App, { host })
    await buyButton(page, 0).trigger('click')
    await flushPromises()
    // With no user from the address or the host, the tap leads to log-in and ends before any
    // purchase is sent.
    expect(host.calls).toContain('login')
    expect(host.cardBuy).not.toHaveBeenCalled()

    // The page is not mounted again: the next tap asks the host afresh and finds user 5. That id
    // stays a number, whereas one from the address is a string.
    host.hostUserId = 5
    await buyButton(page, 0).trigger('click')
    await flushPromises()
    expect(host.cardBuy).toHaveBeenCalledWith({ userId: 5, cardId: 1 })
  })

  it('alerts a refused purchase and stays on the list; the shops button opens the shops of the card', async () => {
    host.cardBuy.mockResolvedValue({ success: false, message: '该卡券已下架', data: null })
    const page = await mountPage(App, { query: 'userId=1', host })
    await buyButton(page, 1).trigger('click')
    await flushPromises()
    await page.findAll('.card-row__shops')[1].trigger('click')
    // Only the alert precedes the shop list, so a refused purchase opens no cash desk. The
    // recorded parameters are compared as text, which makes their order, cardId before userId,
    // part of the check.
    expect(host.calls).toEqual(['alert 该卡券已下架', 'open shopList {"cardId":2,"userId":"1"} 门店列表'])
  })
})
