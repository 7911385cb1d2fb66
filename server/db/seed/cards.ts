// Cards on sale and the shops that accept them, cards held (bought, partly used, used up,
// expired, membership), a points exchange, the points services and goods, and money records of the seeded payments.
import { ensureMembershipCard, buyCard, payCard } from '../../cards/purchase.ts'
import { dateTime } from '../../lib/time.ts'
import { recordPayment } from '../../money/records.ts'
import { pointsPerYuan } from '../../orders/money.ts'
import { credit, debit } from '../../points/ledger.ts'
import type { SeedModule } from './context.ts'
import { seedPicture } from './pictures.ts'

/**
 * In milliseconds, to be subtracted from now.
 */
const day = 24 * 3600_000

/**
 * One count card kind as written below. take is the points given with a purchase and use the
 * points given with each check-off; 0 means none.
 */
interface CardSeed {
  title: string
  info: string
  price: number
  take: number
  use: number
  count: number
  /**
   * Null is stored as it is and means no set number of days, as for the tyre card.
   */
  validDays: number | null
  /** Shop kinds (typeId) that accept the card. */
  kinds: number[]
}

/**
 * Positions matter: the index becomes cardSort, decides how long ago the first user bought the
 * card, and is how held[0], held[1] and held[11] are picked below. Add new kinds at the end.
 */
const cardSeeds: CardSeed[] = [
  { title: '精致洗车10次卡', info: '到店精致洗车10次，一年内有效', price: 298, take: 100, use: 5, count: 10, validDays: 365, kinds: [1] },
  { title: '精致洗车5次卡', info: '到店精致洗车5次，半年内有效', price: 158, take: 50, use: 5, count: 5, validDays: 180, kinds: [1] },
  { title: '普通洗车20次卡', info: '普通洗车20次，不限车型', price: 360, take: 150, use: 2, count: 20, validDays: 365, kinds: [1] },
  { title: '内饰清洁3次卡', info: '座椅、顶棚、地毯清洁各一次', price: 399, take: 0, use: 10, count: 3, validDays: 365, kinds: [1, 2] },
  { title: '全车打蜡3次卡', info: '进口车蜡，全车打蜡3次', price: 268, take: 80, use: 5, count: 3, validDays: 365, kinds: [1] },
  { title: '空调清洗2次卡', info: '空调管道清洗与除味', price: 168, take: 0, use: 0, count: 2, validDays: 365, kinds: [2] },
  { title: '轮胎养护4次卡', info: '轮胎光亮与胎压检查', price: 98, take: 30, use: 2, count: 4, validDays: null, kinds: [4] },
  { title: '机舱清洗3次卡', info: '发动机舱清洁保养', price: 138, take: 40, use: 5, count: 3, validDays: 365, kinds: [1, 2] },
  { title: '自助洗车30次卡', info: '自助洗车每次十五分钟', price: 199, take: 60, use: 1, count: 30, validDays: 365, kinds: [6] },
  { title: '真皮护理2次卡', info: '真皮座椅清洁与养护', price: 188, take: 0, use: 5, count: 2, validDays: 365, kinds: [1, 2] },
  { title: '臭氧消毒5次卡', info: '车内臭氧除菌除味', price: 128, take: 40, use: 2, count: 5, validDays: 365, kinds: [1, 2] },
  { title: '玻璃镀膜1次卡', info: '前挡玻璃镀膜一次', price: 88, take: 20, use: 5, count: 1, validDays: 90, kinds: [1] },
]

const services = ['精洗', '手工打蜡', '内饰清洗', '机仓清洗', '机器打蜡', '去污打蜡', '真皮护理', '封釉', '玻璃贴膜', '抛光打蜡']
const pointsGoods: [string, number, number][] = [
  ['车载手机支架', 300, 0],
  ['高级洗车海绵', 120, 0],
  ['汽车香薰片', 200, 5],
  ['多功能收纳箱', 500, 10],
  ['玻璃防雾剂', 150, 0],
  ['车用纸巾盒', 180, 0],
  ['头枕靠垫', 600, 20],
  ['方向盘套', 450, 15],
  ['应急启动电源', 1500, 99],
  ['车载吸尘器', 1200, 59],
  ['轮胎充气泵', 1000, 49],
  ['洗车水桶套装', 350, 9],
]

/**
 * Needs the users, shops and orders to be seeded first, and the membership kind from the cards
 * migration. Kinds come before the purchases that use them, and purchases before the check-offs.
 */
