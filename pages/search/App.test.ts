/*
 * Covers the search page from typing a word to opening a hit, together with the pure history rule
 * withWord. The API, cache, keyboard, alerts and navigation are mocked around one host object,
 * whose cache is a plain record that tests can seed before opening the page or inspect afterwards.
 * A search goes through the form's submit event, and promises are flushed before the rows, tags or
 * cache are read. The history is stored per user, and a word enters it only once its search has
 * succeeded and is still the latest one.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'
import { withWord } from './search-history'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  cache: {} as Record<string, unknown>,
  api: { searchList: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/store', () => ({
  // A missing key rejects instead of resolving to undefined. readHistory catches that and yields
  // an empty list, which is how a first visit starts.
  getCache: async (key: string) => (key in host.cache ? host.cache[key] : Promise.reject(new Error('缓存不存在'))),
  setCache: (key: string, value: unknown) => (host.cache[key] = value),
}))
vi.mock('@/common/bridge/commands', () => ({ openKeyboard: () => host.calls.push('keyboard') }))
vi.mock('@/common/shell/services', () => ({ alert: (text: string) => host.calls.push(`alert ${text}`) }))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * Builds a successful one-page reply from [id, text, type] tuples; called without rows it gives an
 * empty result. The type may be a string, so tests can check that it is converted.
 */
const hits = (...rows: [number, string, number | string][]) => ({
  success: true,
  message: '',
  data: { list: rows.map(([targetId, targetText, targetType]) => ({ targetId, targetText, targetType, targetImage: 'a.png' })), totalPage: 1, totalRow: rows.length },
})

/**
 * The address is set before mounting so that the page finds its userId there. The page is attached
 * to the body because an element outside the document cannot become document.activeElement.
 */
async function open(userId = '1') {
  window.history.replaceState(null, '', `/search.html?userId=${userId}`)
  const page = mountWidget(App, { attachTo: document.body })
  await flushPromises()
  return page
}

async function search(page: Awaited<ReturnType<typeof open>>, word: string) {
  await page.get('input').setValue(word)
  await page.get('form').trigger('submit')
  await flushPromises()
}

const rows = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.search-page__hit').map((row) => row.text())
const tags = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.search-page__tag').map((tag) => tag.text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.cache = {}
  window.scrollTo = () => undefined
  host.api.searchList.mockReset().mockResolvedValue(hits([1, '洗车套餐', 0], [2, '玻璃水', 1], [3, '清泉洗车', 2]))
})

describe('search history', () => {
  // The last row starts with a list that already holds a repeat: b in front of a, b, a makes b, a,
  // b, a, and the set keeps the first of each, giving b, a. In the row before it, d pushes the
  // oldest word, a, past the limit of 3.
  it.each([
    { list: [], word: 'a', size: 3, kept: ['a'] },
    { list: ['b', 'a'], word: 'a', size: 3, kept: ['a', 'b'] },
    { list: ['c', 'b', 'a'], word: 'd', size: 3, kept: ['d', 'c', 'b'] },
    { list: ['a', 'b', 'a'], word: 'b', size: 3, kept: ['b', 'a'] },
  ])('puts $word in front of $list, once, within $size words', ({ list, word, size, kept }) => {
    expect(withWord(list, word, size)).toEqual(kept)
  })
})

