// A person's vehicles: listed and changed only for their owner; the review state is the operator's.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { carsPerPerson, CarState, type CarStateValue } from '../../common/model/car-states.ts'

export interface NewCar {
  userId: number
  carNumber: string
  carImage: string
  companyName: string
  safetyStopDate: string
}

export function carQueries(db: Db) {
  const list = db.prepare('SELECT carId, carNumber, carImage, carState, carError FROM cars WHERE userId = ? ORDER BY carId')
  const count = db.prepare('SELECT COUNT(*) FROM cars WHERE userId = ?').pluck()
  const samePlate = db.prepare('SELECT 1 FROM cars WHERE userId = ? AND carNumber = ?').pluck()
  const insert = db.prepare(`INSERT INTO cars (userId, carNumber, carImage, companyName, safetyStopDate, carDateTime)
    VALUES (@userId, @carNumber, @carImage, @companyName, @safetyStopDate, @carDateTime)`)
  const owner = db.prepare('SELECT userId FROM cars WHERE carId = ?').pluck()
  const remove = db.prepare('DELETE FROM cars WHERE carId = ?')
  const review = db.prepare('UPDATE cars SET carState = ?, carError = ? WHERE carId = ?')

  // Counted and added under the write lock, so two adds at once cannot make a third vehicle.
  const add = db.transaction((car: NewCar, now: number) => {
    if ((count.get(car.userId) as number) >= carsPerPerson) refuse(errors.tooManyCars)
    if (samePlate.get(car.userId, car.carNumber)) refuse(errors.carExists)
    insert.run({ ...car, carDateTime: dateTime(now) })
  })

  return {
    list: (userId: number) => list.all(userId),
    add: (car: NewCar, now = Date.now()) => add.immediate(car, now),
    ownerOf: (carId: number) => owner.get(carId) as number | undefined,
    remove: (carId: number) => remove.run(carId).changes === 1,
    /** The operator's verdict; a refusal keeps its reason, a pass or a new wait clears it. */
    review(carId: number, state: CarStateValue, reason = '') {
      return review.run(state, state === CarState.failure ? reason : null, carId).changes === 1
    },
  }
}
