/*
 * Drives the user's phone through list pages, search, reviews and favourites, and checks what they
 * show against fixed counts or the simulator's own database. One simulator and one login serve the
 * whole suite, so a test has to close the windows it opened before the next one compares the stack
 * of window titles. Paged lists go through `pageToEnd`, which answers the row counts it saw on the
 * way. Where a page has no title bar, the window is told by the address in its iframe instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type SimPhone, type Simulator } from './harness'

/**
 * `userId` goes into page addresses by hand, so it has to be the id of the account that `phone`
 * and `password` log in.
 */
const buyer = { phone: '13800000001', password: 'user123456', userId: 1 }

/** The page in the top window: fullscreen windows (the product detail) have no title bar. */
async function topPage(phone: SimPhone): Promise<string> {
  // This is the attribute the window was given, not the frame's current address, so a navigation
  // inside the frame would not show here.
  const src = await phone.root.locator('.app-window.on-top iframe').getAttribute('src')
  // The base lets a relative address parse, and the query is dropped: `/goodDetail.html?userId=1`
  // gives `goodDetail.html`. Without a `src` the answer is an empty string, so a poll on the name
  // simply goes on.
  return new URL(src ?? '', 'http://sim/').pathname.split('/').pop() ?? ''
}

/** Closes the top window from inside, as the phone's own back key would for a fullscreen window. */
async function closeFromInside(sim: Simulator, phone: SimPhone, page: string) {
  // Looked up afresh on each call, because the frame may not have its address yet when the
  // function starts. The first match is taken, so the page should be open in one window only.
  const frameOf = () => sim.page.frames().find((frame) => frame.url().includes(`/${page}.html`))
  await expect.poll(() => frameOf() !== undefined).toBe(true)
  // Counted before the close, so the last poll can wait for exactly one window fewer, whatever
  // number was open.
  const before = await phone.root.locator('.app-window').count()
  await frameOf()!.evaluate(() => window.close())
  await expect.poll(() => phone.root.locator('.app-window').count()).toBe(before - 1)
}

/**
 * With `pluck`, `get` gives the first column of the first row as a bare value, which serves an id
 * as well as a count(*). The query must match a row: otherwise the value is undefined in spite of
 * the cast.
 */
const idOf = (sim: Simulator, sql: string) => sim.server.db.prepare(sql).pluck().get() as number

/** The row counts shown after each page of `size` rows, up to `total`. */
const pageCounts = (total: number, size = 10) => Array.from({ length: Math.ceil(total / size) }, (_, n) => Math.min(total, (n + 1) * size))