export const seedCards: SeedModule = ({ db, settings, now }) => {
  const dataDir = settings.dataDir
  const shopsOfKind = db.prepare('SELECT shopId FROM shops WHERE typeId = ? ORDER BY shopId').pluck()
  const insertCard = db.prepare(`INSERT INTO cards (cardTitle, cardInfo, cardPrice, takeIntegral, useIntegral, cardType, cardCount,
    validDays, onSale, cardSort, cardDateTime) VALUES (?, ?, ?, ?, ?, 0, ?, ?, 1, ?, ?)`)
  const acceptAt = db.prepare('INSERT INTO card_shops (cardId, shopId) VALUES (?, ?)')
  // Keeps the order of cardSeeds, so cardIds[n] is the row of cardSeeds[n]. The kinds are dated 60
  // days back, before the earliest purchase at 40 days.
  const cardIds = cardSeeds.map((card, n) => {
    const cardId = Number(
      insertCard.run(card.title, card.info, card.price, card.take, card.use, card.count, card.validDays, n, dateTime(now - 60 * day)).lastInsertRowid,
    )
    // A shop has one typeId, so a card with two kinds never meets the same shop twice and the key
    // of card_shops holds.
    for (const kind of card.kinds) for (const shopId of shopsOfKind.all(kind) as number[]) acceptAt.run(cardId, shopId)
    return cardId
  })
  const membershipKind = db.prepare('SELECT cardId FROM cards WHERE cardType = 1').pluck().get() as number
  for (const shopId of shopsOfKind.all(1) as number[]) acceptAt.run(membershipKind, shopId)

  // Goes through the same order and payment functions as the cards module, with the payment a
  // minute after the order. User, card and age make up the trade number, so repeating all three
  // would repeat it.
  const buy = (userId: number, cardId: number, daysAgo: number) => {
    const at = now - daysAgo * day
    buyCard(db, userId, cardId, at)
    const price = db.prepare('SELECT cardPrice FROM cards WHERE cardId = ?').pluck().get(cardId) as number
    const tradeNo = `SEED${userId}-${cardId}-${daysAgo}`
    payCard(db, { paymentType: 'card', id: cardId, amount: price, channel: daysAgo % 2 ? 'wxpay' : 'alipay', userId, tradeNo }, at + 60_000)
    // Takes the highest id as the card just issued, so it must directly follow the payment.
    return db.prepare('SELECT MAX(userCardId) FROM user_cards WHERE userId = ?').pluck().get(userId) as number
  }
  // Takes one use by writing the rows directly, with no scan and no flowDay. It does not consult
  // card_shops or the expiry, so the caller picks a fitting shop and date.
  const use = (userCardId: number, shopId: number, daysAgo: number) => {
    const at = now - daysAgo * day
    const card = db
      .prepare('SELECT uc.userId, uc.useCardCount, c.cardTitle, c.useIntegral FROM user_cards uc JOIN cards c USING (cardId) WHERE userCardId = ?')
      .get(userCardId) as { userId: number; useCardCount: number; cardTitle: string; useIntegral: number }
    // The count was read before this update, which is why the text below subtracts 1 itself: a
    // card at 10 is recorded with 9 left. At 0 the table's check makes this statement fail.
    db.prepare('UPDATE user_cards SET useCardCount = useCardCount - 1 WHERE userCardId = ?').run(userCardId)
    const flowId = Number(
      db
        .prepare('INSERT INTO card_flows (userCardId, shopId, flowType, flowDetails, flowDateTime) VALUES (?, ?, 1, ?, ?)')
        .run(userCardId, shopId, `${card.cardTitle}核销1次，剩余${card.useCardCount - 1}次`, dateTime(at)).lastInsertRowid,
    )
    // Kinds that give nothing per use, such as the air-conditioning card, get no points record.
    // The flow id makes the event key different for each use.
    if (card.useIntegral > 0) {
      credit(db, { userId: card.userId, points: card.useIntegral, info: `卡券核销赠送：${card.cardTitle}`, eventKey: `card-flow:${flowId}`, now: at })
    }
  }

  // The first user: a membership card and one of every kind, the first used at three shops,
  // the one-use card used up, the half-year card bought long enough ago to have expired.
  ensureMembershipCard(db, 1, now - 50 * day)
  // Purchases run from 40 days ago for the first kind to 29 for the twelfth, so the uses below, at
  // most 20 days old, all come later.
  const held = cardIds.map((cardId, n) => buy(1, cardId, 40 - n))
  use(held[0], 1, 20)
  use(held[0], 7, 12)
  use(held[0], 13, 3)
  use(held[11], 1, 10)
  // Bought 39 days ago with 180 valid days, this card would still be good, so its expiry is
  // overwritten with yesterday.
  db.prepare('UPDATE user_cards SET expireDateTime = ? WHERE userCardId = ?').run(dateTime(now - day), held[1])
  ensureMembershipCard(db, 4, now - 30 * day)
  debit(db, { userId: 1, points: 300, info: '积分兑换：车载手机支架', eventKey: 'seed:points-exchange:1', now: now - 8 * day })
  buy(2, cardIds[0], 5)

  const insertProduct = db.prepare(`INSERT INTO products (shopId, typeId, productName, productHeadImg, productImages, productDetails,
    productInfo, productPrice, needIntegral, needMoney, productType, productStock, productSell, productDateTime)
    VALUES (?, 1, ?, ?, '[]', ?, ?, ?, ?, ?, 1, 100, ?, ?)`)
  const insertStandard = db.prepare(`INSERT INTO standards (productId, standardTitle, standardInfo, standardImage, standardNowPrice,
    standardOldPrice, stock) VALUES (?, ?, ?, ?, ?, ?, 100)`)
  // The points goods are handed out at one car wash of the fourth town.
  const pointsShop = db.prepare('SELECT MAX(shopId) FROM shops WHERE typeId = 1').pluck().get() as number
  // Adds one product with a single standard at the same price. For the scent tablets, 200 points
  // and 5 yuan give the text 5元+200积分兑换 and a price of 5 + 200 / pointsPerYuan.
  const addPointsGood = (name: string, needIntegral: number, needMoney: number, n: number) => {
    const image = seedPicture(dataDir, { from: [255, 200, 120], to: [240, 120, 80], emblem: n % 2 ? 'ring' : 'diamond' })
    const info = needMoney > 0 ? `${needMoney}元+${needIntegral}积分兑换` : `${needIntegral}积分兑换`
    // The full price is the money part plus the points at their worth; the points deduction takes it down to the money part.
    const price = needMoney + needIntegral / pointsPerYuan
    // The sales figure comes from n, so it is the same on every run: n = 4 gives 28 and n = 5
    // gives 35 % 30 = 5.
    const productId = Number(
      insertProduct.run(pointsShop, name, image, `<p>${info}，到店领取。</p>`, info, price, needIntegral, needMoney, (n * 7) % 30, dateTime(now - 20 * day)).lastInsertRowid,
    )
    insertStandard.run(productId, name, info, image, price, price)
    return { productId, image }
  }
  const insertService = db.prepare('INSERT INTO integral_services (serviceName, serviceImage, productId, serviceSort) VALUES (?, ?, ?, ?)')
  // Services cost points alone, from 300 for the first to 750 for the tenth. The product is made
  // first because the service row needs its id and picture.
  services.forEach((name, n) => {
    const good = addPointsGood(`${name}服务（积分兑换）`, 300 + n * 50, 0, n)
    insertService.run(name, good.image, good.productId, n)
  })
  // Numbering goes on after the services, from 10 to 21, so the sales figures do not repeat.
  pointsGoods.forEach(([name, needIntegral, needMoney], n) => addPointsGood(name, needIntegral, needMoney, services.length + n))

  // Money records of the orders the seed paid.
  const paidOrders = db
    .prepare('SELECT orderId, userId, orderCode, orderType, orderMoney, paidDateTime FROM orders WHERE paidDateTime IS NOT NULL')
    .all() as { orderId: number; userId: number; orderCode: string; orderType: number; orderMoney: number; paidDateTime: string }[]
  for (const order of paidOrders) {
    // The stored time has a space between date and time; with a T and no zone, Date reads it as
    // local time. The order id in the event key keeps the records apart under the unique eventKey.
    recordPayment(db, {
      userId: order.userId,
      paid: order.orderMoney,
      details: `${order.orderType === 1 ? '购买商品' : '购买套餐'}：${order.orderCode}`,
      eventKey: `order:${order.orderId}:paid`,
      now: new Date(order.paidDateTime.replace(' ', 'T')).getTime(),
    })
  }
}
