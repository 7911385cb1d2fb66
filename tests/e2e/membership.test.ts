/*
 * Plays a membership purchase, a member special, the daily sign-in and an invitation through the
 * simulator's two phones. The tests of the first suite share one phone and account and run in
 * order, so later ones begin by closing the windows left open before them. The phone called
 * merchant serves as a second user device, once for the same person and once for an invited
 * friend. Results are read from the pages, and for the invitation also from the database and the
 * text messages the simulated server keeps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

/**
 * Both accounts logged in here, users 2 and 3, have this password.
 */
const password = 'user123456'
/** Polls like expect.poll, with room for a loaded machine. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
/**
 * Reads the front page once, as it is at that moment; wrap it in `eventually` where the page may
 * still be loading.
 */
const text = async (phone: SimPhone) => (await phone.frame()).locator('#app').innerText()
/**
 * Taps the key that belongs to the phone, outside the page's frame. It does not wait for the
 * window to go, so callers poll or count afterwards.
 */
const systemBack = (phone: SimPhone) => phone.root.locator('.nav-back').click()

describe('membership, member specials and sign-in through the simulator', () => {
  let sim: Simulator
  let phone: SimPhone
  beforeAll(async () => {
    sim = await startSimulator()
    phone = sim.phone('user')
    // 陈师傅 (user 3): no membership, never signed in.
    await phone.login('user', '13800000003', password)
  })
  afterAll(() => sim?.close())
  beforeEach(({ task }) => keepShotOnFailure('membership', task, () => sim.page))

  it('buys six months of membership from the personal centre and sees the new expiry and the member badge', async () => {
    await phone.open('personal', 'userId=3')
    const personal = await phone.frame()
    await personal.getByRole('button', { name: '会员中心' }).click()
    await eventually(() => phone.titles()).toEqual(['我的', '会员中心'])
    const member = await phone.frame()
    await eventually(() => member.locator('[role="radio"]').count()).toBe(3)
    expect(await text(phone)).toContain('您当前还未开通会员')
    await member.getByRole('radio', { name: /6个月/ }).click()
    await member.getByRole('button', { name: '立即购买 >>' }).click()
    await eventually(() => phone.titles()).toEqual(['我的', '会员中心', '收银台'])
    // The amount is part of the button's name, so this tap also checks that the six-month choice
    // reached the cashier page.
    await (await phone.frame()).getByRole('button', { name: '立即支付 (219.00)' }).click()
    await phone.pay()
    // The cashier window closes by itself after the payment and leaves the membership page in
    // front.
    await eventually(() => phone.titles()).toEqual(['我的', '会员中心'])

    // The account had no membership, so the six months run from today. `setMonth` rolls over when
    // the target month is too short: 31 August plus six months gives 3 March in a year whose
    // February has 28 days. The text is built from local date parts, because `toISOString` would
    // give the UTC day.
    const expected = new Date()
    expected.setMonth(expected.getMonth() + 6)
    const day = `${expected.getFullYear()}-${String(expected.getMonth() + 1).padStart(2, '0')}-${String(expected.getDate()).padStart(2, '0')}`
    await eventually(() => text(phone)).toContain(`到期时间：${day}`)
    expect(await text(phone)).toContain('服务须知')

    await systemBack(phone)
    // `personal` is the frame fetched at the start of the test, so the badge has to appear on a
    // page that was not opened anew.
    await eventually(() => personal.locator('.personal__member').innerText()).toBe('会员')
  })

  it("buys one of today's member specials at its special price", async () => {
    // Closes the personal page on which the test before this one ends.
    await systemBack(phone)
    await phone.open('memberPrice', 'userId=3')
    const list = await phone.frame()
    await eventually(() => list.locator('.member-price__row').count()).toBeGreaterThan(0)
    // The time left keeps running down, so its form is checked and not its value.
    expect(await list.locator('.member-price__time').innerText()).toMatch(/^剩余时间: \d\d:\d\d:\d\d$/)
    const row = list.locator('.member-price__row').first()
    // Kept as the text the list shows and used as the expected price up to the payment. The sign
    // removed here is the full-width ￥, while the order pages write ¥.
    const special = (await row.locator('.member-price__special').innerText()).replace('￥', '')
    await row.getByRole('button', { name: '去抢购' }).click()
    // The product detail has no title bar to wait for, so the windows are counted.
    await eventually(async () => (await phone.root.locator('.app-window').count())).toBe(2)
    const detail = await phone.frame()
    await eventually(() => detail.locator('.price-area__special-price strong').innerText()).toBe(special)
    await detail.getByText('立即购买', { exact: true }).click()
    await detail.locator('.sku__confirm').click()
    await eventually(async () => (await phone.titles()).at(-1)).toBe('确认订单')
    const confirmation = await phone.frame()
    await eventually(() => confirmation.locator('.product-order__total').innerText()).toBe(`合计：¥${special}`)
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    // A special order is paid later, from the unpaid orders.
    expect(await phone.takeAlert()).toBe('抢购成功，请在待支付订单中完成支付')
    while ((await phone.root.locator('.app-window').count()) > 0) await systemBack(phone)
    await phone.open('myOrder', 'userId=3&orderType=OrderPay')
    const orders = await phone.frame()
    // `:visible` leaves out lists that are not on show. The first order is taken to be the new
    // one, which the total on the next line confirms.
    const order = orders.locator('.my-order__list:visible .my-order__order').first()
    // `Number` drops closing zeros: a price of 9.90 is looked for as ¥9.9, which as a part of the
    // text also matches ¥9.90. The pay button below needs the two-decimal form.
    await eventually(() => order.innerText()).toContain(`合计：¥${Number(special)}`)
    await order.getByRole('button', { name: '去支付' }).click()
    await eventually(async () => (await phone.titles()).at(-1)).toBe('收银台')
    await (await phone.frame()).getByRole('button', { name: `立即支付 (${Number(special).toFixed(2)})` }).click()
    await phone.pay()
    expect(await phone.takeAlert()).toBe('购买成功')
  })

  it('signs in once: the reward and "已经签到"; a second sign-in the same day, from another phone, is refused', async () => {
    while ((await phone.root.locator('.app-window').count()) > 0) await systemBack(phone)
    // The same person on the second phone, its page opened before the first one signs in.
    const second = sim.phone('merchant')
    await second.login('user', '13800000003', password)
    await second.open('signIn', 'userId=3')
    const secondPage = await second.frame()
    // The second page has to draw its button before the first phone signs in. It then goes on
    // offering a sign-in that is already used up, and the refusal has to come in answer to the
    // tap.
    await eventually(() => secondPage.locator('.sign-in__button').innerText()).toBe('立即签到')

    await phone.open('signIn', 'userId=3')
    const signIn = await phone.frame()
    await eventually(() => signIn.locator('.sign-in__button').innerText()).toBe('立即签到')
    await signIn.getByRole('button', { name: '立即签到' }).click()
    await eventually(() => signIn.locator('.sign-in__points').innerText()).toBe('+1积分')
    expect(await signIn.locator('.sign-in__done').innerText()).toBe('签到成功！奖励已到账')
    await signIn.getByRole('button', { name: '知道了' }).click()
    await eventually(() => signIn.locator('.sign-in__button').innerText()).toBe('已经签到')
    // The counter has one element per digit, so 01 is read as two texts.
    expect(await signIn.locator('.sign-in__digit').allInnerTexts()).toEqual(['0', '1'])
    expect(await signIn.locator('.sign-in__step.active').count()).toBe(1)

    await secondPage.getByRole('button', { name: '立即签到' }).click()
    expect(await second.takeAlert()).toBe('今天已经签到过了，明天再来吧')
  })
})

