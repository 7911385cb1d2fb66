// What the shop, product and combo lists, search, reviews and favourites show: service tags
// on every kind of shop, featured and recommended shops, the platform's own combos and a
// wash card at many shops, a shop with more goods than its detail shows, banners, reviews with pictures and
// favourites, so that the lists run over more than one page.
import { kindPicture, reviews, shopKinds, standardTitle } from './catalogue.ts'
import type { SeedModule } from './context.ts'
import { seedPicture } from './pictures.ts'

/** Service tags by shop kind (typeId - 1); "箐岚外洗" on 22 of the 24 shops. */
const serviceTags = [
  () => ['箐岚外洗', '美容'],
  () => ['箐岚外洗', '美容'],
  () => ['箐岚外洗', '保养', '维修'],
  (town: number) => (town < 2 ? ['箐岚外洗', '维修', '保养'] : ['维修', '保养']),
  (town: number) => ['箐岚外洗', '保养', '维修', ...(town < 3 ? ['特价加油'] : [])],
  () => ['箐岚外洗', '特价加油'],
]

/** The platform's combos; the first is sold at every shop of the "箐岚外洗" tag. */
const platformCombos: { title: string; info: string; price: number; integral: number; kind: number; details: [string, number][] }[] = [
  { title: '箐岚外洗·标准洗车', info: '外观清洗、轮毂清洁、玻璃擦拭', price: 29, integral: 10, kind: 0, details: [['外观清洗', 30], ['轮毂清洁', 10], ['玻璃擦拭', 5]] },
  { title: '箐岚外洗·精洗打蜡', info: '精洗后全车打蜡', price: 88, integral: 40, kind: 0, details: [['精致洗车', 45], ['全车打蜡', 80]] },
  { title: '漆面镀晶护理套餐', info: '漆面抛光与镀晶', price: 599, integral: 200, kind: 1, details: [['漆面抛光', 300], ['镀晶施工', 500]] },
  { title: '内饰除菌消毒套餐', info: '座椅、空调出风口、地毯除菌', price: 158, integral: 60, kind: 1, details: [['内饰除菌', 120], ['空调出风口消毒', 60]] },
  { title: '空调清洗保养套餐', info: '蒸发箱清洗与滤芯更换', price: 198, integral: 80, kind: 2, details: [['蒸发箱清洗', 150], ['空调滤芯', 80]] },
  { title: '发动机舱清洁套餐', info: '舱内除尘与护理', price: 98, integral: 40, kind: 2, details: [['发动机舱清洗', 80], ['橡胶件护理', 40]] },
  { title: '轮毂翻新套餐', info: '划痕修复与喷涂', price: 299, integral: 100, kind: 4, details: [['轮毂修复', 260], ['轮毂喷涂', 120]] },
  { title: '底盘装甲套餐', info: '底盘清洗与防锈', price: 399, integral: 150, kind: 3, details: [['底盘清洗', 120], ['底盘装甲', 380]] },
]

/** More goods for the first shop than its detail page shows. */
const extraGoods: [string, string, number][] = [
  ['中性洗车液', '泡沫丰富，不伤车漆', 39], ['洗车海绵', '高密度，不留划痕', 9.9], ['固体车蜡', '增亮防护', 59],
  ['麂皮擦车巾', '吸水快干', 29], ['轮毂清洗剂', '去除刹车粉', 45], ['沥青清洗剂', '快速溶解柏油', 35],
  ['内饰清洁剂', '一喷一擦，焕然一新', 32], ['皮革护理剂', '滋润防裂', 48], ['车窗防雾剂', '雨天视线清晰', 25],
  ['车内除味喷雾', '去除异味', 36], ['快速水蜡', '洗后即喷', 42], ['洗车桶套装', '双桶洗车', 88],
]

/**
 * Needs the shops, goods, combos, cards and users of the earlier modules. The steps build on each
 * other: tagging decides which shops get the first platform combo and the wash card, and the ids
 * of the new combos and goods feed the banners and favourites. An exception here rolls back the
 * whole seed.
 */
