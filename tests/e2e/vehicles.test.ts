/*
 * Follows two user journeys through the phone's windows, each with its own simulator and account:
 * registering vehicles, and booking a pick-up that is paid in the wallet. Within a journey the
 * tests run in order and hand over the open window and the data. The second vehicle test deletes a
 * plate that the first added, and the payment test reads the fee that the pricing test left on
 * screen. Window titles serve as the sign that a page has opened or closed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CarState } from '../../common/model/car-states'
import { drawPicture } from '../../server/db/seed/pictures'
import { carQueries } from '../../server/vehicles/cars'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

const licence = { name: 'licence.png', mimeType: 'image/png', buffer: drawPicture({ from: [200, 210, 230], to: [120, 140, 180], emblem: 'bars' }) }

describe('vehicles: a user adds two, deletes one, and sees the review', () => {
  let sim: Simulator
  let user: SimPhone
  // Fetches the frame on each call, so a poll follows whichever window is in front after one opens
  // or closes.
  const text = async () => (await user.frame()).locator('#app').innerText()

  beforeAll(async () => {
    sim = await startSimulator()
    user = sim.phone('user')
    await user.login('user', '13800000003', 'user123456')
  })
  beforeEach(({ task }) => keepShotOnFailure('vehicles', task, () => sim.page))
  afterAll(() => sim?.close())

  // Starts and ends on the vehicle list. The alert must be taken before the form closes, and the
  // last poll makes sure that the next step acts on the list.
  async function addVehicle(plate: string) {
    await (await user.frame()).getByRole('button', { name: '添加车辆' }).click()
    await expect.poll(() => user.titles()).toEqual(['添加爱车', '添加车辆信息'])
    const form = await user.frame()
    await form.locator('input[type="file"]').setInputFiles(licence)
    // The photo is shown as a background image, so its style tells when the chosen file has been
    // taken in.
    await expect.poll(() => form.locator('.add-input__photo').getAttribute('style')).toContain('background-image')
    await form.locator('input[name="carNumber"]').fill(plate)
    await form.getByRole('button', { name: '确认添加' }).click()
    expect(await user.takeAlert()).toBe('添加成功，请等待审核')
    await expect.poll(() => user.titles()).toEqual(['添加爱车'])
  }

  it('adds two vehicles, after which the add control is gone', async () => {
    await user.open('addCar', 'userId=3')
    // Typed with a small letter and a space on purpose: '浙a 55555' must be listed as 浙A55555.
    await addVehicle('浙a 55555')
    await expect.poll(text).toContain('浙A55555')
    expect(await text()).toContain('待审核')
    await addVehicle('浙A66666')
    await expect.poll(text).toContain('浙A66666')
    // Two vehicles are the limit, so the control must be missing now; the next test deletes one
    // and expects it back.
    expect(await (await user.frame()).getByRole('button', { name: '添加车辆' }).count()).toBe(0)
  })

  it('deletes one after the question, and the add control comes back', async () => {
    await (await user.frame()).getByRole('button', { name: '删除浙A66666' }).click()
    expect(await user.answerDialog()).toBe('您确定删除浙A66666？')
    await expect.poll(text).not.toContain('浙A66666')
    expect(await (await user.frame()).getByRole('button', { name: '添加车辆' }).count()).toBe(1)
  })

  it("shows the operator's refusal and its reason", async () => {
    const carId = sim.server.db.prepare("SELECT carId FROM cars WHERE carNumber = '浙A55555'").pluck().get() as number
    // The operator's decision is written straight into the running server's database, without an
    // operator's page.
    carQueries(sim.server.db).review(carId, CarState.failure, '行驶证与车牌不符')
    await user.back()
    // The list was loaded before the review, so the window is closed and opened again to fetch the
    // new state.
    await user.open('addCar', 'userId=3')
    await expect.poll(text).toContain('审核失败')
    expect(await text()).toContain('失败原因: 行驶证与车牌不符')
  })
})

describe('pick-up: a user books, moves the place on the map, pays, and finds the record', () => {
  let sim: Simulator
  let user: SimPhone
  const text = async () => (await user.frame()).locator('#app').innerText()

  beforeAll(async () => {
    sim = await startSimulator()
    user = sim.phone('user')
    await user.login('user', '13800000001', 'user123456')
  })
  beforeEach(({ task }) => keepShotOnFailure('pick', task, () => sim.page))
  afterAll(() => sim?.close())

  it('prices the nearest shop from the position, and again for a place chosen on the map', async () => {
    await user.open('getCar', 'userId=1')
    await expect.poll(text).toMatch(/费用 ¥\d+\.\d\d/)
    // Remembered so that the poll below can tell when the list has moved to another shop for the
    // chosen place.
    const firstShop = await (await user.frame()).locator('.store-list__row').innerText()
    await (await user.frame()).getByRole('button', { name: '选择位置' }).click()
    await user.root.locator('.map-sheet').getByRole('button', { name: /滨江/ }).click()
    await expect.poll(text).toContain('滨江区江南大道3588号')
    await expect.poll(async () => (await user.frame()).locator('.store-list__row').innerText()).not.toBe(firstShop)
    await expect.poll(text).toMatch(/费用 ¥\d+\.\d\d/)
  })

  it('submits, pays in the wallet at the fee, and lists the record', async () => {
    // Captures the whole yuan only: from '费用 ¥30.00' it takes '30', and the later checks append
    // '.00'. This relies on the fee having no cents.
    const fee = /费用 ¥(\d+)\.\d\d/.exec(await text())![1]
    await (await user.frame()).getByRole('button', { name: '确定' }).click()
    expect(await user.answerDialog()).toContain('支付成功后，请保持手机畅通')
    await expect.poll(() => user.titles()).toEqual(['上门取车', '收银台'])
    expect(await text()).toContain(`${fee}.00`)
    await (await user.frame()).getByRole('button', { name: /立即支付/ }).click()
    await user.pay()
    expect(await user.takeAlert()).toBe('预约成功！')
    // The cashier window closes itself after payment, so a single back leaves the booking page.
    await expect.poll(() => user.titles()).toEqual(['上门取车'])

    await user.back()
    await user.open('getCarRecord', 'userId=1')
    const first = (await user.frame()).locator('.cc-detail__card').first()
    await expect.poll(() => first.innerText()).toContain('服务状态：待取车')
    expect(await first.innerText()).toContain('滨江区江南大道3588号')
    expect(await first.innerText()).toContain(`取车费用：${fee}.00元`)
  })
})