describe('lists, search, reviews and favourites', () => {
  let sim: Simulator
  let phone: SimPhone
  beforeAll(async () => {
    sim = await startSimulator()
    phone = sim.phone('user')
    await phone.login('user', buyer.phone, buyer.password)
  })
  // `sim` is unset if the start failed; the `?.` keeps this hook from adding an error of its own.
  afterAll(() => sim?.close())

  /** Taps the list's more button until its end text shows; answers the row counts seen. */
  async function pageToEnd(button: string, rows: string): Promise<number[]> {
    // Takes the window in front, so the list to be paged must not be covered by another page.
    const frame = await phone.frame()
    // This count does not wait. Callers first poll until the first page of rows has drawn, or a 0
    // could end up as the first entry.
    const counts = [await frame.locator(rows).count()]
    while (await frame.getByRole('button', { name: button }).count()) {
      await frame.getByRole('button', { name: button }).click()
      // Waits for new rows before recording and tapping again. Without this the same count could
      // be recorded twice; a tap that adds no rows fails here instead of looping on.
      await expect.poll(() => frame.locator(rows).count()).toBeGreaterThan(counts.at(-1)!)
      counts.push(await frame.locator(rows).count())
    }
    await expect.poll(() => frame.locator('.add-more').innerText()).toBe('小箐提醒:暂无更多数据')
    return counts
  }

  it('opens a tag page from the shop hub and loads more shops to the end text', async () => {
    await phone.open('shop', `userId=${buyer.userId}`)
    const hub = await phone.frame()
    await expect.poll(() => hub.locator('.store-list__row').count()).toBe(10)
    await hub.getByRole('button', { name: '箐岚外洗' }).click()
    await expect.poll(() => phone.titles()).toEqual(['门店', '箐岚外洗'])
    const tag = await phone.frame()
    await expect.poll(() => tag.locator('.store-list__row').count()).toBe(20)
    // The tag page starts with 20 rows, so a single tap brings the last 2 of 22.
    expect(await pageToEnd('查看更多门店', '.store-list__row')).toEqual([20, 22])
    // As many matching tags as rows shows that the rows loaded by the tap were filtered by the tag
    // too.
    await expect.poll(() => tag.locator('.store-list__tag', { hasText: '箐岚外洗' }).count()).toBe(22)
    await tag.locator('.store-list__row').first().click()
    await expect.poll(() => phone.titles()).toEqual(['门店', '箐岚外洗', '门店详情'])
    await phone.back()
    await phone.back()
    await phone.back()
  })

  it('searches a word, opens a shop, a combo and a product from the results, and uses and clears the history', async () => {
    await phone.open('search', `userId=${buyer.userId}`)
    const search = await phone.frame()
    const input = search.locator('input[type="search"]')
    await input.fill('洗车')
    await input.press('Enter')
    const hits = search.locator('.search-page__hit')
    // `allInnerTexts` does not wait, and on an empty list the loop below would check nothing and
    // pass, so the hits have to be there first.
    await expect.poll(() => hits.count()).toBeGreaterThan(3)
    for (const hit of await hits.allInnerTexts()) expect(hit).toContain('洗车')

    // Reads the row's text before the tap, so the opened page's heading can be compared with it.
    // `hits` is resolved anew at each use and works again once the search page is back in front.
    const open = async (label: string) => {
      const row = hits.filter({ hasText: label }).first()
      const text = await row.locator('.search-page__text').innerText()
      await row.click()
      return text
    }
    const shopName = await open('商家')
    await expect.poll(() => phone.titles()).toEqual(['搜索门店/套餐/商品', '门店详情'])
    await expect.poll(async () => (await phone.frame()).locator('.shop-detail__name').innerText()).toBe(shopName)
    await phone.back()
    const comboTitle = await open('套餐')
    await expect.poll(() => phone.titles()).toEqual(['搜索门店/套餐/商品', '套餐详情'])
    await expect.poll(async () => (await phone.frame()).locator('.combo-detail__title').innerText()).toBe(comboTitle)
    await phone.back()
    await open('商品')
    await expect.poll(() => topPage(phone)).toBe('goodDetail.html')
    await closeFromInside(sim, phone, 'goodDetail')
    await expect.poll(() => topPage(phone)).toBe('search.html')

    await input.fill('')
    // Emptying the field brings the history back. The word stands there once, although three
    // results were opened from it.
    await expect.poll(() => search.locator('.search-page__tag').allInnerTexts()).toEqual(['洗车'])
    await input.fill('玻璃')
    // Searches by the on-screen label instead of Enter. `exact` keeps longer texts that contain
    // the same word, such as 清空搜索历史, from matching.
    await search.getByText('搜索', { exact: true }).click()
    await expect.poll(() => hits.allInnerTexts()).toContainEqual(expect.stringContaining('玻璃水'))
    await input.fill('')
    await expect.poll(() => search.locator('.search-page__tag').allInnerTexts()).toEqual(['玻璃', '洗车'])
    await search.locator('.search-page__tag', { hasText: '洗车' }).click()
    await expect.poll(() => hits.count()).toBeGreaterThan(3)
    await input.fill('')
    // Searching a word from the history moves it to the front without adding it again: 玻璃, 洗车
    // becomes 洗车, 玻璃.
    await expect.poll(() => search.locator('.search-page__tag').allInnerTexts()).toEqual(['洗车', '玻璃'])
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    await expect.poll(() => search.locator('.search-page__tag').count()).toBe(0)
    // The button is still there after clearing; with nothing left to clear, its tap brings an
    // alert.
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    expect(await phone.takeAlert()).toBe('暂无搜索记录，没法删除呀！')
    await phone.back()
  })

  it('opens a banner’s combos under its title, a combo from them, and the shops where it is used', async () => {
    const bannerId = idOf(sim, "SELECT bannerId FROM banners WHERE bannerTitle = '汽车美容专享'")
    await phone.open('carBeauty', `userId=${buyer.userId}&bannerId=${bannerId}&bannerTitle=${encodeURIComponent('汽车美容专享')}`)
    await expect.poll(() => phone.titles()).toEqual(['汽车美容专享'])
    const combos = await phone.frame()
    await expect.poll(() => combos.locator('.combo-list__row').count()).toBe(10)
    expect(await pageToEnd('查看更多套餐', '.combo-list__row')).toEqual([10, 12])
    await combos.locator('.combo-list__row', { hasText: '箐岚外洗·标准洗车' }).click()
    await expect.poll(() => phone.titles()).toEqual(['汽车美容专享', '套餐详情'])
    const combo = await phone.frame()
    await combo.getByText('适用门店').click()
    await expect.poll(() => phone.titles()).toEqual(['汽车美容专享', '套餐详情', '门店列表'])
    const shops = await phone.frame()
    await expect.poll(() => shops.locator('.store-list__row').count()).toBe(10)
    expect(await pageToEnd('查看更多门店', '.store-list__row')).toEqual([10, 20, 22])
    await phone.back()
    await phone.back()
    await phone.back()
  })

  it('lists the shops that take a card on sale, opened from the card shop', async () => {
    await phone.open('shopCard', `userId=${buyer.userId}`)
    const cards = await phone.frame()
    await cards.locator('.card-list__item', { hasText: '普通洗车20次卡' }).getByRole('button', { name: '适用门店' }).click()
    await expect.poll(() => phone.titles()).toEqual(['内外精洗', '门店列表'])
    const shops = await phone.frame()
    await expect.poll(() => shops.locator('.store-list__row').count()).toBe(10)
    expect(await pageToEnd('查看更多门店', '.store-list__row')).toEqual([10, 20, 22])
    const cardId = idOf(sim, "SELECT cardId FROM cards WHERE cardTitle = '普通洗车20次卡'")
    // The query sets no order, so both sides are sorted before comparing. Comparing names catches
    // a list that has the right length but the wrong shops.
    const taken = sim.server.db.prepare('SELECT s.shopName FROM card_shops c JOIN shops s ON s.shopId = c.shopId WHERE c.cardId = ?').pluck().all(cardId)
    expect((await shops.locator('.store-list__name').allInnerTexts()).sort()).toEqual([...taken].sort())
    await phone.back()
    await phone.back()
  })

  it('opens all of a shop’s goods from its detail', async () => {
    await phone.open('classifyShopDetail', `userId=${buyer.userId}&shopId=1`)
    const shop = await phone.frame()
    await shop.getByRole('button', { name: '查看全部商品' }).click()
    await expect.poll(() => phone.titles()).toEqual(['门店详情', '商品列表'])
    const goods = await phone.frame()
    await expect.poll(() => goods.locator('.good-list__row').count()).toBe(10)
    const onSale = idOf(sim, 'SELECT count(*) FROM products WHERE shopId = 1 AND productState = 1 AND productType = 0')
    // The expected steps follow from the count in the database: 25 goods would give [10, 20, 25],
    // and 20 would give [10, 20] with no empty last step.
    expect(await pageToEnd('查看更多商品', '.good-list__row')).toEqual(pageCounts(onSale))
    await phone.back()
    await phone.back()
  })

  it('lists a product’s reviews with their pictures, opened from the product detail', async () => {
    await phone.open('goodDetail', `userId=${buyer.userId}&productId=1`)
    const detail = await phone.frame()
    await detail.getByText('商品评价（25）').click()
    await expect.poll(() => topPage(phone)).toBe('evaluateList.html')
    const reviews = await phone.frame()
    await expect.poll(() => reviews.locator('.evaluate__item').count()).toBe(10)
    await expect.poll(() => reviews.locator('.evaluate__image').count()).toBeGreaterThan(5)
    // Eleven digits in a row is the length of the phone numbers used as logins, so a reviewer's
    // name must not show one in full.
    expect(await reviews.locator('.evaluate__name').first().innerText()).not.toMatch(/\d{11}/)
    expect(await pageToEnd('查看更多评价', '.evaluate__item')).toEqual([10, 20, 25])
    await phone.back()
    await expect.poll(() => topPage(phone)).toBe('goodDetail.html')
    await closeFromInside(sim, phone, 'goodDetail')
  })

  it('shows a favourite added on a shop detail at once through "flushCollect", and removes it there', async () => {
    await phone.open('myCollect', `userId=${buyer.userId}`)
    // Index 0 holds on to the bottom window, so the favourites can be read while the shop detail
    // covers them.
    const favourites = await phone.frame(0)
    const names = favourites.locator('.my-collect__name')
    await expect.poll(() => favourites.locator('.my-collect__row').count()).toBe(10)
    const shopRow = favourites.locator('.my-collect__row').filter({ has: favourites.locator('.my-collect__address') }).first()
    const shopName = await shopRow.locator('.my-collect__name').innerText()
    // The shop must not stand first at the start, or its return to the top after being added again
    // would prove nothing.
    expect(await names.first().innerText()).not.toBe(shopName)
    await shopRow.locator('.my-collect__text').click()
    await expect.poll(() => phone.titles()).toEqual(['我的收藏', '门店详情'])
    const shop = await phone.frame()
    const star = shop.locator('.shop-detail__collect')
    await expect.poll(() => star.getAttribute('class')).toContain('shop-detail__collect--on')
    await star.click()
    await expect.poll(() => phone.toasts()).toContain('已取消收藏')
    // The list is read under the open shop detail: the name has to go without the page being
    // reopened.
    await expect.poll(() => names.allInnerTexts()).not.toContain(shopName)
    await star.click()
    await expect.poll(() => phone.toasts()).toContain('收藏成功')
    await expect.poll(() => names.first().innerText()).toBe(shopName)
    await phone.back()

    await favourites.locator('.my-collect__delete').first().click()
    expect(await phone.answerDialog()).toBe('确定删除吗？')
    await expect.poll(() => names.first().innerText()).not.toBe(shopName)
    expect(await names.allInnerTexts()).not.toContain(shopName)
    // The first count is still 10 after the deletion, so the page was filled up again and did not
    // shrink to 9; 13 favourites are left in total.
    expect(await pageToEnd('查看更多门店', '.my-collect__row')).toEqual([10, 13])
  })
})