describe('inviting a friend through the simulator', () => {
  let sim: Simulator
  let inviter: SimPhone
  let friend: SimPhone
  beforeAll(async () => {
    sim = await startSimulator()
    inviter = sim.phone('user')
    friend = sim.phone('merchant')
    // 周女士 (user 2) has invited nobody yet.
    await inviter.login('user', '13800000002', password)
  })
  afterAll(() => sim?.close())
  beforeEach(({ task }) => keepShotOnFailure('invitation', task, () => sim.page))

  it('a friend scans the code picture, registers with its invitation code, and shows in the fans with the points', async () => {
    // A function, so the same query gives the points before and after the registration.
    const points = () => sim.server.db.prepare("SELECT userIntegral FROM users WHERE userPhone = '13800000002'").pluck().get() as number
    const pointsBefore = points()
    await inviter.open('ask', 'userId=2')
    const ask = await inviter.frame()
    // The fan list starts empty, so the single row found at the end must be the new friend.
    await eventually(() => ask.locator('.no-result').count()).toBe(1)
    await ask.locator('.ask__bar').getByRole('button', { name: '邀请好友' }).click()
    await ask.locator('img.ask__code').waitFor()
    // The loading layer lies in the phone and not in the page, hence the lookup on `root`; the
    // picture is saved once it has gone.
    await inviter.root.locator('.loading-backdrop').waitFor({ state: 'hidden' })
    await ask.getByRole('button', { name: '保存图片' }).click()
    await eventually(() => inviter.toasts()).toContain('图片已保存到相册')

    // The friend's phone, logged out, scans the picture shown on the inviter's phone.
    await ask.locator('.ask__bar').getByRole('button', { name: '邀请好友' }).click()
    // The picture has to be drawn before the other phone scans, since the scan takes the code on
    // show.
    await ask.locator('img.ask__code').waitFor()
    await friend.root.getByRole('button', { name: '扫一扫' }).click()
    await friend.scan()
    await eventually(() => friend.titles()).toEqual(['注册'])
    const register = await friend.frame()
    const inviteCode = sim.server.db.prepare("SELECT inviteCode FROM users WHERE userPhone = '13800000002'").pluck().get() as string
    // The test types nothing into this field: the code can only have come with the scanned
    // picture.
    await eventually(() => register.locator('input[name="askCode"]').inputValue()).toBe(inviteCode)

    const newPhone = '13912345678'
    await register.locator('input[name="phone"]').fill(newPhone)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // Once exactly one message has arrived for the number, the `find` below is sure to have one to
    // read the six digits from.
    await eventually(() => sim.server.sms.list().filter((message) => message.phone === newPhone).length).toBe(1)
    const code = /\d{6}/.exec(sim.server.sms.list().find((message) => message.phone === newPhone)!.text)![0]
    await register.locator('input[name="code"]').fill(code)
    await register.locator('input[name="password"]').fill('friend123')
    await register.getByRole('button', { name: '确定' }).click()
    expect(await friend.takeAlert()).toMatch(/成功/)

    // Empties the inviter's phone, so the fan list is loaded after the registration.
    while ((await inviter.root.locator('.app-window').count()) > 0) await systemBack(inviter)
    await inviter.open('fans', 'userId=2')
    const fans = await inviter.frame()
    await eventually(() => fans.locator('.fan-list__row').count()).toBe(1)
    const row = await fans.locator('.fan-list__row').innerText()
    // The first three and last four digits of 13912345678 stay, and the four between them are
    // masked.
    expect(row).toContain('139****5678')
    expect(row).toContain('+50积分')
    expect(row).toContain('注册成功')
    // The row's +50 must also be booked on the account: 100 points before would have to be 150
    // now.
    expect(points()).toBe(pointsBefore + 50)
  })
})
