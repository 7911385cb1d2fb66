/*
 * Drives one new account through the simulator, from registration to a password reset, checking
 * both what the phone shows and how the pages react to each other. The tests share one simulator,
 * one phone and the `personal` frame, and they depend on their order: the first registers the
 * account and leaves it logged in, and later ones build on its notices, nickname and password.
 * Where a journey needs a state the pages can't produce at that moment, the test writes it
 * straight into the server's database.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

/**
 * `masked` must follow from `phone`: the first three and last four digits stay and the middle four
 * become stars.
 */
const newcomer = { phone: '13912345678', masked: '139****5678', password: 'newuser123', newPassword: 'changed789' }
const inviterCode = '88000001'

/** Polls like expect.poll, with room for a loaded machine. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })

/** A small square picture, as a phone's album would hand it over. */
function picture(): Buffer {
  const png = new PNG({ width: 48, height: 48 })
  // Each pixel takes four bytes (red, green, blue, alpha), so the 48 by 48 picture fills 9,216
  // bytes in steps of four; 255 makes it opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([30, 120, 220, 255], i)
  return PNG.sync.write(png)
}

describe('account journeys through the simulator', () => {
  let sim: Simulator
  let phone: SimPhone
  let personal: FrameLocator

  /** The code of the newest SMS of this purpose in the outbox. */
  async function codeFromOutbox(purpose: '注册' | '重置密码'): Promise<string> {
    // The purpose is part of the pattern, so polling goes on while the first message is still one
    // of the other kind. The backslash is doubled because the pattern is built from a template
    // string.
    const pattern = new RegExp(`${purpose}验证码为(\\d{6})`)
    await eventually(async () => (await sim.smsOutbox())[0] ?? '').toMatch(pattern)
    return pattern.exec((await sim.smsOutbox())[0])![1]
  }

  /** Fills the password widget of the top window and asks for a code. */
  async function askCode(frame: FrameLocator, toast: string) {
    await frame.locator('input[name="phone"]').fill(newcomer.phone)
    await frame.getByRole('button', { name: '获取验证码' }).click()
    await eventually(() => phone.toasts()).toContain(toast)
  }

  // Also renews `personal`, which the following tests use without fetching it themselves.
  async function logInAs(password: string) {
    await phone.login('user', newcomer.phone, password)
    personal = await phone.home('personal')
  }

  beforeAll(async () => {
    sim = await startSimulator()
    phone = sim.phone('user')
  })
  // If the simulator failed to start, `sim` is unset, and the optional call keeps that first error
  // from being joined by a second one here.
  afterAll(() => sim?.close())
  beforeEach(({ task }) => keepShotOnFailure('account', task, () => phone.root))

  it('registers a new phone with the code read from the SMS outbox, once, and shows it in the personal centre', async () => {
    await phone.root.getByRole('button', { name: '注册新账号' }).click()
    await eventually(() => phone.titles()).toEqual(['注册'])
    const form = await phone.frame()
    await askCode(form, '验证码已发送，请注意查收')
    const code = await codeFromOutbox('注册')
    await form.locator('input[name="code"]').fill(code)
    await form.locator('input[name="password"]').fill(newcomer.password)
    await form.locator('input[name="askCode"]').fill(inviterCode)
    await form.getByRole('button', { name: '确定' }).click()
    expect(await phone.takeAlert()).toBe('注册成功，请登录')
    // An empty list means the registration window has closed by itself, back to the log-in screen.
    await eventually(() => phone.titles()).toEqual([])

    // The same phone and the used code again: the answer must be about the registered number, not
    // about the code. This time the window stays open, so the test goes back itself.
    await phone.root.getByRole('button', { name: '注册新账号' }).click()
    const again = await phone.frame()
    await again.locator('input[name="phone"]').fill(newcomer.phone)
    await again.locator('input[name="code"]').fill(code)
    await again.locator('input[name="password"]').fill(newcomer.password)
    await again.getByRole('button', { name: '确定' }).click()
    expect(await phone.takeAlert()).toBe('该手机号已注册，请直接登录')
    await phone.back()

    // Two notices waiting for the new account, shown as the dot of "系统消息".
    const userId = sim.server.db.prepare('SELECT userId FROM users WHERE userPhone = ?').pluck().get(newcomer.phone)
    const notice = sim.server.db.prepare(`INSERT INTO notices (userId, noticeTitle, noticeContent, noticeDateTime) VALUES (?, ?, ?, ?)`)
    // The two times are an hour apart so that the expected order, newest first, is definite. The
    // second content holds markup for the later check that notices are shown as text.
    notice.run(userId, '欢迎加入', '欢迎注册箐岚车护', '2026-12-24 09:00:00')
    notice.run(userId, '新人礼包', '<b>首单立减</b>', '2026-12-24 10:00:00')

    await logInAs(newcomer.password)
    await eventually(() => personal.locator('.personal__header').innerText()).toContain(`手机号：${newcomer.masked}`)
    // With no nickname set yet, the name shown is the masked phone number.
    expect(await personal.locator('.personal__name').innerText()).toBe(newcomer.masked)
    expect(await personal.locator('.personal__header').innerText()).toMatch(/邀请码：\d{8}/)
  })

  it('shows the about page with the host’s version, and the same agreement text from there and from registration', async () => {
    await personal.getByRole('button', { name: '关于我们' }).click()
    await eventually(() => phone.titles()).toEqual(['关于我们'])
    const about = await phone.frame()
    await eventually(() => about.locator('.about__footer').innerText()).toMatch(/2019 V\d+\.\d+\.\d+/)
    await about.getByText('隐私政策', { exact: true }).click()
    await eventually(() => phone.titles()).toEqual(['关于我们', '箐岚车护隐私政策'])
    const fromAbout = await (await phone.frame()).locator('.cc-agreement').innerText()
    // A heading from late in the agreement, so that an empty or cut-off text can't pass the
    // comparison below.
    expect(fromAbout).toContain('十、如何联系我们')
    await phone.back()
    await phone.back()

    await phone.open('register')
    await (await phone.frame()).getByText('《箐岚车护隐私政策》').click()
    // The window title differs from the one opened through the about page; only the agreement text
    // has to be identical.
    await eventually(() => phone.titles()).toEqual(['注册', '隐私政策'])
    expect(await (await phone.frame()).locator('.cc-agreement').innerText()).toBe(fromAbout)
    await phone.back()
    await phone.back()
    personal = await phone.home('personal')
  })

  it('reads the notices, as text, and the personal centre’s dot clears', async () => {
    const entry = personal.getByRole('button', { name: /系统消息/ })
    // One dot stands for both unread notices here, while the list inside shows a dot for each.
    await eventually(() => entry.locator('.personal__dot').count()).toBe(1)
    await entry.click()
    await eventually(() => phone.titles()).toEqual(['系统消息'])
    const news = await phone.frame()
    await eventually(() => news.locator('.news__title').allInnerTexts()).toEqual(['新人礼包', '欢迎加入'])
    expect(await news.locator('.news__dot').count()).toBe(2)
    // innerText would drop the tags if the content were rendered as HTML, so seeing them proves it
    // is shown as plain text.
    expect(await news.locator('.news__content').first().innerText()).toBe('<b>首单立减</b>')
    // Checked before going back: the dot must clear while the notices window is still open.
    await eventually(() => entry.locator('.personal__dot').count()).toBe(0)
    await phone.back()
  })

  it('edits the nickname and head picture, and the personal centre updates through refresh', async () => {
    await personal.locator('.personal__profile').click()
    await eventually(() => phone.titles()).toEqual(['修改用户信息'])
    const edit = await phone.frame()
    await eventually(() => edit.locator('.edit-info__value').innerText()).toBe(newcomer.masked)
    await edit.locator('.edit-info__row').first().click()
    // answerDialog hands back the dialog's prompt, so this one line both enters the nickname and
    // checks the question.
    expect(await phone.answerDialog({ value: '小蓝' })).toBe('请输修改的昵称')
    await eventually(() => edit.locator('.edit-info__value').innerText()).toBe('小蓝')
    await edit.locator('input[type="file"]').setInputFiles({ name: 'head.png', mimeType: 'image/png', buffer: picture() })
    // A blob or data address means the chosen picture is previewed from the phone, before the
    // change is confirmed.
    await eventually(() => edit.locator('.edit-info__image').getAttribute('src')).toMatch(/^(blob|data):/)
    await edit.getByRole('button', { name: '确认修改' }).click()
    await eventually(() => phone.toasts()).toContain('修改成功')
    // The edit window is still open, so the personal centre must have updated without being
    // reopened.
    await eventually(() => personal.locator('.personal__name').innerText()).toBe('小蓝')
    expect(await personal.locator('.personal__avatar-image').getAttribute('src')).toMatch(/files\/upload\/[0-9a-f]{32}\.\w+\?image=true$/)
    await phone.back()
  })

  it('asks the server again for a cache-first page after "清除缓存"', async () => {
    // Changed behind the pages' back, so the stored profile and the server now disagree and the
    // name shown tells which one was read.
    sim.server.db.prepare('UPDATE users SET userNickName = ? WHERE userPhone = ?').run('后台改名', newcomer.phone)
    await personal.locator('.personal__profile').click()
    // The stored profile shows first.
    await eventually(async () => (await phone.frame()).locator('.edit-info__value').innerText()).toBe('小蓝')
    await phone.back()
    await personal.getByRole('button', { name: '清除缓存' }).click()
    await eventually(() => phone.toasts()).toContain('缓存清除成功!')
    await personal.locator('.personal__profile').click()
    // The frame is fetched anew in each poll, so the check follows the window just opened.
    await eventually(async () => (await phone.frame()).locator('.edit-info__value').innerText()).toBe('后台改名')
    await phone.back()
  })

  it('resets the password, logs out to the log-in screen, refuses the old password and takes the new one', async () => {
    // The code of the registration went out less than a minute ago.
    sim.server.db.prepare('UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE userPhone = ?').run(newcomer.phone)
    await personal.getByRole('button', { name: '重置密码' }).click()
    await eventually(() => phone.titles()).toEqual(['重置密码'])
    const form = await phone.frame()
    await askCode(form, '验证码已发送，请注意查收')
    // The registration code may still be first in the outbox; asking for the reset purpose waits
    // for the new message.
    await form.locator('input[name="code"]').fill(await codeFromOutbox('重置密码'))
    await form.locator('input[name="password"]').fill(newcomer.newPassword)
    await form.getByRole('button', { name: '确定' }).click()
    expect(await phone.takeAlert()).toBe('密码重置成功，请重新登录')
    // Only the reset window closes. The personal centre is still there, and the test logs out
    // through it.
    await eventually(() => phone.titles()).toEqual([])

    await personal.getByRole('button', { name: '退出登录' }).click()
    await eventually(() => phone.root.locator('.login-form').count()).toBe(1)
    // Typed in directly rather than through logInAs, since this attempt must stay on the log-in
    // form and show an error.
    await phone.root.locator('input[name="phone"]').fill(newcomer.phone)
    await phone.root.locator('input[name="password"]').fill(newcomer.password)
    await phone.root.getByRole('button', { name: '登录' }).click()
    await eventually(() => phone.root.locator('.login-form .form-error').innerText()).toBe('账号或密码错误')

    await logInAs(newcomer.newPassword)
    // The name set in the database earlier shows that the new password opens the same account.
    await eventually(() => personal.locator('.personal__name').innerText()).toBe('后台改名')
  })
})
