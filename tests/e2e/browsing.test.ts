/*
 * Drives the simulated user phone through shop browsing in a browser, in three suites: a logged-in
 * buyer with a position, a visitor whose location lookup fails, and purchase attempts without a
 * login. In the first two suites the tests share one simulator and one phone and depend on their
 * order, because each later test starts from the window the previous one left on top. Assertions
 * draw on three sources: the DOM of the top window, the form bodies of recorded POST requests, and
 * the phone's host cache in localStorage. Values that appear after a tap or a reply are polled,
 * since pages load their data asynchronously.
 */
import type { Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type SimPhone, type Simulator } from './harness'

/**
 * The userId has to belong to this phone number, because the tests put it in page queries and
 * build cache keys such as productInfo1 from it.
 */
const buyer = { phone: '13800000001', password: 'user123456', userId: 1 }

/** Form bodies of the server requests to one path, in the order they were sent. */
function recordRequests(sim: Simulator, path: string): URLSearchParams[] {
  // The returned array is live: the listener keeps pushing to it while the page exists, so callers
  // keep the reference and read at(-1) for the latest request. Requests sent before this call are
  // not in it, which is why the suites start recording before they open a page.
  const bodies: URLSearchParams[] = []
  sim.page.on('request', (request: Request) => {
    // Comparing the pathname ignores any query string. A POST without a body still adds an empty
    // entry, so the array length stays equal to the number of matching requests.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/kwtp/${path}`)) {
      bodies.push(new URLSearchParams(request.postData() ?? ''))
    }
  })
  // Handed back while still empty; the listener above fills it later.
  return bodies
}

/** The user phone's host cache, as the simulator keeps it. */
async function hostCache(sim: Simulator): Promise<Record<string, string>> {
  // An unwritten cache reads as an empty object. The values inside are JSON text themselves, so a
  // caller that wants a draft parses a second time.
  return sim.page.evaluate(() => JSON.parse(localStorage.getItem('velmar-sim:cache:user') ?? '{}'))
}

/** The page in the top window: fullscreen windows (the product detail) have no title bar. */
async function topPage(phone: SimPhone): Promise<string> {
  const src = await phone.root.locator('.app-window.on-top iframe').getAttribute('src')
  return new URL(src ?? '', 'http://sim/').pathname.split('/').pop() ?? ''
}

/** Closes the top window from inside, as the phone's own back key would for a fullscreen window. */
async function closeFromInside(sim: Simulator, page: string) {
  // The slash and the .html around the name stop a match on a page whose name merely contains it.
  // The page must be open: with no such frame, find gives undefined and the call throws.
  await sim.page.frames().find((frame) => frame.url().includes(`/${page}.html`))!.evaluate(() => window.close())
}

/**
 * Brings both units to metres so they can be compared: "1.2km" gives 1200 and "850m" gives 850, as
 * parseFloat stops at the unit.
 */
const metresOf = (text: string) => (text.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text))

/**
 * Returns the distances in the order shown. allInnerTexts does not wait for rows, so callers first
 * poll the row count until the list is complete.
 */
async function shownDistances(phone: SimPhone): Promise<number[]> {
  const texts = await (await phone.frame()).locator('.store-list__distance').allInnerTexts()
  return texts.map((text) => metresOf(text.trim()))
}

/** More shops of the first category around the simulator's default position, so it has two pages. */
function addShops(sim: Simulator, count: number) {
  // Writes straight to the server's database, so it has to run before the page asks for its list.
  // The head image is copied from shop 1, which must therefore exist.
  const insert = sim.server.db.prepare(`INSERT INTO shops (typeId, shopName, shopHeadImg, shopPhone, shopTags,
    shopProvince, shopCity, shopArea, shopAddress, shopLng, shopLat, shopDateTime)
    VALUES (1, ?, (SELECT shopHeadImg FROM shops WHERE shopId = 1), '0571-88886666', '精洗', '浙江省', '杭州市', '西湖区', ?, ?, ?, '2024-05-01 09:00:00')`)
  // Each shop gets its own name and position: n = 1 lands at 120.17, 30.355 and n = 12 at 120.28,
  // 30.41.
  for (let n = 1; n <= count; n++) insert.run(`测试洗车${n}号店`, `杭州市西湖区测试路${n}号`, 120.16 + n * 0.01, 30.35 + n * 0.005)
}

