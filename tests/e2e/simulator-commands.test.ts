/*
 * Drives a probe page inside a simulated phone in a real browser: a command name and its
 * parameters go into the page's form, the reply appears as JSON in #answer, and the tests poll
 * that text until it matches. One simulator and one user phone serve the whole suite, so the order
 * of the tests matters. The first puts the phone back to Android, the second opens the probe
 * window that the following tests work in, and the last reloads the simulator and turns to the
 * merchant phone.
 */
import type { FrameLocator } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type SimPhone, type Simulator } from './harness'

/** Sends a command from the probe page with the given parameters; its answer shows in #answer. */
async function send(frame: FrameLocator, command: string, params: unknown[] = []) {
  // Returns after the click without waiting for a reply, so callers poll answerOf afterwards.
  await frame.locator('#command').fill(command)
  await frame.locator('#params').fill(JSON.stringify(params))
  await frame.getByRole('button', { name: '发送' }).click()
}
/**
 * An #answer without text parses as null, so a poll that runs before the first reply compares null
 * instead of throwing a syntax error.
 */
const answerOf = async (frame: FrameLocator) => JSON.parse((await frame.locator('#answer').textContent()) || 'null')

/**
 * The sides differ so that a square crop can be told from the original: 4 × 3 must come out as 3 ×
 * 3.
 */
function smallPng(): Buffer {
  const png = new PNG({ width: 4, height: 3 })
  png.data.fill(0xcc)
  return PNG.sync.write(png)
}

