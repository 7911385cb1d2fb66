/*
 * Checks that the featured shops page lists from 0,0 without waiting for the position, then starts
 * over once the position arrives. The mocked `getLocation` stays pending until a test calls
 * `host.answerPosition`, which fixes the order of the list replies and the position.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

const host = vi.hoisted(() => ({
  // Does nothing until the page asks for its position; `getLocation` then puts the real answer
  // function here, so it must be called after `open`.
  answerPosition: (_position?: { latitude: number; longitude: number }) => undefined as void,
  api: { listByKind: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/location', () => ({
  getLocation: () =>
    new Promise((resolve, reject) => {
      // Called without a position it rejects, which plays a failed location.
      host.answerPosition = (position) => (position ? resolve({ success: true, data: position }) : reject(new Error('定位失败！')))
    }),
}))

const shops = (ids: number[], totalPage: number) => ({
  success: true,
  message: '',
  data: { list: ids.map((shopId) => ({ shopId, shopName: `店${shopId}`, distance: 100, shopTags: '' })), totalPage, totalRow: ids.length },
})

async function open() {
  window.history.replaceState(null, '', '/startShop.html?userId=1')
  const page = mountWidget(App)
  await flushPromises()
  return page
}

/**
 * Joins both arguments of each call into one object, so a request compares as a single row.
 */
const sent = () => host.api.listByKind.mock.calls.map(([params, kind]) => ({ ...params, kind }))
const names = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.store-list__name').map((name) => name.text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  window.scrollTo = () => undefined
  host.api.listByKind.mockReset().mockResolvedValue(shops([1, 2], 2))
})

describe('featured shops', () => {
  it('lists from 0,0 at once and starts again at page 1 from the position when it comes', async () => {
    const page = await open()
    // Page 2 is loaded first, so the restart has a page number to reset and old rows to drop.
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    host.api.listByKind.mockResolvedValue(shops([7], 1))
    host.answerPosition({ latitude: 30.2, longitude: 120.1 })
    await flushPromises()
    expect(sent()).toEqual([
      { page: 1, pushType: 0, latitude: 0, longitude: 0, kind: 'activity' },
      { page: 2, pushType: 0, latitude: 0, longitude: 0, kind: 'activity' },
      { page: 1, pushType: 0, latitude: 30.2, longitude: 120.1, kind: 'activity' },
    ])
    // Shop 7 alone remains: the rows fetched from 0,0 are replaced, not added to.
    expect(names(page)).toEqual(['店7'])
    expect(page.get('.add-more').text()).toBe('暂无更多数据！')
  })

  it('asks once when there is no position, and shows the empty widget for no featured shops', async () => {
    host.api.listByKind.mockResolvedValue(shops([], 0))
    const page = await open()
    host.answerPosition()
    await flushPromises()
    // The request from 0,0 is the only one; a failed position does not repeat it.
    expect(sent()).toHaveLength(1)
    expect(page.text()).toBe('小箐提示：暂无数据')
  })
})