describe('browsing as a logged-in user with a position', () => {
  let sim: Simulator
  let phone: SimPhone
  let shopLists: URLSearchParams[]
  // The shops and the request recorder are in place before any page opens, so the first list
  // already counts the added shops and its request is recorded.
  beforeAll(async () => {
    sim = await startSimulator()
    addShops(sim, 12)
    shopLists = recordRequests(sim, 'shop/list')
    phone = sim.phone('user')
    await phone.login('user', buyer.phone, buyer.password)
  })
  // The optional call keeps a failed start from being followed by a second error here, when sim
  // was never assigned.
  afterAll(() => sim?.close())

  it('lists the shops of a category nearest first, switches categories and loads more', async () => {
    await phone.open('classify', `userId=${buyer.userId}`)
    const home = await phone.frame()
    await expect.poll(() => home.locator('.classify__type').allInnerTexts()).toEqual(['洗车', '美容', '保养', '维修', '轮胎', '自助洗车'])
    // Ten rows are one full page; the category holds 16 shops here, the 12 added ones and 4 more.
    await expect.poll(() => home.locator('.store-list__row').count()).toBe(10)

    await home.getByRole('button', { name: '美容' }).click()
    // Waiting for a name of the new category proves the reply has arrived, so the latest recorded
    // request below is the one this tap caused.
    await expect.poll(() => home.locator('.store-list__name').first().innerText()).toContain('美')
    expect(shopLists.at(-1)!.get('typeId')).toBe('2')
    // toBeCloseTo checks two decimals by default, so the latitude may differ by less than 0.005.
    expect(Number(shopLists.at(-1)!.get('latitude'))).toBeCloseTo(30.274085)
    await expect.poll(() => home.locator('.add-more').innerText()).toBe('暂无更多数据！')

    // Without exact, the name would also match 自助洗车, which contains it, and the locator would be
    // ambiguous.
    await home.getByRole('button', { name: '洗车', exact: true }).click()
    await expect.poll(() => home.locator('.store-list__row').count()).toBe(10)
    // Kept from before loading more, to show below that page two is appended and leaves the first
    // ten rows as they were.
    const firstPage = await shownDistances(phone)
    // The theme, loaded by the shell before any widget style, still wins over Vant's defaults.
    expect(await home.getByRole('button', { name: '查看更多' }).evaluate((button) => getComputedStyle(button).color)).toBe('rgb(48, 96, 240)')
    await home.getByRole('button', { name: '查看更多' }).click()
    await expect.poll(() => home.locator('.store-list__row').count()).toBe(16)
    const all = await shownDistances(phone)
    expect(all.slice(0, 10)).toEqual(firstPage)
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and always pass.
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(shopLists.at(-1)!.get('page')).toBe('2')
    await expect.poll(() => home.locator('.add-more').innerText()).toBe('暂无更多数据！')
  })

  // Starts on the category list the previous test left open. The name is read before the tap,
  // while the list is still the top window.
  it('opens the nearest shop with its combos and goods, shows it as a favourite, un-marks and marks it', async () => {
    const home = await phone.frame()
    const nearest = await home.locator('.store-list__name').first().innerText()
    await home.locator('.store-list__row').first().click()
    await expect.poll(() => phone.titles()).toEqual(['分类', '门店详情'])
    const shop = await phone.frame()
    await expect.poll(() => shop.locator('.shop-detail__name').innerText()).toBe(nearest)
    await expect(shop.getByText('推荐套餐').count()).resolves.toBe(1)
    await expect.poll(() => shop.locator('.combo-list__row').count()).toBeGreaterThan(0)
    await expect.poll(() => shop.locator('.good-list li').count()).toBeGreaterThan(0)
    await expect.poll(() => shop.locator('.shop-detail__tel').count()).toBe(2)
    // The number is read from the page, so the toast is checked against what is shown and not
    // against a fixed value.
    const second = await shop.locator('.shop-detail__tel').nth(1).innerText()
    await shop.locator('.shop-detail__tel').nth(1).click()
    await expect.poll(() => phone.toasts()).toContain(`拨打 ${second}`)

    // The seed has the buyer's favourite on this shop.
    const star = shop.locator('.shop-detail__collect')
    await expect.poll(() => star.getAttribute('class')).toContain('shop-detail__collect--on')
    // Each tap is followed by a wait for both the toast and the class, so the next tap acts on a
    // settled state. Un-marking and then marking again leaves the favourite as the seed had it.
    await star.click()
    await expect.poll(() => phone.toasts()).toContain('已取消收藏')
    await expect.poll(() => star.getAttribute('class')).not.toContain('shop-detail__collect--on')
    await star.click()
    await expect.poll(() => phone.toasts()).toContain('收藏成功')
    await expect.poll(() => star.getAttribute('class')).toContain('shop-detail__collect--on')
  })

  it('picks a specification and a count on a product and hands the draft to the order confirmation', async () => {
    const shop = await phone.frame()
    const shopName = await shop.locator('.shop-detail__name').innerText()
    await shop.locator('.good-list li').first().click()
    // The product detail adds no entry to the titles expected below, so its arrival is checked by
    // file name.
    await expect.poll(() => topPage(phone)).toBe('goodDetail.html')
    const detail = await phone.frame()
    await expect.poll(() => detail.locator('.good-detail__shop-name').innerText()).toBe(shopName)
    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.locator('.sku__item').nth(1).click()
    const chosen = await detail.locator('.sku__item').nth(1).innerText()
    // Two taps on plus take the count from 1 to the 3 expected in the draft.
    await detail.locator('.van-stepper__plus').click()
    await detail.locator('.van-stepper__plus').click()
    await detail.locator('.sku__confirm').click()
    await expect.poll(() => phone.titles()).toEqual(['分类', '门店详情', '确认订单'])
    await expect.poll(() => topPage(phone)).toBe('productOrder.html')
    // The draft is polled for because it is read from localStorage, apart from the page whose
    // title has already appeared.
    await expect.poll(async () => (await hostCache(sim))[`productInfo${buyer.userId}`]).toBeDefined()
    const draft = JSON.parse((await hostCache(sim))[`productInfo${buyer.userId}`])
    expect(draft.product).toMatchObject({ standardInfo: chosen, buyCount: 3, standardNowPrice: expect.any(Number) })
    expect(draft.shopInfo.shopName).toBe(shopName)
    expect(draft).toHaveProperty('productIntegral')
    await phone.back()
    // Going back must show the choice still in place on the product detail, which stayed open
    // beneath the order confirmation.
    await expect.poll(async () => (await phone.frame()).locator('.good-detail__row').first().innerText()).toContain(chosen)
    // Leaves the shop detail on top, where the next test begins.
    await closeFromInside(sim, 'goodDetail')
    await expect.poll(() => topPage(phone)).toBe('classifyShopDetail.html')
  })

  it('opens a combo from the shop with the shop’s address and hands the combo to the order confirmation', async () => {
    const shop = await phone.frame()
    const comboTitle = await shop.locator('.combo-list__row').first().locator('.combo-list__title').innerText()
    await shop.locator('.combo-list__row').first().click()
    await expect.poll(() => phone.titles()).toEqual(['分类', '门店详情', '套餐详情'])
    const combo = await phone.frame()
    await expect.poll(() => combo.locator('.combo-detail__title').innerText()).toBe(comboTitle)
    await expect.poll(() => combo.getByText('商家信息').count()).toBe(1)
    await expect.poll(() => combo.locator('.combo-detail__distance').innerText()).toMatch(/^距您：[\d.]+k?m$/)
    await expect.poll(async () => (await hostCache(sim)).shopInfo).toBe('""')

    // A combo has no specification step, so this one tap leads straight to the confirmation, with
    // a count of 1.
    await combo.getByRole('button', { name: '立即抢购' }).click()
    await expect.poll(() => phone.titles()).toEqual(['分类', '门店详情', '套餐详情', '确认订单'])
    await expect.poll(async () => (await hostCache(sim))[`comboInfo${buyer.userId}`]).toBeDefined()
    const draft = JSON.parse((await hostCache(sim))[`comboInfo${buyer.userId}`])
    expect(draft).toMatchObject({ comboTitle, buyCount: 1, comboId: expect.any(Number), details: expect.any(Array) })
  })
})

