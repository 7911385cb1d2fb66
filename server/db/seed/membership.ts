// Membership: daily member special prices around today, the members' welfare products (more than
// a page), a past member, sign-in runs (the first person signed the days before today, the fourth today too), and
// friends who registered with the first person's code (with those of the accounts seed, more than a page).
import type { SeedModule } from './context.ts'
import { dateTime } from '../../lib/time.ts'
import { serverDay } from '../../membership/server-day.ts'
import { signReward } from '../../membership/sign-in.ts'
import { invitePoints } from '../../account/invitation.ts'
import { credit } from '../../points/ledger.ts'

const day = 24 * 3600_000
const specialsPerDay = 4
const specialDays = { from: -1, to: 60 }
const invitedFriends = 10

export const seedMembership: SeedModule = ({ db, now }) => {
  const products = db.prepare('SELECT productId, productPrice FROM products ORDER BY productId').all() as { productId: number; productPrice: number }[]
  const insertSpecial = db.prepare('INSERT INTO member_specials (productId, specialDay, specialMoney) VALUES (?, ?, ?)')
  for (let d = specialDays.from; d <= specialDays.to; d++) {
    for (let n = 0; n < specialsPerDay; n++) {
      const product = products[(d * 3 + n * 5 + products.length * 10) % products.length]
      insertSpecial.run(product.productId, serverDay(now + d * day), Math.max(1, Math.round(product.productPrice * 0.6 * 10) / 10))
    }
  }

  // Welfare goods: the goods of the first two towns, part paid in points.
  db.prepare(
    `UPDATE products SET isMemberProduct = 1, needMoney = ROUND(productPrice * 0.5, 1), needIntegral = CAST(productPrice * 20 AS INTEGER)
      WHERE shopId IN (SELECT shopId FROM shops WHERE shopCity IN ('杭州市', '宁波市'))`,
  ).run()

  // A past member: the expiry is still on the record.
  db.prepare('UPDATE users SET isMember = 0, memberDateTime = ?, memberRole = 1 WHERE userId = 5').run(dateTime(now - 20 * day))

  const insertSign = db.prepare('INSERT INTO sign_ins (userId, signDay, alwaysDay, integral, signDateTime) VALUES (?, ?, ?, ?, ?)')
  const signRun = (userId: number, lastDaysAgo: number, length: number) => {
    for (let n = 1; n <= length; n++) {
      const at = now - (lastDaysAgo + length - n) * day
      insertSign.run(userId, serverDay(at), n, signReward(n), dateTime(at))
    }
  }
  signRun(1, 1, 5)
  signRun(1, 10, 12)
  signRun(4, 0, 9)

  const passwordHash = db.prepare('SELECT passwordHash FROM users WHERE userId = 1').pluck().get() as string
  const insertFriend = db.prepare(`INSERT INTO users (userPhone, userNickName, passwordHash, inviteCode, invitedBy, inviteIntegral,
    userDateTime) VALUES (?, ?, ?, ?, 1, ?, ?)`)
  for (let n = 1; n <= invitedFriends; n++) {
    const phone = `1390000${String(n).padStart(4, '0')}`
    const joined = now - n * 2 * day
    const friendId = Number(
      insertFriend.run(phone, `${phone.slice(0, 3)}****${phone.slice(-4)}`, passwordHash, String(87000000 + n), invitePoints, dateTime(joined)).lastInsertRowid,
    )
    credit(db, { userId: 1, points: invitePoints, info: '邀请好友注册', eventKey: `invite:${friendId}`, now: joined })
  }
}