describe('simulator commands in Chromium', () => {
  let sim: Simulator
  let phone: SimPhone
  beforeAll(async () => {
    sim = await startSimulator()
    phone = sim.phone('user')
  })
  // If startSimulator throws, sim is still undefined; the ?. keeps the clean-up from adding a
  // second error to the real one.
  afterAll(() => sim?.close())

  it('in iOS mode takes commands from the alert path and shows other alerts as alerts', async () => {
    await phone.root.locator('.phone-caption').getByRole('button', { name: 'iOS' }).click()
    await phone.open('probe')
    const frame = await phone.frame()
    await expect.poll(() => frame.locator('#ua').textContent()).toContain('iPhone')
    await frame.getByRole('button', { name: '版本' }).click()
    await expect.poll(() => answerOf(frame)).toEqual({ success: true, result: '2.6.0', message: '' })
    // Checked only after the reply has arrived, when an alert box wrongly shown for the command
    // would be open. The plain alert below must still reach the person.
    expect(await phone.root.locator('.alert-box').count()).toBe(0)
    await frame.getByRole('button', { name: '提示框' }).click()
    expect(await phone.takeAlert()).toBe('普通提示')
    await phone.back()
    // The phone is shared, and the next test expects Android in the user agent of the window it
    // opens.
    await phone.root.locator('.phone-caption').getByRole('button', { name: 'Android' }).click()
  })

  it('leaves a history entry inside the page, opening no window for it', async () => {
    await phone.open('probe')
    const frame = await phone.frame()
    await expect.poll(() => frame.locator('#ua').textContent()).toContain('Android')
    await frame.getByRole('button', { name: '记录历史' }).click()
    // evaluate runs inside the frame, so location is the probe page's own and not the simulator's.
    await expect.poll(() => frame.locator('body').evaluate(() => location.search)).toBe('?tab=2')
    expect(await phone.titles()).toEqual(['桥接探针'])
  })

  it('answers the position, and a failure once the location switch is on', async () => {
    const frame = await phone.frame()
    await send(frame, 'getLocation')
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: true, result: { address: '浙江省杭州市西湖区湖滨路' } })
    await sim.page.locator('[data-tab="settings"]').click()
    await sim.page.locator('input[name="locationFails"]').check()
    await send(frame, 'getLocation')
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: false, message: '定位失败：未开启定位权限' })
    // The switch lives in the shared simulator. The success that follows shows that it acts on
    // each call and that one failure does not stick.
    await sim.page.locator('input[name="locationFails"]').uncheck()
    await send(frame, 'getLocation')
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: true })
  })

  it('answers selectImage with the chosen picture as a data URL, cropped to a square after setCrop', async () => {
    const frame = await phone.frame()
    const png = smallPng()
    const sheet = phone.root.locator('.image-sheet')
    await send(frame, 'selectImage', ['false'])
    await sheet.locator('input[name="picture"]').setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: png })
    await sheet.getByRole('button', { name: '使用这张图片' }).click()
    // Without cropping, the file must come back byte for byte, so the whole data URL can be
    // compared.
    await expect.poll(() => answerOf(frame)).toEqual({ success: true, result: `data:image/png;base64,${png.toString('base64')}`, message: '' })

    await send(frame, 'setCrop', ['true'])
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: true })
    await send(frame, 'selectImage', ['true'])
    await expect(sheet.locator('.sheet-head strong').innerText()).resolves.toBe('拍照（裁剪）')
    await sheet.locator('input[name="picture"]').setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: png })
    await sheet.getByRole('button', { name: '使用这张图片' }).click()
    // The cropped picture is encoded anew as JPEG, so its bytes can't be compared with the file.
    // The pattern also waits past the reply to setCrop, and ?. covers a null answer.
    await expect.poll(async () => (await answerOf(frame))?.result).toMatch(/^data:image\/jpeg;base64,/)
    // Image exists in the browser and not in the Node test process, so the simulator's page
    // decodes the picture and returns its size.
    const side = await sim.page.evaluate(async (url) => {
      const picture = new Image()
      picture.src = url
      await picture.decode()
      return [picture.naturalWidth, picture.naturalHeight]
    }, (await answerOf(frame)).result as string)
    expect(side).toEqual([3, 3])

    await send(frame, 'selectImage', ['false'])
    await sheet.getByRole('button', { name: '取消' }).last().click()
    await expect.poll(() => answerOf(frame)).toEqual({ success: false, result: null, message: '用户取消选择' })
  })

  it('shows shares, copies and printed amounts in the log panel', async () => {
    const frame = await phone.frame()
    await send(frame, 'shareUrl', ['洗车立减', 'http://127.0.0.1/car.png', 'http://127.0.0.1/deal', '1'])
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: true })
    await send(frame, 'copy', ['SP20240101'])
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: true })
    await send(frame, 'printMoney', ['收款 ¥58.00'])
    await expect.poll(() => answerOf(frame)).toMatchObject({ success: true })
    const entries = await sim.outputLog()
    // Entries are found by the start of their text, so their order and other entries in the log
    // don't matter. The fourth parameter, '1', shows up here as 分享到朋友圈.
    expect(entries.find((entry) => entry.startsWith('分享链接'))).toContain('分享到朋友圈：洗车立减\nhttp://127.0.0.1/deal')
    expect(entries.find((entry) => entry.startsWith('复制'))).toContain('SP20240101')
    expect(entries.find((entry) => entry.startsWith('打印金额'))).toContain('收款 ¥58.00')
  })

  it('shares the cache between the windows of one phone, keeps it across a reload, and not with the other phone', async () => {
    const first = await phone.frame()
    await send(first, 'setCache', ['userInfo', '{"nickName":"小王"}'])
    await expect.poll(() => answerOf(first)).toMatchObject({ success: true })
    await first.getByRole('button', { name: '打开下一页' }).click()
    // Waits for the second window, so that the frame fetched next is the new page and not the one
    // that wrote the cache.
    await expect.poll(() => phone.titles()).toHaveLength(2)
    const second = await phone.frame()
    await send(second, 'getCache', ['userInfo'])
    await expect.poll(() => answerOf(second)).toEqual({ success: true, result: '{"nickName":"小王"}', message: '' })

    await sim.page.reload()
    // The reload discards the page's frames, so the probe is opened again; only the stored cache
    // can still supply the value.
    await phone.open('probe')
    const reloaded = await phone.frame()
    await send(reloaded, 'getCache', ['userInfo'])
    await expect.poll(() => answerOf(reloaded)).toEqual({ success: true, result: '{"nickName":"小王"}', message: '' })

    const merchant = sim.phone('merchant')
    await merchant.open('probe')
    const other = await merchant.frame()
    // Same key as on the user's phone, so a found value would mean that the two phones share a
    // store.
    await send(other, 'getCache', ['userInfo'])
    await expect.poll(() => answerOf(other)).toEqual({ success: false, result: null, message: '缓存不存在' })
  })
})