describe('browsing without a position and without a logged-in user', () => {
  let sim: Simulator
  let phone: SimPhone
  let shopLists: URLSearchParams[]
  let shopInfos: URLSearchParams[]
  let collectAdds: URLSearchParams[]
  beforeAll(async () => {
    sim = await startSimulator()
    shopLists = recordRequests(sim, 'shop/list')
    shopInfos = recordRequests(sim, 'shop/info')
    collectAdds = recordRequests(sim, 'collect/add')
    // The failure is switched on before the phone opens its first page, so even the first shop
    // list is requested without a position.
    await sim.page.locator('[data-tab="settings"]').click()
    await sim.page.locator('input[name="locationFails"]').check()
    phone = sim.phone('user')
  })
  afterAll(() => sim?.close())

  it('asks for shops at 0,0 and opens a shop with that position', async () => {
    await phone.open('classify', 'userId=-1')
    const home = await phone.frame()
    await expect.poll(() => home.locator('.store-list__row').count()).toBeGreaterThan(0)
    await home.getByRole('button', { name: '保养' }).click()
    // One request comes from opening the page and one from the category tap; both must carry 0,0.
    await expect.poll(() => shopLists.length).toBe(2)
    for (const body of shopLists) expect([body.get('latitude'), body.get('longitude')]).toEqual(['0', '0'])

    await home.locator('.store-list__row').first().click()
    const shop = await phone.frame()
    await expect.poll(() => shop.locator('.shop-detail__name').count()).toBe(1)
    expect([shopInfos[0].get('latitude'), shopInfos[0].get('longitude')]).toEqual(['0', '0'])
  })

  it('asks the host to log in at the favourite icon, then marks the favourite once logged in', async () => {
    const shop = await phone.frame()
    await shop.locator('.shop-detail__collect').click()
    const sheet = phone.root.locator('.login-sheet')
    await sheet.waitFor()
    // The tap alone must send nothing: a favourite needs a user, and there is none until the login
    // below.
    expect(collectAdds).toHaveLength(0)
    await sheet.locator('input[name="phone"]').fill(buyer.phone)
    await sheet.locator('input[name="password"]').fill(buyer.password)
    await sheet.getByRole('button', { name: '登录' }).click()
    // The sheet must be gone before the icon is tapped again.
    await sheet.waitFor({ state: 'detached' })
    await shop.locator('.shop-detail__collect').click()
    await expect.poll(() => phone.toasts()).toContain('收藏成功')
    // The page was opened with userId=-1, so a 1 here shows that it took up the user who logged in
    // afterwards.
    expect(collectAdds.at(-1)!.get('userId')).toBe(String(buyer.userId))
  })
})