describe('search page', () => {
  it('opens the keyboard and focuses the bar once drawn', async () => {
    // The clock is faked before the page opens, so the work it delays until after drawing is
    // caught and can be run to its end here.
    vi.useFakeTimers()
    const page = await open()
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(host.calls).toEqual(['keyboard'])
    expect(document.activeElement).toBe(page.get('input').element)
  })

  it('shows the hits with their labels, and records the words newest first without repeats, per user', async () => {
    const page = await open()
    await search(page, '洗车')
    await search(page, '玻璃')
    await search(page, '洗车')
    // The repeated word is sent to the server again; only the history removes the repeat.
    expect(host.api.searchList.mock.calls.map(([params]) => params)).toEqual([{ key: '洗车' }, { key: '玻璃' }, { key: '洗车' }])
    // A row's text is the hit's text followed directly by its type label, so 洗车套餐 with type 0
    // reads 洗车套餐套餐.
    expect(rows(page)).toEqual(['洗车套餐套餐', '玻璃水商品', '清泉洗车商家'])
    expect(host.cache).toEqual({ historyList1: ['洗车', '玻璃'] })
    // The first page is taken down before a second is opened for user 2, whose key is missing from
    // the cache.
    page.unmount()
    expect(tags(await open('2'))).toEqual([])
  })

  it('searches a history tag at once and brings back the history when the word is erased', async () => {
    host.cache = { historyList1: ['机油', '洗车'] }
    const page = await open()
    expect(tags(page)).toEqual(['机油', '洗车'])
    await page.findAll('.search-page__tag')[1].trigger('click')
    await flushPromises()
    expect(host.api.searchList).toHaveBeenCalledWith({ key: '洗车' })
    // Searching from a tag moves that word to the front, just as typing it would.
    expect(host.cache.historyList1).toEqual(['洗车', '机油'])
    await page.get('input').setValue('')
    expect(tags(page)).toEqual(['洗车', '机油'])
  })

  // A word of blanks counts as empty, so it must reach neither the server nor the history.
  it.each(['', '   '])('sends and records nothing for the word %j', async (word) => {
    const page = await open()
    await search(page, word)
    expect(host.api.searchList).not.toHaveBeenCalled()
    expect(host.cache).toEqual({})
  })

  it('shows the no-result widget for a search without hits', async () => {
    host.api.searchList.mockResolvedValue(hits())
    const page = await open()
    await search(page, '火箭')
    expect(page.get('.search-page__result').text()).toBe('小箐提示：暂无数据')
  })

  it('alerts a refused search, leaves no rows of the search before it, and records nothing', async () => {
    const page = await open()
    await search(page, '洗车')
    host.api.searchList.mockResolvedValue({ success: false, message: '请输入搜索关键词', data: null })
    await search(page, '洗车机')
    expect(host.calls).toContain('alert 请输入搜索关键词')
    // The rows of the earlier successful search must go, or they would look like hits for the
    // refused word.
    expect(rows(page)).toEqual([])
    expect(host.cache.historyList1).toEqual(['洗车'])
  })

  it('shows the hits of the last word sent when an earlier reply comes after it', async () => {
    let answerFirst: (reply: unknown) => void = () => undefined
    // The first search stays pending until answerFirst is called, while the second is answered at
    // once. The late reply must then change neither the rows nor the history, which is why 洗车 is
    // missing from both.
    host.api.searchList.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    host.api.searchList.mockResolvedValueOnce(hits([2, '玻璃水', 1]))
    const page = await open()
    await search(page, '洗车')
    await search(page, '玻璃')
    answerFirst(hits([1, '洗车套餐', 0]))
    await flushPromises()
    expect(rows(page)).toEqual(['玻璃水商品'])
    expect(host.cache.historyList1).toEqual(['玻璃'])
  })

  // The last row sends the type as the string "2"; toSearchHits parses it to a number, so it opens
  // the shop like the row above.
  it.each([
    { type: 0, opens: 'open comboDetail {"userId":"1","comboId":8} 套餐详情' },
    { type: 1, opens: 'open goodDetail {"userId":"1","productId":8} 商品详情' },
    { type: 2, opens: 'open classifyShopDetail {"userId":"1","shopId":8} 门店详情' },
    { type: '2', opens: 'open classifyShopDetail {"userId":"1","shopId":8} 门店详情' },
  ])('opens a hit of type $type', async ({ type, opens }) => {
    host.api.searchList.mockResolvedValue(hits([8, '店', type]))
    const page = await open()
    await search(page, '店')
    // Drops what opening and searching recorded, so that only the tap's own calls are compared.
    host.calls.length = 0
    await page.get('.search-page__hit').trigger('click')
    expect(host.calls).toEqual([opens])
  })

  it('a hit of another type opens nothing', async () => {
    host.api.searchList.mockResolvedValue(hits([8, '店', 5]))
    const page = await open()
    await search(page, '店')
    host.calls.length = 0
    await page.get('.search-page__hit').trigger('click')
    expect(host.calls).toEqual([])
  })

  it('clears the history, and alerts when there is none to clear', async () => {
    host.cache = { historyList1: ['洗车'] }
    const page = await open()
    await page.get('.search-page__clear').trigger('click')
    expect(tags(page)).toEqual([])
    // Clearing stores an empty list under the key instead of removing the key.
    expect(host.cache.historyList1).toEqual([])
    await page.get('.search-page__clear').trigger('click')
    expect(host.calls).toContain('alert 暂无搜索记录，没法删除呀！')
  })
})
