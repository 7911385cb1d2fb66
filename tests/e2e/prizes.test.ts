/*
 * Plays a prize share from both sides: one user passes on a product, and a second user opens the
 * link on the other phone and adds the like that completes it. Both phones and their windows are
 * shared by the tests, which continue from each other: the link opened in the second test is the
 * page liked in the third, and the sharer's prize room stays open throughout. The like count moves
 * from 1 to 2 along the way, so the order of the tests matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

// Seeded: the first product needs 2 likes; 林先生 (user 1) has shared it and has one like so far.
describe('prize sharing journey: a user shares a prize, a friend on the other phone likes it', () => {
  let sim: Simulator
  let sharer: SimPhone
  let friend: SimPhone

  const text = async (phone: SimPhone) => (await phone.frame()).locator('#app').innerText()

  beforeAll(async () => {
    sim = await startSimulator()
    sharer = sim.phone('user')
    // The merchant phone serves as a second user phone here, signed in with a user account and not
    // a shop.
    friend = sim.phone('merchant')
    await sharer.login('user', '13800000001', 'user123456')
    await friend.login('user', '13800000002', 'user123456')
  })
  beforeEach(({ task }) => keepShotOnFailure('prizes', task, () => sim.page))
  afterAll(() => sim?.close())

  it('the prize room lists the products with the time left and the sharer\'s own shares', async () => {
    await sharer.open('prizeRoom', 'userId=1')
    const room = await sharer.frame()
    await expect.poll(() => room.locator('.prize-list .prize-product').count()).toBe(20)
    await expect.poll(() => text(sharer)).toMatch(/\d+天 \d+小时 \d+分钟后结束/)
    await room.getByRole('button', { name: '加载更多' }).click()
    // The first page holds 20 products and the next adds 6; the earlier ones must stay in the
    // list.
    await expect.poll(() => room.locator('.prize-list .prize-product').count()).toBe(26)

    await room.getByRole('button', { name: '我的分享' }).click()
    // Still a single title: the same window has changed its view, which is why room remains usable
    // below and in later tests.
    await expect.poll(() => sharer.titles()).toEqual(['我的分享'])
    const share = room.locator('.share-list .prize-product', { hasText: '车载香薰摆件' })
    await expect.poll(() => share.innerText()).toContain('已积赞数: 1个')
  })

  it('sharing a product to a friend logs the link, which opens on the other phone for that friend', async () => {
    const room = await sharer.frame()
    await room.getByRole('button', { name: '有奖会场' }).click()
    await room.locator('.prize-list .prize-product', { hasText: '车载香薰摆件' }).getByRole('button', { name: '转发微信' }).click()
    await expect.poll(() => text(sharer)).toContain('集赞数达到2个即可领取')
    await room.locator('.select-share__choice').first().click()
    // The newest log entry comes first. The port differs between runs, so the pattern accepts any
    // number.
    await expect.poll(async () => (await sim.outputLog())[0]).toMatch(/分享到微信好友：车载香薰摆件\s+http:\/\/127\.0\.0\.1:\d+\/app\/prizeDetail\.html\?productId=1&shareId=1/)

    await sim.page.locator('.output-log li').first().getByRole('button', { name: /打开/ }).click()
    await expect.poll(() => friend.titles()).toEqual(['活动商品详情'])
    const src = await friend.root.locator('.app-window.on-top iframe').getAttribute('src')
    // The address may be relative, hence the base. It must carry the friend's id 2, not the
    // sharer's 1.
    expect(new URL(src!, sim.url).searchParams.get('userId')).toBe('2')
    await expect.poll(() => text(friend)).toContain('已积攒数:1个')
    expect(await text(friend)).toContain('为TA点赞')
  })

  it('the friend\'s like reaches the target; a second like is refused with the server\'s message', async () => {
    const detail = await friend.frame()
    await detail.getByRole('button', { name: '为TA点赞' }).click()
    // One like was there and this adds the second, which meets the target of 2 and turns the state
    // to 已集满.
    await expect.poll(() => text(friend)).toContain('已积攒数:2个')
    expect(await text(friend)).toContain('已集满，可领取')
    expect(await text(friend)).toContain('周女士')
    await detail.getByRole('button', { name: '为TA点赞' }).click()
    expect(await friend.takeAlert()).toBe('您已经为Ta点过赞了')

    // The sharer sees the new count and state on the share's own page.
    const room = await sharer.frame()
    await room.getByRole('button', { name: '我的分享' }).click()
    await room.locator('.share-list .prize-product', { hasText: '车载香薰摆件' }).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => text(sharer)).toContain('已积攒数:2个')
    // The poll before has waited for the page, so one read is enough. The sharer is offered a call
    // for likes where the friend had the like button.
    expect(await text(sharer)).toContain('去喊人点赞')
  })
})