describe('buying without a logged-in user', () => {
  let sim: Simulator
  beforeAll(async () => {
    sim = await startSimulator()
  })
  afterAll(() => sim?.close())

  // Both rows run on one simulator, so each closes its login sheet and its page at the end. Only
  // the product has a confirm step, inside its specification sheet; the combo asks for a login
  // right after the buy button.
  it.each([
    { page: 'goodDetail', query: 'userId=-1&productId=1', buy: '立即购买', confirm: '.sku__confirm', key: 'productInfo' },
    { page: 'comboDetail', query: 'userId=-1&comboId=1', buy: '立即抢购', confirm: undefined, key: 'comboInfo' },
  ])('$page asks the host to log in and caches nothing', async ({ page, query, buy, confirm, key }) => {
    const phone = sim.phone('user')
    await phone.open(page, query)
    const detail = await phone.frame()
    await detail.getByRole('button', { name: buy }).click()
    if (confirm) await detail.locator(confirm).click()
    await phone.root.locator('.login-sheet').waitFor()
    // Matching by prefix catches a draft stored for any user id, including one written under -1.
    expect(Object.keys(await hostCache(sim)).filter((name) => name.startsWith(key))).toEqual([])
    expect(await phone.titles()).toHaveLength(1)
    await phone.root.locator('.login-sheet .sheet-x').click()
    await phone.back()
  })
})
