// One prize activity running for three more weeks: two pages of products and a few shares.
import { dateTime } from '../../lib/time.ts'
import type { SeedModule } from './context.ts'
import { seedPicture, type PictureSpec } from './pictures.ts'

/**
 * In milliseconds, so spans can be added to or taken from `now` before `dateTime` turns the result
 * into text.
 */
const day = 24 * 3600_000

/**
 * Order matters here. The index becomes productSort, and the shares further down name products by
 * the literal ids 1 to 3, which are the first three entries only when the table starts out empty.
 * `praise` is stored as praiseCount, the number of likes a product takes.
 */
const prizes: { name: string; info: string; price: number; praise: number }[] = [
  { name: '车载香薰摆件', info: '淡雅清香，持久留香', price: 59, praise: 2 },
  { name: '全车精洗一次', info: '内外精洗，焕然一新', price: 88, praise: 5 },
  { name: '汽车玻璃水 2L×2', info: '四季通用，去污不留痕', price: 36, praise: 3 },
  { name: '车载手机支架', info: '重力感应，单手取放', price: 49, praise: 4 },
  { name: '轮胎打气泵', info: '便携数显，自动停充', price: 199, praise: 12 },
  { name: '车用吸尘器', info: '大吸力，干湿两用', price: 159, praise: 10 },
  { name: '镀晶养护一次', info: '亮泽持久，防污易洗', price: 299, praise: 20 },
  { name: '座椅腰靠', info: '记忆棉，缓解久坐疲劳', price: 79, praise: 6 },
  { name: '行车记录仪', info: '1080P高清，夜视清晰', price: 329, praise: 25 },
  { name: '车载冰箱 8L', info: '冷暖两用，静音节能', price: 399, praise: 30 },
  { name: '雨刮器一对', info: '静音胶条，刮得干净', price: 69, praise: 5 },
  { name: '汽车应急启动电源', info: '一键点火，兼作充电宝', price: 259, praise: 15 },
  { name: '方向盘套', info: '真皮手感，四季通用', price: 89, praise: 6 },
  { name: '车载充电器', info: '双口快充，安全稳压', price: 45, praise: 3 },
  { name: '汽车脚垫一套', info: '全包围，防水耐磨', price: 268, praise: 18 },
  { name: '空调滤芯更换', info: '过滤异味，呼吸清新', price: 98, praise: 7 },
  { name: '机油更换一次', info: '全合成机油，含工时', price: 358, praise: 28 },
  { name: '车内除味剂', info: '活性炭包，吸附甲醛', price: 39, praise: 3 },
  { name: '后备箱收纳箱', info: '折叠设计，分格整理', price: 69, praise: 5 },
  { name: '倒车影像安装', info: '高清广角，含安装', price: 499, praise: 35 },
  { name: '轮毂清洗剂', info: '去铁粉，不伤漆面', price: 58, praise: 4 },
  { name: '车衣一件', info: '防晒防雨，加厚面料', price: 189, praise: 12 },
  { name: '四轮定位一次', info: '精准校正，行驶更稳', price: 128, praise: 9 },
  { name: '安全锤', info: '紧急破窗，割断安全带', price: 29, praise: 2 },
  { name: '头枕靠垫', info: '护颈设计，长途不累', price: 99, praise: 7 },
  { name: '胎压监测器', info: '实时监测，异常提醒', price: 219, praise: 14 },
]

/**
 * Each entry is a whole look in the order from, to, emblem. Adding one adds one more picture file
 * to draw.
 */
const colours: [PictureSpec['from'], PictureSpec['to'], PictureSpec['emblem']][] = [
  [[255, 150, 110], [240, 90, 90], 'circle'],
  [[120, 180, 250], [80, 120, 230], 'diamond'],
  [[140, 210, 160], [60, 160, 120], 'ring'],
  [[250, 200, 100], [240, 140, 60], 'bars'],
]

/**
 * Products go in before shares, and each share before its likes, because a like needs the id its
 * share was given. User ids 1 to 5 are literals, so they rely on the people being seeded in that
 * order.
 */
export const seedPrizes: SeedModule = ({ db, settings: { dataDir }, now }) => {
  // Starting ten days back leaves the shares below, the oldest three days old, inside the running
  // period.
  const start = dateTime(now - 10 * day)
  const stop = dateTime(now + 21 * day)
  const insertProduct = db.prepare(`INSERT INTO activity_products (productName, productInfo, productHeadImg, productImages,
    productPrice, praiseCount, productDateTime, stopDateTime, productSort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  prizes.forEach((prize, i) => {
    // Products share a few pictures, so seeding stays quick.
    const pictures = [0, 1].map((n) => {
      // Neighbouring looks, wrapping at the end: with four looks, product 3 gets looks 3 and 0.
      // The 26 products therefore need only four files, as `seedPicture` answers the existing path
      // for a repeat.
      const c = (i + n) % colours.length
      const [from, to, emblem] = colours[c]
      return seedPicture(dataDir, { from, to, emblem })
    })
    insertProduct.run(prize.name, prize.info, pictures[0], JSON.stringify(pictures), prize.price, prize.praise, start, stop, i)
  })

  // The first user collects on two products (one of them one like short), the second on one.
  const insertShare = db.prepare('INSERT INTO activity_shares (productId, userId, shareDateTime) VALUES (?, ?, ?)')
  const insertLike = db.prepare('INSERT INTO activity_praises (shareId, userId, praiseDateTime) VALUES (?, ?, ?)')
  // Product 1 needs 2 likes and has 1, which makes it the one that is a like short; product 2 has
  // 2 of 5 and product 3 has 1 of 3. No user likes their own share.
  const shares: { productId: number; userId: number; likers: number[] }[] = [
    { productId: 1, userId: 1, likers: [3] },
    { productId: 2, userId: 1, likers: [4, 5] },
    { productId: 3, userId: 2, likers: [1] },
  ]
  shares.forEach((share, s) => {
    // Shares are dated three, two and one days ago for s = 0, 1, 2.
    const shareId = Number(insertShare.run(share.productId, share.userId, dateTime(now - (3 - s) * day)).lastInsertRowid)
    // Likes start a day after their share and follow an hour apart. For the third share the first
    // like falls exactly on `now`, so a second liker there would be dated an hour ahead.
    share.likers.forEach((liker, l) => insertLike.run(shareId, liker, dateTime(now - (2 - s) * day + l * 3600_000)))
  })
}
