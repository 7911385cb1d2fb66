/*
 * Sends requests to a test server as logged-in people and checks the replies, looking into the
 * database where a reply alone would not prove the result. Each of the two groups starts its own
 * server once and logs its people in before its tests run. The tests of a group share that
 * server's data and run in order, so later ones build on what earlier ones stored: the vehicles
 * added for user 3 are the ones the operator's verdict is tried on. Moving a test or running it
 * alone can therefore change its outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { platformRoutes, testPng, testServer, type Form, type TestServer } from '../test-support.ts'
import { CarState } from '../../common/model/car-states.ts'
import { carQueries } from '../vehicles/cars.ts'

// Seeded: user 1 has two vehicles (passed, refused), user 2 one waiting, user 3 none.
// Shop 1 stands in Hangzhou; the position below is about 2 km from it.
const near = { userLng: 120.17, userLat: 30.28, userAddress: '杭州市西湖区文三路1号' }

describe('vehicles', () => {
  let server: TestServer
  let first: string
  let second: string
  let third: string
  beforeAll(async () => {
    server = await testServer({}, { routes: [...platformRoutes, 'vehicles'] })
    ;[first, second, third] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((phone) => server.login('user', phone)))
  })
  afterAll(() => server.close())

  // The defaults suit user 3; a call for someone else must pass the `userId` that matches its
  // cookie, or the session check refuses it first. With `photo` false no file is sent at all, so
  // `carImage` is missing from the body.
  const addCar = (cookie: string, carNumber: string, userId = 3, photo = true) =>
    server.postMultipart('car/addCar', { userId, carNumber, 'safety.companyName': '', 'safety.safetyStopDate': '2019-10-12' }, photo ? { carImage: testPng } : {}, { cookie })

  it("lists a person's vehicles with their review states, to that person only", async () => {
    const reply = await server.post('car/showCar', { userId: 1 }, { cookie: first })
    expect(reply.data).toEqual([
      expect.objectContaining({ carNumber: '浙A12345', carState: 2, carError: null }),
      expect.objectContaining({ carNumber: '浙AD8888', carState: 1, carError: '行驶证照片不清晰，请重新上传' }),
    ])
    // The cookie is user 2's while the body names user 1; that mismatch alone causes the refusal.
    expect(await server.post('car/showCar', { userId: 1 }, { cookie: second })).toMatchObject({ success: false, message: errors.forbidden })
  })

  it('adds a vehicle with its normalised plate and photo, waiting for review; at most two, also when sent at once', async () => {
    // The three requests go out together so that they compete for two free places. A limit that
    // counted first and inserted later, with a wait in between, could let all three in.
    const replies = await Promise.all([addCar(third, ' 浙a 11111 '), addCar(third, '浙A22222'), addCar(third, '浙A33333')])
    expect(replies.filter((reply) => reply.success)).toHaveLength(2)
    // Which of the three loses is not fixed, so the refused reply is searched for instead of being
    // taken by position.
    expect(replies.find((reply) => !reply.success)?.message).toBe(errors.tooManyCars)
    const cars = (await server.post('car/showCar', { userId: 3 }, { cookie: third })).data as { carNumber: string; carState: number; carImage: string }[]
    expect(cars).toHaveLength(2)
    expect(cars.every((car) => car.carState === CarState.wait && car.carImage.startsWith('files/upload/'))).toBe(true)
    // Any two of the plates may have won, hence the membership check. ' 浙a 11111 ' has to come
    // back as 浙A11111, without blanks and with a capital letter.
    expect(cars.every((car) => ['浙A11111', '浙A22222', '浙A33333'].includes(car.carNumber))).toBe(true)
  })

  it('keeps the plate as the server normalises it, whatever the page sent', async () => {
    const fifth = await server.login('user', '13800000005')
    expect((await addCar(fifth, ' 浙c 12\u3000345 ', 5)).success).toBe(true)
    expect((await server.post('car/showCar', { userId: 5 }, { cookie: fifth })).data).toEqual([expect.objectContaining({ carNumber: '浙C12345' })])
  })

  // User 2 holds one vehicle, so the limit of two does not get in the way of these refusals. The
  // last row sends a small letter: it matches the stored plate only because the comparison comes
  // after normalising.
  it.each([
    { case: 'a plate of no known form', plate: '浙A123456', photo: true, message: errors.badPlate },
    { case: 'blanks as the plate', plate: '   ', photo: true, message: errors.badPlate },
    { case: 'no licence photo', plate: '浙B12121', photo: false, message: errors.noLicencePhoto },
    { case: 'a plate the person has already', plate: '浙b66666', photo: true, message: errors.carExists },
  ])('refuses $case', async ({ plate, photo, message }) => {
    expect(await addCar(second, plate, 2, photo)).toMatchObject({ success: false, message })
  })

  it("deletes a vehicle for its owner only, in any state", async () => {
    const [car] = (await server.post('car/showCar', { userId: 2 }, { cookie: second })).data as { carId: number }[]
    expect(await server.post('car/deleteCar', { carId: car.carId }, { cookie: first })).toMatchObject({ success: false, message: errors.forbidden })
    expect((await server.post('car/deleteCar', { carId: car.carId }, { cookie: second })).success).toBe(true)
    // An empty list also proves that the refused additions above left no vehicle behind for user
    // 2.
    expect((await server.post('car/showCar', { userId: 2 }, { cookie: second })).data).toEqual([])
    // Once the row is gone there is no owner to compare with, so even the former owner is told
    // that the vehicle is missing, not that access is forbidden.
    expect(await server.post('car/deleteCar', { carId: car.carId }, { cookie: second })).toMatchObject({ success: false, message: errors.carMissing })
  })

  it("shows the operator's verdict", async () => {
    const [car] = (await server.post('car/showCar', { userId: 3 }, { cookie: third })).data as { carId: number }[]
    // The verdict is written straight through the queries on the server's own database, since the
    // operator has no route here. The check below expects the plain number 1, which pins the value
    // the pages receive for `CarState.failure`.
    carQueries(server.app.db).review(car.carId, CarState.failure, '车牌与行驶证不符')
    const [shown] = (await server.post('car/showCar', { userId: 3 }, { cookie: third })).data as object[]
    expect(shown).toMatchObject({ carState: 1, carError: '车牌与行驶证不符' })
  })
})

describe('pick-up bookings', () => {
  let server: TestServer
  let fourth: string
  beforeAll(async () => {
    server = await testServer({}, { routes: [...platformRoutes, 'vehicles'] })
    fourth = await server.login('user', '13800000004')
  })
  afterAll(() => server.close())

  // `form` is spread last, so a test can override the draft state 0 or the service type; `userId`
  // 4 matches the cookie.
  const pick = (form: Form) => server.post('car/pick', { userId: 4, serviceType: 0, serviceState: 0, ...form }, { cookie: fourth })

  it('keeps one draft however quickly it is saved, priced by the server whatever fee the page sends', async () => {
    // The second save names neither shop nor place and is still accepted, because a draft may be
    // incomplete. Neither call sends a `pickId`, so the server itself must find the one draft both
    // belong to.
    const saves = await Promise.all([pick({ shopId: 1, ...near, payMoney: 0.01 }), pick({ serviceType: 2 })])
    const ids = saves.map((reply) => (reply.data as { pickId: number }).pickId)
    expect(ids[0]).toBe(ids[1])
    expect(server.app.db.prepare('SELECT COUNT(*) FROM picks WHERE userId = 4').pluck().get()).toBe(1)
    // Either of the two saves may have landed last, so the shop and place are sent again before
    // the fee is read. The 0.01 sent along must not show up: about 2 km costs 10.
    await pick({ pickId: ids[0], shopId: 1, ...near, payMoney: 0.01 })
    const fee = server.app.db.prepare('SELECT payMoney FROM picks WHERE pickId = ?').pluck().get(ids[0])
    expect(fee).toBe(10)
  })

  // `shopId` -1 passes the schema and is turned into no shop by the route. The far position lies
  // roughly 195 km from `near`, well past the pick-up range.
  it.each([
    { case: 'without a place', form: { shopId: 1 }, message: errors.pickNoPlace },
    { case: 'without a shop', form: { ...near, shopId: -1 }, message: errors.pickNoShop },
    { case: 'from too far away', form: { shopId: 1, userLng: 121.9, userLat: 31.2, userAddress: '远处' }, message: errors.pickTooFar },
  ])('refuses a booking $case', async ({ form, message }) => {
    // State 1 asks for submission, which is when the missing parts matter.
    expect(await pick({ ...form, serviceState: 1 })).toMatchObject({ success: false, message })
  })

  it('submits once, never back to a draft, and is paid once at its fee', async () => {
    const submitted = await pick({ shopId: 1, ...near, serviceState: 1 })
    const { pickId } = submitted.data as { pickId: number }
    // Submitting the same booking again succeeds, so a repeated tap on the page does no harm.
    expect((await pick({ pickId, shopId: 1, ...near, serviceState: 1 })).success).toBe(true)
    // This call leaves `serviceState` at the draft value 0, which a submitted booking no longer
    // accepts.
    expect(await pick({ pickId, serviceType: 1 })).toMatchObject({ success: false, message: errors.pickSubmitted })
    expect(await server.notify('pick', pickId, 0.01)).toMatchObject({ success: false, message: errors.payAmount })
    expect((await server.notify('pick', pickId, 10)).success).toBe(true)
    // The whole list is compared: the refused notify of 0.01 must have left no record, and the
    // accepted one exactly one, stored as negative text with two decimals.
    expect(server.app.db.prepare('SELECT moneyValue, moneyDetails FROM money_records WHERE userId = 4').all()).toEqual([{ moneyValue: '-10.00', moneyDetails: '上门取车服务费' }])
    // The same call as before payment now gets a different refusal, so being paid is tested ahead
    // of being submitted.
    expect(await pick({ pickId, serviceType: 1 })).toMatchObject({ success: false, message: errors.pickPaid })
    const records = (await server.post('car/pickList', { userId: 4 }, { cookie: fourth })).data as { list: object[] }
    expect(records.list[0]).toMatchObject({ payMoney: 10, serviceTypeStr: '洗车', serviceStateStr: '待取车', shop: expect.objectContaining({ shopId: 1 }) })
  })

  it("keeps another person's booking out of reach", async () => {
    const other = await server.login('user', '13800000005')
    const [pickId] = server.app.db.prepare('SELECT pickId FROM picks WHERE userId = 1 LIMIT 1').pluck().all() as number[]
    // User 5 names their own `userId`, so the session check passes and the lookup of the booking
    // has to catch this. The answer is "missing", which does not reveal that the number belongs to
    // someone.
    expect(await server.post('car/pick', { userId: 5, pickId, serviceType: 0, serviceState: 0 }, { cookie: other })).toMatchObject({ success: false, message: errors.pickMissing })
  })

  it('pages the records, newest first, and quotes the fee by distance', async () => {
    const first = await server.login('user', '13800000001')
    const page1 = (await server.post('car/pickList', { userId: 1 }, { cookie: first })).data as { list: { pickDateTime: string }[]; totalPage: number }
    expect(page1.totalPage).toBe(2)
    // The times are compared as text, which needs a format whose text order is also its time
    // order.
    expect(page1.list[0].pickDateTime > page1.list[1].pickDateTime).toBe(true)
    // No cookie is sent, because quotes are public.
    expect((await server.post('car/price', { span: 2500 })).data).toBe(10)
    expect((await server.post('car/price', { span: 4200 })).data).toBe(14)
  })
})
