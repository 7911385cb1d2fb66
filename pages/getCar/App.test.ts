/*
 * Checks the pick-up booking from the user's place to the cash desk. Loading runs as a chain: the
 * place yields the nearby shops, the first shop's distance yields the fee, and the result is saved
 * as a draft whose pickId later saves carry. The shared host object feeds the mocks their answers
 * and records alerts, toasts, confirmations and opened pages in host.calls. Tests that change what
 * loading sees must do so before open.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * otherwise reach an ordinary constant of this module.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  confirms: true as boolean | undefined,
  place: { latitude: 30.27, longitude: 120.15, address: '文三路1号' } as object | undefined,
  picked: undefined as object | undefined,
  api: { shopPush: vi.fn(), carPrice: vi.fn(), carPick: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/location', () => ({
  // With no place set this rejects, as a failed location does; it does not resolve with an
  // unsuccessful reply the way selectMap does for a cancelled pick.
  getLocation: async () => {
    if (!host.place) throw new Error('定位失败！')
    return { success: true, data: host.place }
  },
}))
vi.mock('@/common/bridge/commands', () => ({
  selectMap: async () => (host.picked ? { success: true, data: host.picked } : { success: false, message: '用户取消选择' }),
}))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const shop = (shopId: number, distance: number) => ({ shopId, shopName: `店${shopId}`, distance, shopTags: '' })
const ok = (data: unknown) => ({ success: true, message: '', data })
/**
 * Each save is one carPick call, so the mock's calls read as the history of drafts, oldest first.
 */
const drafts = () => host.api.carPick.mock.calls.map(([params]) => params as Record<string, unknown>)
const lastDraft = () => drafts()[drafts().length - 1]
const open = () => mountPage(App, { query: 'userId=4', host })

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Left undefined, the notice counts as accepted, as the submit test shows; a test sets false to
  // decline it.
  host.confirms = undefined
  host.place = { latitude: 30.27, longitude: 120.15, address: '文三路1号' }
  host.picked = undefined
  host.api.shopPush.mockReset().mockResolvedValue(ok([shop(3, 1530), shop(4, 2000)]))
  host.api.carPrice.mockReset().mockResolvedValue(ok(25))
  host.api.carPick.mockReset().mockResolvedValue(ok({ pickId: 7 }))
})

describe('pick-up page', () => {
  it('finds the nearest shop, prices its raw distance, shows it in km, and saves a first draft without pickId', async () => {
    const page = await open()
    expect(host.api.shopPush).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15 })
    // The fee is asked for with the distance as received, 1530, while the page shows it converted
    // to 1.53km.
    expect(host.api.carPrice).toHaveBeenCalledWith({ span: 1530 })
    expect(page.text()).toContain('¥25.00')
    expect(page.text()).toContain('1.53km(不包含服务费)')
    // Two shops come back, but just the first, at 1530, is listed and goes into the draft as
    // shopId 3.
    expect(page.findAll('.store-list__row')).toHaveLength(1)
    expect(drafts()).toEqual([
      { userId: '4', shopId: 3, userLng: 120.15, userLat: 30.27, userAddress: '文三路1号', payMoney: 25, serviceType: 0, serviceState: 0 },
    ])
  })

  it('saves again with the pickId on each service change', async () => {
    const page = await open()
    // Index 2 is the third service, saved as serviceType 2. The first save was answered with
    // pickId 7, so this one updates that draft.
    await page.findAll('.get-car__service')[2].trigger('click')
    await flushPromises()
    expect(drafts()[1]).toMatchObject({ serviceType: 2, serviceState: 0, pickId: 7 })
  })

  it('changes the shop, the fee and the draft with a place picked on the map; a cancelled pick changes nothing', async () => {
    const page = await open()
    await page.find('.get-car__link').trigger('click')
    await flushPromises()
    // The first tap finds no picked place and counts as cancelled, so the one shop request is
    // still the one from loading.
    expect(host.api.shopPush).toHaveBeenCalledTimes(1)
    host.picked = { latitude: 30.2, longitude: 120.21, address: '滨江区江南大道3588号' }
    // New answers for shop and fee are set before the second tap, because the picked place runs
    // the whole chain again: shop 9 at 800, then a fee of 10.
    host.api.shopPush.mockResolvedValue(ok([shop(9, 800)]))
    host.api.carPrice.mockResolvedValue(ok(10))
    await page.find('.get-car__link').trigger('click')
    await flushPromises()
    expect(page.text()).toContain('滨江区江南大道3588号')
    expect(page.text()).toContain('800m(不包含服务费)')
    expect(lastDraft()).toMatchObject({ shopId: 9, userLat: 30.2, payMoney: 10, pickId: 7 })
  })

  it('submits, then opens the cash desk with the fee in two decimals once the notice is accepted', async () => {
    const page = await open()
    // A different id is returned for the submission, which tells the two apart: the submitted
    // draft still carries 7, while the cash desk gets the 8 just received.
    host.api.carPick.mockResolvedValue(ok({ pickId: 8 }))
    await page.find('.get-car__confirm').trigger('click')
    await flushPromises()
    expect(lastDraft()).toMatchObject({ serviceState: 1, pickId: 7 })
    // Comparing the whole list also fixes the order, the notice before the cash desk. The fee of
    // 25 is passed on as the text "25.00".
    expect(host.calls).toEqual([
      'confirm  支付成功后，请保持手机畅通，商家将在5分钟之内与您联系。',
      'open cashDesk {"userId":"4","type":"pick","orderData":8,"money":"25.00"} 收银台',
    ])
  })

  it('opens no cash desk when the notice is declined', async () => {
    host.confirms = false
    const page = await open()
    await page.find('.get-car__confirm').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['confirm  支付成功后，请保持手机畅通，商家将在5分钟之内与您联系。'])
  })

  // Each case breaks the chain at another link: no place, no shop, no fee. The message names the
  // link that is lacking.
  it.each([
    { case: 'without a place', setup: () => (host.place = undefined), message: '请先选择取车位置' },
    { case: 'without a shop nearby', setup: () => host.api.shopPush.mockResolvedValue(ok([])), message: '附近暂无可上门取车的门店' },
    { case: 'before the fee is known', setup: () => host.api.carPrice.mockResolvedValue({ success: false, message: '', data: null }), message: '正在计算取车费用，请稍候' },
  ])('books nothing $case', async ({ setup, message }) => {
    setup()
    const page = await open()
    // Counted before the tap, so that saves made while loading do not matter; the tap itself must
    // add none.
    const saves = drafts().length
    await page.find('.get-car__confirm').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual([`toast ${message}`])
    expect(drafts()).toHaveLength(saves)
  })

  it('shows no fee as zero while it is not known', async () => {
    // An undefined reply stands for a request without an answer. The fee then shows as dashes, so
    // that an unknown fee does not look like a free service.
    host.api.carPrice.mockResolvedValue(undefined)
    const page = await open()
    expect(page.find('.get-car__fee strong').text()).toBe('¥--')
  })

  it('alerts a refused save', async () => {
    host.api.carPick.mockResolvedValue({ success: false, message: '该预约已提交，不能再修改', data: null })
    await open()
    // Loading alone triggers this alert, since the first draft is saved without any tap.
    expect(host.calls).toEqual(['alert 该预约已提交，不能再修改'])
  })
})
