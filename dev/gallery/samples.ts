/*
 * Supplies the gallery with fixed records in the shapes of the shared model, plus a rich text
 * sample and a deadline computed on call. Pictures are SVG data URLs made by one helper from a
 * label, a hue and a size. The screenshot script relies on the rich text sample, so changes here
 * can affect its checks.
 */
import type { ActivityProduct, Combo, Comment, OrderLine, Product, Shop } from '@/common/model'

// Seeded records for the widget gallery; pictures are drawn here so the page needs no server.
const picture = (label: string, hue: number, width = 300, height = 300) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="hsl(${hue},60%,62%)"/>` +
      `<text x="50%" y="54%" font-size="${Math.round(height / 6)}" fill="#fff" text-anchor="middle" font-family="sans-serif">${label}</text></svg>`,
  )

/**
 * The label is placed in the SVG as markup, so a label with < or & would need entities. Its font
 * size is a sixth of the height: 420 gives 70.
 */
export const banners = [picture('精洗', 220, 750, 420), picture('打蜡', 30, 750, 420), picture('镀晶', 160, 750, 420)]

export const shops: Shop[] = [
  { shopId: 1, shopName: '箐岚洗车（西湖店）', shopAddress: '杭州市西湖区文三路 88 号', shopPhone: '0571-8888 0001', distance: '523m', shopTags: ['洗车', '打蜡', '镀晶'], shopHeadImg: picture('西湖', 210, 240, 180) },
  { shopId: 2, shopName: '箐岚车护（滨江旗舰店）', shopAddress: '杭州市滨江区江南大道 1200 号', shopPhone: '0571-8888 0002', distance: '2.35km', shopTags: ['保养', '维修'], shopHeadImg: picture('滨江', 280, 240, 180) },
]

/**
 * One price has a fraction and one is whole, which shows both through the price display.
 */
export const combos: Combo[] = [
  { comboId: 1, comboTitle: '内外精洗套餐（含轮毂清洁）', comboSellCount: 128, comboPrice: 39.9, comboImage: picture('套餐', 200) },
  { comboId: 2, comboTitle: '全车打蜡养护', comboSellCount: 36, comboPrice: 168, comboImage: picture('打蜡', 40) },
]

export const products: Product[] = [
  { productId: 1, productName: '玻璃水 2L 四季通用', productPrice: 19.9, needMoney: 9.9, needIntegral: 100, productHeadImg: picture('玻璃水', 190) },
  { productId: 2, productName: '镀晶车蜡 高光长效', productPrice: 89, needMoney: 59, needIntegral: 300, productHeadImg: picture('车蜡', 340) },
  { productId: 3, productName: '车载香薰', productPrice: 39, needMoney: 29, needIntegral: 50, productHeadImg: picture('香薰', 100) },
  { productId: 4, productName: '轮胎光亮剂', productPrice: 25, needMoney: 15, needIntegral: 80, productHeadImg: picture('轮胎', 0) },
]

/**
 * Repeats product 2 with the same label and hue, so both show an identical picture.
 */
export const orderLine: OrderLine = { goodId: 2, title: '镀晶车蜡 高光长效', info: '规格：500ml', nowPrice: 59, buyCount: 2, image: picture('车蜡', 340) }

/**
 * The first comment has pictures and whole stars; the second has a half star and leaves
 * commentImages out, to cover the optional field.
 */
export const comments: Comment[] = [
  {
    commentStar: 5, commentContent: '洗得很干净，师傅很细心，轮毂也擦得锃亮。', commentDateTime: '2024-05-01',
    commentImages: [picture('晒图1', 20), picture('晒图2', 120), picture('晒图3', 260)],
    user: { userNickName: '小明', userHeadImg: picture('明', 210, 80, 80) },
  },
  { commentStar: 3.5, commentContent: '排队有点久，效果不错。', commentDateTime: '2024-04-28', user: { userNickName: '车主 1358', userHeadImg: picture('车', 30, 80, 80) } },
]

export const prizes: ActivityProduct[] = [{ productId: 9, productName: '免费精洗一次', praiseCount: 20, productHeadImg: picture('奖品', 0) }]

/**
 * The script and the onerror handler would each set a mark on the body if they ran, and
 * screenshot.ts reports that mark as a failure. The handler is needed as well, because a script
 * inserted through innerHTML does not run anyway.
 */
export const richText =
  '<p><strong>套餐说明</strong>：含车身清洗、内饰吸尘、轮毂清洁。</p><p>有效期 30 天。</p>' +
  `<img src="${picture('详情图', 200, 750, 300)}" alt="">` +
  '<script>document.body.dataset.hacked = "yes"</script><img src="x" onerror="document.body.dataset.hacked = \'yes\'">'

/** A payment deadline 1 hour 25 minutes from now, in the server's date-time form. */
export function payDeadline(now = new Date()): string {
  // The extra 30 seconds keep a countdown at 01:25 for about the first half minute, instead of
  // dropping to 01:24 as soon as the page has loaded.
  const at = new Date(now.getTime() + 85 * 60_000 + 30_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}
