/*
 * Works the simulator through its own controls: logging in on both phones, swiping back, switching
 * the network and reading the request log. The tests share one simulator and build on each other:
 * the first logs both phones in, and the later ones open user pages under that log-in. In the log
 * test each network mode is set before a page is opened, because the page's requests are what fill
 * the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type SimPhone, type Simulator } from './harness'

describe('the simulator as a person and a developer use it', () => {
  let sim: Simulator
  let user: SimPhone
  let merchant: SimPhone
  const address = (phone: SimPhone) => phone.root.locator('.phone-address').innerText()
  const requestRows = () => sim.page.locator('.request-log li')
  const showRequests = () => sim.page.locator('.dev-tabs [data-tab="requests"]').click()
  // Ends on the requests tab, so callers can read the rows straight after changing the mode.
  const setNetwork = async (mode: string) => {
    await sim.page.locator('.dev-tabs [data-tab="settings"]').click()
    await sim.page.locator(`[data-network="${mode}"]`).click()
    await showRequests()
  }
  beforeAll(async () => {
    sim = await startSimulator()
    user = sim.phone('user')
    merchant = sim.phone('merchant')
  })
  afterAll(() => sim?.close())

  it('logs both phones in with the filled development passwords, each on its home with a bottom bar', async () => {
    // No field is filled in first: the click succeeds only because the form already holds the
    // development account.
    await user.root.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => user.root.locator('.home-tabs [role="tab"]').allInnerTexts()).toEqual(['首页', '订单', '我的', '页面'])
    const orders = await user.home('myOrder')
    await expect.poll(() => orders.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('待使用')
    expect(await address(user)).toBe('/app/myOrder.html?userId=1&orderType=OrderUse')

    await merchant.root.getByRole('tab', { name: '商户登录' }).click()
    await merchant.root.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => merchant.root.locator('.home-tabs [role="tab"]').allInnerTexts()).toEqual(['首页', '我的', '页面'])
    await expect.poll(async () => (await merchant.home('merchantHome')).getByRole('button', { name: '上班' }).isVisible()).toBe(true)
    await merchant.home('merchantPersonal')
    expect(await address(merchant)).toBe('/app/merchantPersonal.html?shopId=1')
  })

  it('goes back from a full-screen window on iOS by the edge swipe', async () => {
    await user.root.locator('.phone-caption').getByRole('button', { name: 'iOS' }).click()
    await user.open('goodDetail', 'userId=1&productId=1&fullscreen=true')
    expect(await address(user)).toBe('/app/goodDetail.html?userId=1&productId=1&fullscreen=true')
    // A full-screen window draws no back button, which leaves the edge swipe as the way out that
    // this test tries.
    expect(await user.root.locator('.app-window .title-back').count()).toBe(0)
    await user.swipeBack()
    await expect.poll(() => user.root.locator('.app-window').count()).toBe(0)
    // The mode belongs to the shared phone, so it is put back for the tests that follow.
    await user.root.locator('.phone-caption').getByRole('button', { name: 'Android' }).click()
  })

  it('shows refused, failed and success: false requests, filters and clears them, and keeps them over a reload', async () => {
    await showRequests()
    await sim.page.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => requestRows().count()).toBe(0)

    await setNetwork('refuse')
    await user.open('myCollect', 'userId=1')
    await expect.poll(() => requestRows().count()).toBeGreaterThan(0)
    // Refused as the server refuses: an ApiResult with success: false.
    expect(await requestRows().first().getAttribute('data-outcome')).toBe('refused')
    expect(await requestRows().first().locator('.request-outcome').innerText()).toBe('success: false')
    await user.back()

    await setNetwork('offline')
    // Emptied after the mode change, so that the first row can't be one left from the refused run.
    await sim.page.getByRole('button', { name: '清空' }).click()
    await user.open('myCollect', 'userId=1')
    await expect.poll(() => requestRows().first().locator('.request-outcome').innerText()).toContain('请求失败')
    await user.back()

    // Another user's id than the phone's log-in: the server answers success: false.
    await setNetwork('online')
    await sim.page.getByRole('button', { name: '清空' }).click()
    // The phone is logged in as user 1, as its order page's address showed, so userId=2 asks for
    // someone else's collection.
    await user.open('myCollect', 'userId=2')
    await expect.poll(() => sim.page.locator('.request-log li[data-outcome="refused"]').count()).toBeGreaterThan(0)
    await expect.poll(() => requestRows().first().locator('summary').innerText()).toContain('127.0.0.1:')
    await user.back()

    // The merchant home keeps polling beside: the filter keeps the user's collection apart.
    const filter = sim.page.locator('input[name="requestFilter"]')
    await filter.fill('我的收藏')
    // Kept as the yardstick for the reload: the same filter must give the same number of rows once
    // the log is restored.
    const collected = await requestRows().count()
    expect(collected).toBeGreaterThan(0)
    await filter.fill('no-such-path')
    expect(await requestRows().count()).toBe(0)
    await sim.page.reload()
    await showRequests()
    await filter.fill('我的收藏')
    await expect.poll(() => requestRows().count()).toBe(collected)
    // With the filter still set, a count of 0 would prove only that no matching row is left;
    // without it, the count covers the whole log.
    await filter.fill('')
    await sim.page.getByRole('button', { name: '清空' }).click()
    expect(await requestRows().count()).toBe(0)
  })
})
