// Shop categories, shops with their merchant accounts, goods with their standards, and combos
// shared by every shop of their kind, over several towns.
import { hashPassword } from '../../lib/passwords.ts'
import { kindPicture, shopKinds, standardTitle, towns } from './catalogue.ts'
import type { SeedModule } from './context.ts'
import { seedPicture } from './pictures.ts'

/**
 * Goes from parents to children, since every child row stores an id made earlier: types, then
 * combos with their details, then for each town one shop per kind with its account, combo links,
 * goods and standards.
 */
export const seedShops: SeedModule = ({ db, settings, at }) => {
  const picture = (kindIndex: number, n: number) => seedPicture(settings.dataDir, kindPicture(shopKinds[kindIndex], n))
  // One scrypt hash for every merchant keeps seeding fast; the password is a development one.
  const shopHash = hashPassword(settings.seedShopPassword)

  const insertType = db.prepare('INSERT INTO shop_types (typeId, typeName, typeImage, typeSort) VALUES (?, ?, ?, ?)')
  // The id is given explicitly as k + 1, and shops and products below compute their typeId the
  // same way, so the two must change together.
  shopKinds.forEach((kind, k) => insertType.run(k + 1, kind.typeName, picture(k, k), k))

  // Parameters are named here because of the number of columns; better-sqlite3 throws if the
  // object given to `run` lacks one of them, so a new column needs a key there too.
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
      // The sum of the separate detail prices, stored as truthPrice beside the price of the combo
      // itself.
      const truth = combo.details.reduce((sum, [, price]) => sum + price, 0)
      const image = picture(k, c + 1)
      // better-sqlite3 types the row id as number or bigint; `Number` gives the plain number that
      // the details and shop links are stored with.
      const comboId = Number(
        insertCombo.run(combo.title, image, combo.price, truth, 20 + c * 7, combo.integral, combo.info, at(60)).lastInsertRowid,
      )
      combo.details.forEach(([title, price], d) => insertDetail.run(comboId, title, price, d))
      return comboId
    }),
  )

  // Counts on across towns instead of restarting, so the address numbers, angles and dates derived
  // from it differ from shop to shop.
  let shopNumber = 0
  towns.forEach((town, t) => {
    shopKinds.forEach((kind, k) => {
      shopNumber += 1
      // Wraps around when a town has fewer streets than there are kinds.
      const street = town.streets[k % town.streets.length]
      // Shops spread a few kilometres around the town centre, deterministically.
      const angle = (shopNumber * 137.5 * Math.PI) / 180
      // In degrees, from 0.004 to 0.04 as the remainder goes from 0 to 6; 0.04 degrees of latitude
      // is about 4.4 km.
      const reach = 0.004 + (shopNumber % 7) * 0.006
      // The first of the three is the same picture as shopHeadImg.
      const images = [0, 1, 2].map((n) => picture(k, n + shopNumber))
      // The score stays between 4.0 and 4.9: shop 1 gets 4.3 and shop 4 gets 4.2.
      const shopId = Number(
        insertShop.run({
          typeId: k + 1,
          shopName: `${kind.brand}（${town.area}${street}店）`,
          shopHeadImg: picture(k, shopNumber),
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
      // Built from the id the database gave, not from shopNumber: id 7 becomes shop007, and ids
      // above 999 simply grow longer.
      insertAccount.run(shopId, `shop${String(shopId).padStart(3, '0')}`, shopHash)
      // Works because `comboIds` is filled in `shopKinds` order, so k selects the combos of this
      // shop's kind.
      comboIds[k].forEach((comboId) => insertComboShop.run(comboId, shopId, at(30)))
      kind.products.forEach((product, p) => {
        // Adding the town index shifts the pictures, so the same product asks for the next one in
        // the next town.
        const head = picture(k, p + t)
        // Keeps the product's stock equal to the total of its standards, just as productPrice is
        // the lowest price among them. Every product needs at least one standard, since `Math.min`
        // of nothing is Infinity.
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
        // Inserted after the product because each row carries its id; they all reuse the product's
        // head picture.
        product.standards.forEach((s) => insertStandard.run(productId, standardTitle(product.name, s.title), s.info, head, s.now, s.old, s.stock))
      })
    })
  })
}
