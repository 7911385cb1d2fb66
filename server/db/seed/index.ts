// Fills an empty database with several towns of shops, goods, combos, people and orders.
import type { Db } from '../database.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { newOrderCode } from '../../orders/order-code.ts'
import { dateTime } from '../../lib/time.ts'
import type { ServerSettings } from '../../settings.ts'
import { kindPicture, people, reviews, shopKinds, towns } from './catalogue.ts'
import { seedAccounts } from './account.ts'
import { seedPicture } from './pictures.ts'

const day = 24 * 3600_000

export function seedIfEmpty(db: Db, settings: Pick<ServerSettings, 'dataDir' | 'seedUserPassword' | 'seedShopPassword' | 'orderPayMinutes'>): void {
  // Checked inside the write transaction: two processes starting on one new file seed it once.
  db.transaction(() => {
    const seeded = db.prepare('SELECT COUNT(*) FROM shop_types').pluck().get() as number
    if (seeded === 0) seed(db, settings)
  }).immediate()
}

function seed(db: Db, settings: Parameters<typeof seedIfEmpty>[1]): void {
  const now = Date.now()
  const at = (daysAgo: number) => dateTime(now - daysAgo * day)
  const picture = (kindIndex: number, n: number, name: string) =>
    seedPicture(settings.dataDir, kindPicture(shopKinds[kindIndex], n, name))
  // One scrypt hash per kind of account keeps seeding fast; the passwords are development ones.
  const userHash = hashPassword(settings.seedUserPassword)
  const shopHash = hashPassword(settings.seedShopPassword)

  const insertType = db.prepare('INSERT INTO shop_types (typeId, typeName, typeImage, typeSort) VALUES (?, ?, ?, ?)')
  shopKinds.forEach((kind, k) => insertType.run(k + 1, kind.typeName, picture(k, k, `type-${k + 1}`), k))

  const insertShop = db.prepare(`INSERT INTO shops (typeId, shopName, shopHeadImg, shopImages, shopPhone, shopTags,
    shopService, shopServiceDetails, shopWorkTime, shopProvince, shopCity, shopArea, shopAddress, shopLng, shopLat,
    shopScore, shopDateTime) VALUES (@typeId, @shopName, @shopHeadImg, @shopImages, @shopPhone, @shopTags, @shopService,
    @shopServiceDetails, @shopWorkTime, @shopProvince, @shopCity, @shopArea, @shopAddress, @shopLng, @shopLat, @shopScore,
    @shopDateTime)`)
  const insertAccount = db.prepare('INSERT INTO shop_accounts (shopId, account, passwordHash) VALUES (?, ?, ?)')
  const insertProduct = db.prepare(`INSERT INTO products (shopId, typeId, productName, productHeadImg, productImages,
    productDetails, productInfo, productPrice, productIntegral, productRatio, productStock, productSell, isMemberProduct,
    productDateTime) VALUES (@shopId, @typeId, @productName, @productHeadImg, @productImages, @productDetails,
    @productInfo, @productPrice, @productIntegral, @productRatio, @productStock, @productSell, @isMemberProduct,
    @productDateTime)`)
  const insertStandard = db.prepare(`INSERT INTO standards (productId, standardTitle, standardInfo, standardImage,
    standardNowPrice, standardOldPrice, stock) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertCombo = db.prepare(`INSERT INTO combos (comboTitle, comboImage, comboPrice, truthPrice, comboSellCount,
    comboIntegral, comboInfo, comboDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertDetail = db.prepare('INSERT INTO combo_details (comboId, productTitle, productPrice, detailSort) VALUES (?, ?, ?, ?)')
  const insertComboShop = db.prepare('INSERT INTO combo_shops (comboId, shopId, comboShopDateTime) VALUES (?, ?, ?)')

  // Combos are shared by every shop of their kind.
  const comboIds: number[][] = shopKinds.map((kind, k) =>
    kind.combos.map((combo, c) => {
      const truth = combo.details.reduce((sum, [, price]) => sum + price, 0)
      const image = picture(k, c + 1, `combo-${k + 1}-${c + 1}`)
      const comboId = Number(
        insertCombo.run(combo.title, image, combo.price, truth, 20 + c * 7, combo.integral, combo.info, at(60)).lastInsertRowid,
      )
      combo.details.forEach(([title, price], d) => insertDetail.run(comboId, title, price, d))
      return comboId
    }),
  )

  let shopNumber = 0
  towns.forEach((town, t) => {
    shopKinds.forEach((kind, k) => {
      shopNumber += 1
      const street = town.streets[k % town.streets.length]
      // Shops spread a few kilometres around the town centre, deterministically.
      const angle = (shopNumber * 137.5 * Math.PI) / 180
      const reach = 0.004 + (shopNumber % 7) * 0.006
      const images = [0, 1, 2].map((n) => picture(k, n + shopNumber, `shop-${shopNumber}-${n + 1}`))
      const shopId = Number(
        insertShop.run({
          typeId: k + 1,
          shopName: `${kind.brand}（${town.area}${street}店）`,
          shopHeadImg: picture(k, shopNumber, `shop-${shopNumber}-head`),
          shopImages: JSON.stringify(images),
          shopPhone: `0571-8${String(6000000 + shopNumber * 1371).slice(0, 7)}，1390000${String(1000 + shopNumber).slice(-4)}`,
          shopTags: kind.tags,
          shopService: kind.service,
          shopServiceDetails: kind.serviceDetails,
          shopWorkTime: kind.workTime,
          shopProvince: town.province,
          shopCity: town.city,
          shopArea: town.area,
          shopAddress: `${town.city}${town.area}${street}${100 + shopNumber * 3}号`,
          shopLng: Number((town.lng + Math.cos(angle) * reach).toFixed(6)),
          shopLat: Number((town.lat + Math.sin(angle) * reach).toFixed(6)),
          shopScore: 4 + ((shopNumber * 3) % 10) / 10,
          shopDateTime: at(90 - shopNumber),
        }).lastInsertRowid,
      )
      insertAccount.run(shopId, `shop${String(shopId).padStart(3, '0')}`, shopHash)
      comboIds[k].forEach((comboId) => insertComboShop.run(comboId, shopId, at(30)))
      kind.products.forEach((product, p) => {
        const head = picture(k, p + t, `product-${shopId}-${p + 1}`)
        const stock = product.standards.reduce((sum, s) => sum + s.stock, 0)
        const productId = Number(
          insertProduct.run({
            shopId,
            typeId: k + 1,
            productName: product.name,
            productHeadImg: head,
            productImages: JSON.stringify([head]),
            productDetails: product.details,
            productInfo: product.info,
            productPrice: Math.min(...product.standards.map((s) => s.now)),
            productIntegral: product.integral,
            productRatio: product.ratio,
            productStock: stock,
            productSell: (shopId * 7 + p * 3) % 40,
            isMemberProduct: p === 0 && t === 0 ? 1 : 0,
            productDateTime: at(40),
          }).lastInsertRowid,
        )
        product.standards.forEach((s) => insertStandard.run(productId, s.title, s.info, head, s.now, s.old, s.stock))
      })
    })
  })

  const insertUser = db.prepare(`INSERT INTO users (userPhone, userNickName, userHeadImg, passwordHash, userIntegral,
    isMember, memberDateTime, memberRole, inviteCode, userDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  people.forEach((person, u) => {
    insertUser.run(
      person.phone,
      person.nickName,
      seedPicture(settings.dataDir, { name: `user-${u + 1}`, from: [240, 180, 90], to: [250, 120, 110], emblem: 'circle', width: 120, height: 120 }),
      userHash,
      person.integral,
      person.isMember ? 1 : 0,
      person.isMember ? dateTime(now + 200 * day) : null,
      person.isMember ? 1 : 0,
      `INV${String(u + 1).padStart(5, '0')}`,
      at(100 - u),
    )
  })
  const insertIntegral = db.prepare('INSERT INTO integral_records (userId, integral, recordInfo, recordDateTime) VALUES (?, ?, ?, ?)')
  people.forEach((person, u) => {
    if (person.integral > 0) insertIntegral.run(u + 1, person.integral, '新用户注册赠送', at(100 - u))
  })

  seedOrders(db, settings.orderPayMinutes, now)
  seedAccounts(db, now)

  const insertComment = db.prepare(`INSERT INTO comments (userId, shopId, productId, comboId, commentStar, commentContent,
    commentImages, commentDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const products = db.prepare('SELECT productId, shopId FROM products ORDER BY productId LIMIT 12').all() as { productId: number; shopId: number }[]
  products.forEach((product, i) => {
    for (let r = 0; r < 1 + (i % 4); r++) {
      insertComment.run((r % people.length) + 1, product.shopId, product.productId, null, 5 - (r % 2), reviews[(i + r) % reviews.length], '[]', at(r + 1))
    }
  })
  comboIds.flat().forEach((comboId, i) => {
    for (let r = 0; r < 2 + (i % 3); r++) {
      insertComment.run(((r + 1) % people.length) + 1, 1, null, comboId, 5 - (r % 3), reviews[(i + r + 2) % reviews.length], '[]', at(r + 2))
    }
  })

  const insertCollect = db.prepare('INSERT INTO collects (userId, targetId, collectType, collectDateTime) VALUES (?, ?, ?, ?)')
  insertCollect.run(1, 1, 1, at(3))
  insertCollect.run(1, 1, 0, at(2))
}

/** Orders of the first user at the first shop, one or more in each state. */
function seedOrders(db: Db, payMinutes: number, now: number): void {
  const standard = db
    .prepare('SELECT standardId, standardNowPrice, standardOldPrice FROM standards WHERE productId = 1 ORDER BY standardId LIMIT 1')
    .get() as { standardId: number; standardNowPrice: number; standardOldPrice: number }
  const combo = db.prepare('SELECT comboId, comboPrice FROM combos ORDER BY comboId LIMIT 1').get() as { comboId: number; comboPrice: number }
  const insertOrder = db.prepare(`INSERT INTO orders (orderCode, userId, shopId, orderType, orderState, orderMoney, useIntegral,
    useMoney, orderDateTime, payDeadline, paidDateTime, usedDateTime, payChannel) VALUES (?, 1, 1, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)`)
  const insertInfo = db.prepare(`INSERT INTO order_infos (orderId, orderType, comboId, standardId, buyCount, nowPrice, oldPrice)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const rows: { type: 0 | 1; state: number; hoursAgo: number }[] = [
    { type: 1, state: 0, hoursAgo: 0 },
    { type: 0, state: 1, hoursAgo: 20 },
    { type: 1, state: 3, hoursAgo: 30 },
    { type: 0, state: 2, hoursAgo: 80 },
    { type: 1, state: 4, hoursAgo: 100 },
    { type: 0, state: 5, hoursAgo: 200 },
  ]
  for (const row of rows) {
    const created = now - row.hoursAgo * 3600_000
    const paid = row.state > 0 ? dateTime(created + 60_000) : null
    const used = row.state === 2 || row.state >= 4 ? dateTime(created + 3600_000) : null
    const money = row.type === 1 ? standard.standardNowPrice : combo.comboPrice
    const orderId = Number(
      insertOrder.run(
        newOrderCode(row.type, new Date(created)),
        row.type,
        row.state,
        money,
        dateTime(created),
        dateTime(created + payMinutes * 60_000),
        paid,
        used,
        paid ? 'alipay' : null,
      ).lastInsertRowid,
    )
    if (row.type === 1) insertInfo.run(orderId, 1, null, standard.standardId, 1, standard.standardNowPrice, standard.standardOldPrice)
    else insertInfo.run(orderId, 0, combo.comboId, null, 1, combo.comboPrice, combo.comboPrice)
  }
}
