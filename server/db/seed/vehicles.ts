// Vehicles in each review state, and a first user's pick-up records (two pages of them).
import { pickFee } from '../../vehicles/pick-fee.ts'
import type { SeedModule } from './context.ts'
import { seedPicture } from './pictures.ts'

export const seedVehicles: SeedModule = ({ db, settings: { dataDir }, at }) => {
  const licence = seedPicture(dataDir, { from: [210, 225, 240], to: [150, 175, 205], emblem: 'bars', width: 750, height: 500 })
  const insertCar = db.prepare(`INSERT INTO cars (userId, carNumber, carImage, carState, carError, carDateTime)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // The three cars carry states 2, 1 and 0, and only the one in state 1 has an error text.
  insertCar.run(1, '浙A12345', licence, 2, null, at(30))
  insertCar.run(1, '浙AD8888', licence, 1, '行驶证照片不清晰，请重新上传', at(5))
  insertCar.run(2, '浙B66666', licence, 0, null, at(1))

  const insertPick = db.prepare(`INSERT INTO picks (userId, shopId, userLng, userLat, userAddress, distance, payMoney,
    serviceType, serviceState, pickDateTime, paidDateTime) VALUES (1, ?, 120.1551, 30.2741, ?, ?, ?, ?, ?, ?, ?)`)
  for (let n = 0; n < 12; n++) {
    // Runs from 1200 to 11100 metres, and the fee is worked out from the same figure.
    const metres = 1200 + n * 900
    // Gives two records in state 1, three in state 2 and seven in state 3.
    const state = n < 2 ? 1 : n < 5 ? 2 : 3
    // Shops 1 to 6 are used twice each, so they must exist already. A record in state 1 has no
    // paid time.
    insertPick.run((n % 6) + 1, `浙江省杭州市西湖区文三路${100 + n * 7}号`, metres, pickFee(metres), n % 3, state, at(40 - n * 3), state > 1 ? at(40 - n * 3) : null)
  }
}
