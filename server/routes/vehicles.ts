// A person's vehicles (the operator reviews them outside the pages) and pick-up bookings.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { isPlate, normalisePlate } from '../../common/model/plate.ts'
import { requireUser } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { id, latitude, longitude, money, oneOf, optionalId, paging, shortText, Type } from '../lib/schemas.ts'
import { uploadFolder } from '../lib/upload.ts'
import { pickRangeMetres, pickFee } from '../vehicles/pick-fee.ts'
import { carQueries } from '../vehicles/cars.ts'
import { pickQueries } from '../vehicles/picks.ts'

/**
 * Names the body field that must match the logged-in person; routes that spread it need a `userId`
 * in their schema.
 */
const ownUser = { access: { user: 'userId' } } as const

/**
 * The dotted names are flat keys as the form sends them, not nested objects, hence the bracket
 * access in the handler. `carImage` is optional so that a missing photo reaches the handler's own
 * refusal instead of failing the schema.
 */
const addCarBody = Type.Object({
  userId: id,
  carNumber: shortText(20),
  'safety.companyName': Type.Optional(shortText(100)),
  'safety.safetyStopDate': Type.Optional(shortText(20)),
  carImage: Type.Optional(shortText(200)),
})

/**
 * Only the person, service type and state are required, because a draft may be saved before shop
 * and place are known.
 */
const pickBody = Type.Object({
  userId: id,
  pickId: Type.Optional(id),
  shopId: Type.Optional(optionalId),
  userLng: Type.Optional(longitude),
  userLat: Type.Optional(latitude),
  userAddress: Type.Optional(shortText(200)),
  // The fee the page shows; the server charges its own.
  payMoney: Type.Optional(Type.Union([money, Type.Literal('')])),
  serviceType: oneOf([0, 1, 2] as const),
  serviceState: oneOf([0, 1] as const),
})

const vehicles: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const cars = carQueries(db)
  const picks = pickQueries(db)
  const limits = { pageSize: settings.pageSize, maxPageSize: settings.maxPageSize }
  // Lets a payment notify for 'pick' reach the bookings. The function is handed over on its own,
  // so `pay` must work without `this`.
  app.payments.set('pick', picks.pay)

  app.post('/car/showCar', { schema: { body: Type.Object({ userId: id }) }, config: ownUser }, async ({ body }) => ok(cars.list(body.userId)))

  // The body holds no `userId` to check up front, so the owner has to be looked up from the
  // vehicle and compared here, before anything is removed.
  app.post('/car/deleteCar', { schema: { body: Type.Object({ carId: id }) }, config: { access: 'record' } }, async (request) => {
    const owner = cars.ownerOf(request.body.carId)
    if (owner === undefined) refuse(errors.carMissing)
    requireUser(request, owner)
    cars.remove(request.body.carId)
    return ok(null, '删除成功')
  })

  app.post('/car/addCar', { schema: { body: addCarBody }, config: { ...ownUser, uploads: ['carImage'], creates: true } }, async ({ body }) => {
    // Normalising comes first, since both the form check and the stored value rely on it: ' 浙a
    // 11111 ' is tested and kept as 浙A11111.
    const carNumber = normalisePlate(body.carNumber)
    if (!isPlate(carNumber)) refuse(errors.badPlate)
    // The upload step turns the photo into its stored path; anything else is no photo.
    if (!body.carImage?.startsWith(`${uploadFolder}/`)) refuse(errors.noLicencePhoto)
    // The limit of two vehicles and the check for a repeated plate are not made in this handler;
    // `add` refuses those. Left-out company and date are passed as empty text.
    cars.add({
      userId: body.userId,
      carNumber,
      carImage: body.carImage,
      companyName: body['safety.companyName'] ?? '',
      safetyStopDate: body['safety.safetyStopDate'] ?? '',
    })
    return ok(null, '添加成功，请等待审核')
  })

  // A quote for the distance the page was given; bookings are priced again from the server's own shop.
  app.post('/car/price', { schema: { body: Type.Object({ span: Type.Number({ minimum: 0, maximum: 40_000_000 }) }) }, config: { access: 'public' } }, async ({ body }) => {
    // A distance of exactly the range is still priced; 4200 metres, for example, costs 14.
    if (body.span > pickRangeMetres) refuse(errors.pickTooFar)
    return ok(pickFee(body.span))
  })

  app.post('/car/pick', { schema: { body: pickBody }, config: { ...ownUser, creates: true } }, async ({ body }) => {
    // `payMoney` is deliberately not passed on, so the page's fee cannot reach the booking. A
    // `shopId` of 0 or below counts as no shop chosen.
    const pickId = picks.save({
      userId: body.userId,
      pickId: body.pickId,
      shopId: body.shopId !== undefined && body.shopId > 0 ? body.shopId : undefined,
      userLng: body.userLng,
      userLat: body.userLat,
      userAddress: body.userAddress,
      serviceType: body.serviceType,
      serviceState: body.serviceState,
    })
    // The number goes back to the page so that its next save or the payment can name this booking.
    return ok({ pickId }, body.serviceState === 1 ? '预约已提交' : '已保存')
  })

  // `limits` carries the configured default and largest page size along with the paging fields of
  // the request.
  app.post('/car/pickList', { schema: { body: Type.Object({ userId: id, ...paging }) }, config: ownUser }, async ({ body }) =>
    ok(picks.records(body.userId, body, limits)),
  )
}

export default vehicles
