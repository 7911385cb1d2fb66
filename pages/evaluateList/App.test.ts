/*
 * Checks the review list against a mocked API: which of the two requests the ids in the URL
 * select, how further pages are appended, and what shows while loading, at the end and with no
 * reviews. Each test prepares the API's answers first, then open sets the URL and mounts the page,
 * because the first request goes out during mounting.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

const api = vi.hoisted(() => ({ commentProduct: vi.fn(), commentCombo: vi.fn() }))
vi.mock('@/common/api', () => api)

const review = (n: number) => ({ commentStar: 5, commentContent: `评价${n}`, commentImages: ['a.png'], commentDateTime: '2024-05-01 10:00:00', user: { userNickName: `用户${n}` } })
/**
 * Builds one page of an answer. Whether a further page is offered follows from totalPage: with 2
 * the first page keeps its button, with 1 it shows the end text.
 */
const reply = (ns: number[], totalPage: number) => ({ success: true, message: '', data: { list: ns.map(review), totalPage, totalRow: ns.length } })

async function open(query: string) {
  // The query has to be in place before the mount, since the page picks its ids from the address.
  window.history.replaceState(null, '', `/evaluateList.html?userId=1&${query}`)
  const page = mountWidget(App)
  await flushPromises()
  return page
}

const contents = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.evaluate__item').map((item) => item.find('.evaluate__content').text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  api.commentProduct.mockReset().mockResolvedValue(reply([1, 2], 2))
  api.commentCombo.mockReset().mockResolvedValue(reply([3], 1))
})

describe('review list', () => {
  it('lists the product’s reviews when both ids are given, then the next page to the end text', async () => {
    const page = await open('productId=5&comboId=6')
    expect(api.commentCombo).not.toHaveBeenCalled()
    expect(contents(page)).toEqual(['评价1', '评价2'])
    // Set after the first page has loaded, so review 4 can come only from the second request and
    // must be added behind 1 and 2.
    api.commentProduct.mockResolvedValue(reply([4], 2))
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    expect(api.commentProduct.mock.calls).toEqual([[{ page: 1, productId: '5' }], [{ page: 2, productId: '5' }]])
    expect(contents(page)).toEqual(['评价1', '评价2', '评价4'])
    expect(page.get('.add-more').text()).toBe('小箐提醒:暂无更多数据')
  })

  it('lists a combo’s single page with the end text and no button', async () => {
    const page = await open('comboId=6')
    expect(api.commentCombo).toHaveBeenCalledWith({ page: 1, comboId: '6' })
    expect(page.find('.add-more button').exists()).toBe(false)
    expect(page.get('.add-more').text()).toBe('小箐提醒:暂无更多数据')
  })

  it('shows the loading spinner until the first page answers, and not for a further page', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // Holding back the resolve function keeps the first request open until the test answers it, so
    // the loading state can be observed.
    api.commentProduct.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = await open('productId=5')
    expect(page.text()).toBe('加载中...')
    answer(reply([1], 2))
    await flushPromises()
    expect(page.find('.page-loading').exists()).toBe(false)
    // This promise stays pending, so the check below runs while the second page is still loading.
    api.commentProduct.mockReturnValueOnce(new Promise(() => undefined))
    await page.get('.add-more button').trigger('click')
    expect(page.find('.page-loading').exists()).toBe(false)
  })

  it('shows only the no-result widget without reviews, and asks nothing without an id', async () => {
    api.commentProduct.mockResolvedValue(reply([], 0))
    expect((await open('productId=5')).text()).toBe('小箐提示：暂无数据')
    const none = await open('')
    expect(none.text()).toBe('')
    // The one call belongs to the first open; the page opened without an id adds none.
    expect(api.commentProduct).toHaveBeenCalledTimes(1)
  })
})
