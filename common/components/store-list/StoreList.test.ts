/*
 * Mounts the shop list with made-up shops and checks the rendered text, the divider class, and
 * which of two taps does what: a row emits selectShop, while the bag button goes to openPage.
 * Navigation is replaced by mocks, so the page change is seen as a recorded call and the query
 * parameter is whatever a test sets.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Shop } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { mountWidget } from '../testing/mount'
import StoreList from './StoreList.vue'

vi.mock('@/common/shell/navigation', () => ({ openPage: vi.fn(), getQueryParam: vi.fn() }))

const shop = (shopId: number): Shop => ({
  shopId, shopName: `店${shopId}`, shopAddress: '中山路1号', shopPhone: '0571-1', distance: '523m', shopTags: ['洗车', '打蜡'],
})

describe('store-list', () => {
  it('shows each shop with its address, phone, distance and tags', () => {
    const wrapper = mountWidget(StoreList, { props: { list: [shop(1)] } })
    const text = wrapper.text()
    for (const part of ['店1', '地址: 中山路1号', '电话: 0571-1', '523m', '洗车', '打蜡']) expect(text).toContain(part)
  })

  // A single shop has no divided row, but with two shops both rows carry the class, the last one
  // included.
  it.each([
    [1, 0],
    [2, 2],
  ])('with %i shops marks %i rows as divided', (count, divided) => {
    const list = Array.from({ length: count }, (_, i) => shop(i + 1))
    const wrapper = mountWidget(StoreList, { props: { list } })
    expect(wrapper.findAll('.store-list__row--divided')).toHaveLength(divided)
  })

  it('emits selectShop with the tapped shop', async () => {
    const list = [shop(1), shop(2)]
    const wrapper = mountWidget(StoreList, { props: { list } })
    await wrapper.findAll('.store-list__row')[1].trigger('click')
    // One emission with one argument: the inner array is the argument list, and it holds the
    // second shop of the list passed in.
    expect(wrapper.emitted('selectShop')).toEqual([[list[1]]])
  })

  it('opens the shop products from the bag button without selecting the row', async () => {
    // Query parameters are strings, so the user id reaches openPage as '42' while shopId stays the
    // number 7.
    vi.mocked(getQueryParam).mockReturnValue('42')
    const wrapper = mountWidget(StoreList, { props: { list: [shop(7)], showCar: true } })
    await wrapper.find('.store-list__bag').trigger('click')
    expect(openPage).toHaveBeenCalledWith('shopProducts', { userId: '42', shopId: 7 })
    // The bag sits in the list with the row's own tap handling, so an emission here would mean
    // that one tap both opened the products and selected the shop.
    expect(wrapper.emitted('selectShop')).toBeUndefined()
  })

  it('has no bag button by default', () => {
    expect(mountWidget(StoreList, { props: { list: [shop(1)] } }).find('.store-list__bag').exists()).toBe(false)
  })
})
