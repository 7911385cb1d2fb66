// What the seed is made of: towns, categories, shop kinds with their goods and combos, people.
import type { PictureSpec } from './pictures.ts'

/**
 * The seed uses four of these. Each carries seven streets and one coordinate pair, so a position
 * for a single street is not held here.
 */
export interface Town {
  province: string
  city: string
  area: string
  streets: string[]
  lat: number
  lng: number
}

/**
 * Order and names both matter. The lists seed treats the first six shops as town 0, the next six
 * as town 1 and so on, and hands out service tags by that number; the membership seed matches
 * shopCity against the exact texts 杭州市 and 宁波市. Reordering or renaming towns therefore moves or
 * drops those rows.
 */
export const towns: Town[] = [
  { province: '浙江省', city: '杭州市', area: '西湖区', streets: ['文三路', '教工路', '古墩路', '天目山路', '莫干山路', '学院路', '文一西路'], lat: 30.2741, lng: 120.1551 },
  { province: '浙江省', city: '宁波市', area: '鄞州区', streets: ['天童南路', '四明中路', '钱湖北路', '首南西路', '中山东路', '福明路', '宁南北路'], lat: 29.8683, lng: 121.544 },
  { province: '浙江省', city: '绍兴市', area: '越城区', streets: ['解放北路', '中兴中路', '人民中路', '胜利东路', '延安路', '凤林西路', '环城西路'], lat: 30.0023, lng: 120.581 },
  { province: '浙江省', city: '嘉兴市', area: '南湖区', streets: ['中山东路', '南湖大道', '广益路', '东升东路', '纺工路', '吉杨路', '新气象路'], lat: 30.7469, lng: 120.7555 },
]

/**
 * Exactly three channel numbers; the table below keeps them within 0 to 255.
 */
type Colour = [number, number, number]

export interface StandardSeed {
  /** The specification's own name; the stored title puts the product's name before it. */
  title: string
  info: string
  /**
   * The price asked today; in the data below it is lower than old, and fractions such as 19.9 are
   * allowed.
   */
  now: number
  old: number
  /**
   * Counted per specification, not shared between the specifications of one product.
   */
  stock: number
}

/**
 * A product has no price of its own here: prices and stock sit on its standards, so it needs at
 * least one. The details text is an HTML fragment, and ratio is a fraction, from 0.05 to 0.2 in
 * this table.
 */
export interface ProductSeed {
  name: string
  info: string
  details: string
  integral: number
  ratio: number
  standards: StandardSeed[]
}

export interface ComboSeed {
  title: string
  info: string
  price: number
  integral: number
  /**
   * Pairs of a service's title and its separate price. A service included several times is
   * repeated as a row: the three-wash card lists 45 three times, 135 in total, against a price of
   * 99.
   */
  details: [string, number][]
}

export interface ShopKind {
  typeName: string
  brand: string
  /**
   * The texts deliberately stay unsplit and mix a plain comma, a full-width comma and a space, so
   * code that splits them has to expect all three. The lists seed later appends its own tags after
   * a plain comma.
   */
  tags: string
  service: string
  serviceDetails: string
  /**
   * Opening and closing time joined by a hyphen. Round-the-clock opening is written 00:00-24:00,
   * so a reader of this text must accept 24:00 as an end.
   */
  workTime: string
  colours: [Colour, Colour]
  products: ProductSeed[]
  combos: ComboSeed[]
}

/**
 * Derives the former price as 1.3 times the current one, rounded to a whole number: 699 gives
 * 908.7 and is stored as 909. The stock goes to both specifications in full, so 10 means ten of
 * each.
 */
const sedanSuv = (sedan: number, suv: number, stock = 50): StandardSeed[] => [
  { title: '五座轿车', info: '适用于五座轿车', now: sedan, old: Math.round(sedan * 1.3), stock },
  { title: 'SUV/MPV', info: '适用于SUV及七座车型', now: suv, old: Math.round(suv * 1.3), stock },
]

/**
 * Works like sedanSuv with a factor of 1.25: 35 gives 43.75 and becomes 44, while 25 gives 31.25
 * and becomes 31.
 */
const sizes = (small: number, large: number, stock = 80): StandardSeed[] => [
  { title: '标准装', info: '500ml', now: small, old: Math.round(small * 1.25), stock },
  { title: '家庭装', info: '2L', now: large, old: Math.round(large * 1.25), stock },
]