export const seedLists: SeedModule = ({ db, settings, at }) => {
  // The kind is the zero-based index into shopKinds, one less than a typeId.
  const picture = (kind: number, n: number) => seedPicture(settings.dataDir, kindPicture(shopKinds[kind], n))
  // The ordering is essential, since the code below reads a shop's town and its place among the
  // featured shops from its position in this array.
  const shops = db.prepare('SELECT shopId, typeId, shopTags FROM shops ORDER BY shopId').all() as { shopId: number; typeId: number; shopTags: string }[]
  // Holds only while shops are stored town by town with one shop per kind. With six kinds, index
  // 13 gives town 2, the third town.
  const townOf = (index: number) => Math.floor(index / shopKinds.length)

  const retag = db.prepare('UPDATE shops SET shopTags = ? WHERE shopId = ?')
  // Shop ids by tag, filled during the tagging loop and read afterwards, so the loop has to come
  // first.
  const tagged = new Map<string, number[]>()
  shops.forEach((shop, index) => {
    // Takes the kind from typeId and the town from the position. Index 15, for example, is the
    // repair shop of town 2 and gets only 维修 and 保养; it and its counterpart in town 3 are the two
    // shops without the 箐岚外洗 tag. A typeId without an entry in serviceTags throws.
    const tags = serviceTags[shop.typeId - 1](townOf(index))
    for (const tag of tags) tagged.set(tag, [...(tagged.get(tag) ?? []), shop.shopId])
    // Appends to the tags already stored, so a second run would double them; the emptiness check
    // in seedIfEmpty prevents that.
    retag.run(`${shop.shopTags},${tags.join(',')}`, shop.shopId)
  })

  // Featured: the shops of the first two towns and two more; recommended: car washes and beauty shops.
  const push = db.prepare('INSERT INTO shop_pushes (pushType, shopId, pushDateTime) VALUES (?, ?, ?)')
  shops.slice(0, 14).forEach((shop) => push.run(0, shop.shopId, at(10)))
  // Three kinds in four towns make twelve shops. A shop may be both featured and recommended, as
  // the first one is, and then has one row for each pushType.
  shops.filter((shop) => [1, 2, 6].includes(shop.typeId)).forEach((shop) => push.run(1, shop.shopId, at(10)))

  const insertCombo = db.prepare(`INSERT INTO combos (comboTitle, comboImage, comboPrice, truthPrice, comboSellCount,
    comboIntegral, comboInfo, comboDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertDetail = db.prepare('INSERT INTO combo_details (comboId, productTitle, productPrice, detailSort) VALUES (?, ?, ?, ?)')
  const insertComboShop = db.prepare('INSERT INTO combo_shops (comboId, shopId, comboShopDateTime) VALUES (?, ?, ?)')
  const platformComboIds = platformCombos.map((combo, c) => {
    // The total of the separate prices, stored as truthPrice beside the lower combo price: for the
    // first combo 30 + 10 + 5 = 45 against 29.
    const truth = combo.details.reduce((sum, [, price]) => sum + price, 0)
    const image = picture(combo.kind, c + 2)
    // The sold count falls by five per combo, from 60 down to 25 for the eighth, so the counts are
    // distinct. Number() is there because lastInsertRowid may be typed as a bigint.
    const comboId = Number(insertCombo.run(combo.title, image, combo.price, truth, 60 - c * 5, combo.integral, combo.info, at(20)).lastInsertRowid)
    combo.details.forEach(([title, price], d) => insertDetail.run(comboId, title, price, d))
    // The first combo goes to all 22 tagged shops. The others go to the shops of their own kind,
    // where the + 1 turns the zero-based kind into a typeId.
    const shopIds = c === 0 ? tagged.get('箐岚外洗')! : shops.filter((shop) => shop.typeId === combo.kind + 1).map((shop) => shop.shopId)
    shopIds.forEach((shopId) => insertComboShop.run(comboId, shopId, at(15)))
    return comboId
  })

  // A plain wash card is taken at every "箐岚外洗" shop.
  const acceptWashCard = db.prepare("INSERT OR IGNORE INTO card_shops (cardId, shopId) SELECT cardId, ? FROM cards WHERE cardTitle = '普通洗车20次卡'")
  // If no card carries that title, the SELECT yields no rows and nothing is inserted, without an
  // error.
  tagged.get('箐岚外洗')!.forEach((shopId) => acceptWashCard.run(shopId))

  const firstShop = shops[0]
  // The three literals fill productIntegral, productRatio and productStock, so the two last
  // placeholders are the sold count and the date.
  const insertProduct = db.prepare(`INSERT INTO products (shopId, typeId, productName, productHeadImg, productImages,
    productInfo, productDetails, productPrice, productIntegral, productRatio, productStock, productSell, productDateTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 10, 0.1, 60, ?, ?)`)
  const insertStandard = db.prepare(`INSERT INTO standards (productId, standardTitle, standardInfo, standardImage,
    standardNowPrice, standardOldPrice, stock) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const extraProductIds = extraGoods.map(([name, info, price], g) => {
    const head = picture(0, g + 2)
    // Fewer sold than the shop's own first goods, so its detail page keeps showing those first.
    const productId = Number(
      insertProduct.run(firstShop.shopId, firstShop.typeId, name, head, JSON.stringify([head]), info, `<p>${info}。</p>`, price, g % 6, at(12)).lastInsertRowid,
    )
    // The single pack costs the same as the product's own price. For 39 the former price is 50.7,
    // rounded to 51.
    insertStandard.run(productId, standardTitle(name, '单件装'), '单件', head, price, Math.round(price * 1.3), 30)
    // Two pieces cost 1.8 times one, and the former price is twice that of a single pack before
    // rounding: 39 gives 70 and 101.
    insertStandard.run(productId, standardTitle(name, '两件装'), '两件', head, Math.round(price * 1.8), Math.round(price * 2.6), 20)
    return productId
  })

  const insertBanner = db.prepare('INSERT INTO banners (bannerTitle, bannerType, bannerImage, bannerSort) VALUES (?, ?, ?, ?)')
  const insertInfo = db.prepare('INSERT INTO banner_infos (bannerId, linkId, infoSort) VALUES (?, ?, ?)')
  // The type decides what the ids refer to: 0 links products, 1 links combos. Their order in the
  // array becomes infoSort. Since sort also picks the picture's kind, it must be a valid index
  // into shopKinds.
  const banner = (title: string, type: 0 | 1, sort: number, linkIds: number[]) => {
    const bannerId = Number(insertBanner.run(title, type, picture(sort, sort), sort).lastInsertRowid)
    linkIds.forEach((linkId, n) => insertInfo.run(bannerId, linkId, n))
  }
  // Passing the ids as one JSON array lets a single placeholder exclude a list of any length.
  const oldProducts = db.prepare('SELECT productId FROM products WHERE productId NOT IN (SELECT value FROM json_each(?)) ORDER BY productId').pluck()
  // Read after the platform's combos were inserted, so it contains them too, behind the older
  // ones.
  const allCombos = db.prepare('SELECT comboId FROM combos ORDER BY comboId').pluck().all() as number[]
  // Six of the new goods come first, then up to nine older ones, fifteen links at most.
  banner('热卖好物', 0, 0, [...extraProductIds.slice(0, 6), ...(oldProducts.all(JSON.stringify(extraProductIds)) as number[]).slice(0, 9)])
  // The filter keeps a platform combo from being linked twice. The eight platform combos leave
  // room for four others.
  banner('汽车美容专享', 1, 1, [...platformComboIds, ...allCombos.filter((id) => !platformComboIds.includes(id))].slice(0, 12))
  // The copy matters: reverse() works in place, and allCombos[0] is still needed below as the
  // oldest combo.
  banner('汽车保养季', 1, 2, [...allCombos].reverse().slice(0, 11))

  const reviewPictures = [0, 1, 2, 3].map((n) => picture(n, n))
  const insertComment = db.prepare(`INSERT INTO comments (userId, shopId, productId, comboId, commentStar, commentContent,
    commentImages, commentDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Used to spread reviews over users, which assumes that user ids run from 1 to this count
  // without gaps. The friends added by the membership seed are included.
  const people = db.prepare('SELECT count(*) FROM users').pluck().get() as number
  const firstProduct = db.prepare('SELECT productId, shopId FROM products ORDER BY productId LIMIT 1').get() as { productId: number; shopId: number }
  // Gives zero to three pictures in turn; zero is stored as an empty JSON array, not as null.
  const pictures = (r: number) => JSON.stringify(reviewPictures.slice(0, r % 4))
  for (let r = 0; r < 24; r++) {
    // The different cycle lengths mix the rows: r = 7 gives 4 stars, the third text, three
    // pictures and a date 12 days back. The comboId stays null because this is a product review.
    insertComment.run((r % people) + 1, firstProduct.shopId, firstProduct.productId, null, 5 - (r % 3), reviews[r % reviews.length], pictures(r), at(5 + r))
  }
  for (let r = 0; r < 12; r++) {
    // Here productId is null and comboId is set. The offsets in user, text and pictures keep these
    // rows from repeating the product reviews in step.
    insertComment.run(((r + 2) % people) + 1, firstShop.shopId, null, allCombos[0], 5 - (r % 2), reviews[(r + 1) % reviews.length], pictures(r + 1), at(6 + r))
  }

  // The first user's favourites beyond the seeded two, older than those, over two pages.
  const insertCollect = db.prepare('INSERT INTO collects (userId, targetId, collectType, collectDateTime) VALUES (1, ?, ?, ?)')
  for (let n = 0; n < 6; n++) {
    // Positions 12 to 17 are the shops of the third town. With fewer than 18 shops this would
    // throw and undo the seed.
    insertCollect.run(shops[n + 12].shopId, 1, at(4 + 2 * n))
    // Goods use odd day counts from 5 to 15 and shops even ones from 4 to 14, so the two types
    // interleave by date without ties.
    insertCollect.run(extraProductIds[n], 0, at(5 + 2 * n))
  }
}
