/*
 * Drives the user phone through opening, bridge commands, events and closing, checking window
 * titles and page text after each step. One simulator serves all the tests, and its windows carry
 * over from one test to the next. The probe page opened in the second test stays open for the
 * third and fourth, so these run only in order and not alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type Simulator } from './harness'

describe('simulator: windows, commands and events', () => {
  let sim: Simulator
  beforeAll(async () => {
    sim = await startSimulator()
  })
  // If the start fails, sim is still unset; the optional call keeps the teardown from adding an
  // error of its own.
  afterAll(() => sim?.close())

  it('opens a built page in a window titled with its document title', async () => {
    const phone = sim.phone('user')
    await phone.open('aboutUs')
    await expect.poll(() => phone.titles()).toEqual(['关于我们'])
    await expect.poll(async () => (await phone.frame()).locator('#app').innerText()).toContain('公司简介')
    await phone.back()
    await expect.poll(() => phone.titles()).toEqual([])
  })

  it('answers a command through appCallBack, and refuses an unknown one by name', async () => {
    const phone = sim.phone('user')
    await phone.open('probe')
    const frame = await phone.frame()
    await expect.poll(() => frame.locator('#ua').innerText()).toContain('Android')
    await frame.getByRole('button', { name: '版本' }).click()
    await expect.poll(() => frame.locator('#answer').innerText()).toBe('{"success":true,"result":"2.6.0","message":""}')
    await frame.getByRole('button', { name: '未知命令' }).click()
    await expect.poll(() => frame.locator('#answer').innerText()).toContain('模拟器不支持此命令：launchRocket')
  })

  it('opens the next page under the title set before, and delivers an event to every window', async () => {
    const phone = sim.phone('user')
    await (await phone.frame()).getByRole('button', { name: '打开下一页' }).click()
    await expect.poll(() => phone.titles()).toEqual(['桥接探针', '第2页'])
    await (await phone.frame()).getByRole('button', { name: '广播刷新' }).click()
    // Index 0 is the probe, now covered by the second window; textContent reads its text whether
    // or not it is rendered, unlike innerText.
    await expect.poll(async () => (await phone.frame(0)).locator('#events').textContent()).toBe('refresh;')
    await expect.poll(async () => (await phone.frame(1)).locator('#events').innerText()).toBe('refresh;')
  })

  it('closes the current window on "@close" and keeps the merchant phone apart', async () => {
    const phone = sim.phone('user')
    await (await phone.frame()).getByRole('button', { name: '关闭并打开' }).click()
    // The count stays at two: 第2页 goes and 替换页 takes its place above the probe.
    await expect.poll(() => phone.titles()).toEqual(['桥接探针', '替换页'])
    expect(await sim.phone('merchant').root.locator('.app-window').count()).toBe(0)
  })
})