/**
 * The position is an identifier: other seed modules take typeId as index plus one. The paying seed
 * relies on 4 being repair and 6 being self-service washing, and the lists seed indexes its tag
 * table the same way. A kind inserted in the middle shifts them all; one added at the end still
 * needs its own entry in serviceTags, and it changes the length from which shop positions are
 * turned into towns.
 */
export const shopKinds: ShopKind[] = [
  {
    typeName: '洗车',
    brand: '清泉洗车',
    tags: '精洗,打蜡，内饰清洁 免费停车',
    service: '普通洗车、精致洗车、打蜡',
    serviceDetails: '<p>专业洗车技师，采用中性洗车液，不伤车漆。</p><p>洗车后免费检查胎压。</p>',
    workTime: '08:00-20:00',
    colours: [[64, 156, 255], [120, 210, 255]],
    products: [
      { name: '玻璃水', info: '四季通用，去油膜', details: '<p>零下二十五度不结冰。</p>', integral: 10, ratio: 0.1, standards: sizes(12, 35) },
      { name: '轮胎光亮剂', info: '长效保护，防老化', details: '<p>一次喷涂可保持两周光亮。</p>', integral: 15, ratio: 0.1, standards: sizes(25, 68) },
    ],
    combos: [
      { title: '精致洗车三次卡', info: '到店出示二维码使用', price: 99, integral: 50, details: [['精致洗车', 45], ['精致洗车', 45], ['精致洗车', 45]] },
      { title: '洗车打蜡套餐', info: '含全车打蜡', price: 128, integral: 60, details: [['精致洗车', 45], ['全车打蜡', 120]] },
    ],
  },
  {
    typeName: '美容',
    brand: '蓝湾汽车美容',
    tags: '镀晶,贴膜，内饰翻新',
    service: '镀晶、贴膜、内饰清洗',
    serviceDetails: '<p>进口镀晶材料，施工全程可视。</p>',
    workTime: '09:00-19:00',
    colours: [[155, 89, 182], [230, 150, 220]],
    products: [
      { name: '车载香薰', info: '淡雅清香，持久留香', details: '<p>天然植物精油。</p>', integral: 20, ratio: 0.2, standards: [{ title: '海洋', info: '清新海洋香型', now: 39, old: 59, stock: 30 }, { title: '木质', info: '沉稳木质香型', now: 45, old: 65, stock: 20 }] },
      { name: '纳米镀晶', info: '亮度提升，耐候一年', details: '<p>施工约四小时。</p>', integral: 100, ratio: 0.05, standards: sedanSuv(699, 899, 10) },
    ],
    combos: [{ title: '内饰深度清洁套餐', info: '座椅、顶棚、地毯全面清洁', price: 268, integral: 120, details: [['座椅清洗', 120], ['顶棚清洗', 80], ['地毯清洗', 100], ['空调除味', 60]] }],
  },
  {
    typeName: '保养',
    brand: '驰安保养中心',
    tags: '小保养,原厂配件 快速出车',
    service: '机油更换、三滤更换、常规检查',
    serviceDetails: '<p>原厂品质配件，保养后提供检测报告。</p>',
    workTime: '08:30-18:30',
    colours: [[39, 174, 96], [150, 230, 160]],
    products: [
      { name: '全合成机油', info: '5W-30 4L', details: '<p>适用于大部分家用车。</p>', integral: 40, ratio: 0.1, standards: [{ title: '4L', info: '5W-30 全合成 4L', now: 299, old: 399, stock: 25 }, { title: '1L', info: '5W-30 全合成 1L', now: 89, old: 109, stock: 40 }] },
      { name: '雨刮片', info: '静音无骨', details: '<p>刮拭干净不留痕。</p>', integral: 10, ratio: 0.1, standards: [{ title: '22+18寸', info: '22+18寸 一对装', now: 69, old: 99, stock: 60 }, { title: '24+16寸', info: '24+16寸 一对装', now: 79, old: 109, stock: 60 }] },
    ],
    combos: [{ title: '小保养套餐', info: '机油+机滤+工时', price: 358, integral: 150, details: [['全合成机油4L', 299], ['机油滤芯', 59], ['保养工时', 80]] }],
  },
  {
    typeName: '维修',
    brand: '匠心汽修',
    tags: '钣金,喷漆，故障诊断',
    service: '钣金喷漆、故障诊断、刹车维修',
    serviceDetails: '<p>十年经验技师，维修项目明码标价。</p>',
    workTime: '08:00-18:00',
    colours: [[230, 126, 34], [250, 200, 120]],
    products: [
      { name: '刹车片', info: '陶瓷配方，低粉尘', details: '<p>前轮一套。</p>', integral: 30, ratio: 0.1, standards: sedanSuv(260, 340, 15) },
    ],
    combos: [{ title: '刹车系统检查套餐', info: '刹车片、刹车油、刹车盘检查', price: 88, integral: 40, details: [['刹车检查', 60], ['刹车油检测', 40], ['工时', 30]] }],
  },
  {
    typeName: '轮胎',
    brand: '途顺轮胎',
    tags: '四轮定位,动平衡 补胎',
    service: '轮胎更换、四轮定位、动平衡',
    serviceDetails: '<p>正品轮胎，免费充氮气。</p>',
    workTime: '08:00-19:00',
    colours: [[52, 73, 94], [140, 160, 180]],
    products: [
      { name: '舒适型轮胎', info: '静音耐磨', details: '<p>含安装与动平衡。</p>', integral: 50, ratio: 0.05, standards: [{ title: '205/55 R16', info: '205/55 R16 单条', now: 420, old: 520, stock: 12 }, { title: '225/60 R17', info: '225/60 R17 单条', now: 560, old: 680, stock: 8 }] },
    ],
    combos: [{ title: '四轮定位+动平衡', info: '专业设备检测', price: 168, integral: 80, details: [['四轮定位', 128], ['动平衡', 80]] }],
  },
  {
    typeName: '自助洗车',
    brand: '速净自助洗车',
    tags: '24小时,自助，扫码即洗',
    service: '自助洗车、吸尘',
    serviceDetails: '<p>扫码付款即可启动洗车机，按时计费。</p>',
    workTime: '00:00-24:00',
    colours: [[26, 188, 156], [160, 240, 220]],
    products: [
      { name: '超细纤维毛巾', info: '吸水不掉毛', details: '<p>三条装。</p>', integral: 5, ratio: 0.2, standards: [{ title: '三条装', info: '40×40cm', now: 19.9, old: 29.9, stock: 100 }] },
    ],
    combos: [{ title: '自助洗车十次卡', info: '每次十五分钟', price: 88, integral: 40, details: [['自助洗车（15分钟）', 12]] }],
  },
]

