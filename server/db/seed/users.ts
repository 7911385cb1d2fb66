// People with points, some of them members, and the points they were given on joining.
import { hashPassword } from '../../lib/passwords.ts'
import { dateTime } from '../../lib/time.ts'
import { people } from './catalogue.ts'
import type { SeedModule } from './context.ts'
import { seedPicture } from './pictures.ts'

const day = 24 * 3600_000

export const seedUsers: SeedModule = ({ db, settings, now, at }) => {
  // One scrypt hash for every person keeps seeding fast; the password is a development one.
  const userHash = hashPassword(settings.seedUserPassword)
  const insertUser = db.prepare(`INSERT INTO users (userPhone, userNickName, userHeadImg, passwordHash, userIntegral,
    isMember, memberDateTime, memberRole, inviteCode, userDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  people.forEach((person, u) => {
    insertUser.run(
      person.phone,
      person.nickName,
      seedPicture(settings.dataDir, { from: [240, 180, 90], to: [250, 120, 110], emblem: 'circle', width: 360, height: 360 }),
      userHash,
      person.integral,
      person.isMember ? 1 : 0,
      person.isMember ? dateTime(now + 200 * day) : null,
      person.isMember ? 1 : 0,
      // Invitation codes are digits: the registration form's field takes only digits.
      String(88000000 + u + 1),
      at(100 - u),
    )
  })
  const insertIntegral = db.prepare('INSERT INTO integral_records (userId, integral, recordInfo, recordDateTime) VALUES (?, ?, ?, ?)')
  people.forEach((person, u) => {
    if (person.integral > 0) insertIntegral.run(u + 1, person.integral, '新用户注册赠送', at(100 - u))
  })
}
