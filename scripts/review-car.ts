// The operator's review of a vehicle: npm run review-car -- <carId> <wait|fail|pass> [reason]
import { openDatabase } from '../server/db/database.ts'
import { loadSettings } from '../server/settings.ts'
import { CarState } from '../common/model/car-states.ts'
import { carQueries } from '../server/vehicles/cars.ts'

const verdicts = { wait: CarState.wait, fail: CarState.failure, pass: CarState.pass } as const

const [carIdText, verdict, ...reasonWords] = process.argv.slice(2)
const carId = Number(carIdText)
// A missing id becomes NaN and fails here, as do 0, negatives and fractions such as 2.5, before
// the database is opened.
if (!Number.isSafeInteger(carId) || carId < 1 || !(verdict in verdicts)) {
  console.error('Usage: npm run review-car -- <carId> <wait|fail|pass> [reason]')
  process.exit(2)
}
/**
 * The remaining words are joined, so a reason with spaces needs no quotes; with none given it is
 * an empty string, which only a fail verdict refuses.
 */
const reason = reasonWords.join(' ')
if (verdict === 'fail' && !reason) {
  console.error('A failed review needs its reason, for example: npm run review-car -- 3 fail 行驶证照片不清晰')
  process.exit(2)
}
const settings = loadSettings()
const db = await openDatabase(settings.dbPath)
const done = carQueries(db).review(carId, verdicts[verdict as keyof typeof verdicts], reason)
// Closed before the result is looked at, because process.exit below ends the run at once.
db.close()
if (!done) {
  console.error(`No vehicle ${carId} in ${settings.dbPath}`)
  process.exit(1)
}
console.log(`Vehicle ${carId}: ${verdict}${reason ? ` (${reason})` : ''}`)