/** A specification's title names its product as well, so an order line tells what was bought. */
export const standardTitle = (productName: string, label: string) => `${productName} ${label}`

/**
 * The const assertion keeps the four literal names in the type instead of widening them to string.
 */
export const emblems = ['circle', 'ring', 'diamond', 'bars'] as const

/**
 * The kind fixes the colours and the index picks the emblem, wrapping after four: index 2 and
 * index 6 of one kind both give a diamond. The index must not be negative, because -1 % 4 stays -1
 * in JavaScript and finds no emblem.
 */
export function kindPicture(kind: ShopKind, index: number): PictureSpec {
  return { from: kind.colours[0], to: kind.colours[1], emblem: emblems[index % emblems.length] }
}

export interface UserSeed {
  phone: string
  nickName: string
  integral: number
  isMember: boolean
}

/**
 * Other seed modules address users by the literal ids 1, 4 and 5, so keep at least five entries
 * and their order. The membership seed turns the fifth into a past member. It also registers
 * friends under numbers beginning 1390000, which new entries here should stay clear of.
 */
export const people: UserSeed[] = [
  { phone: '13800000001', nickName: '林先生', integral: 1200, isMember: true },
  { phone: '13800000002', nickName: '周女士', integral: 300, isMember: false },
  { phone: '13800000003', nickName: '陈师傅', integral: 0, isMember: false },
  { phone: '13800000004', nickName: '王小姐', integral: 80, isMember: true },
  { phone: '13800000005', nickName: '赵先生', integral: 560, isMember: false },
]

/**
 * The lists seed cycles through these by remainder, so the number of texts may change but must not
 * drop to zero. Stars come from a separate cycle, so a text is not tied to a rating.
 */
export const reviews = [
  '服务很周到，洗得很干净，下次还来。',
  '师傅很专业，价格也实惠。',
  '环境不错，等待区有茶水。',
  '速度快，效果满意。',
  '整体还行，排队时间有点长。',
]
