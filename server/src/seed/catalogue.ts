/*
 * Fills the database with the demo catalogue. The constants describe classes, shops with their
 * goods, and news; seedCatalogue walks through them and inserts parents before children, because
 * each child row needs the id its parent was given. Classes come first, then shops with goods,
 * package groups and SKUs, then the links that share goods within the chain, and last navigations,
 * news, card templates, config items and versions. Array positions matter throughout: they set the
 * sort order, picture names, hues and ages.
 */
import type { ServerContext } from '../context.ts'
import { artwork } from './artwork.ts'

/**
 * The demo catalogue: shops in 合肥 and three other cities across several classes, goods with and
 * without specifications, navigations, news, card templates, system config items and the version.
 */

interface ClassSeed {
  title: string
  /**
   * Titles must be unique across all classes, since shops find their sub-class by title alone.
   */
  subs: string[]
}

/**
 * The order here is the order of the classes and of the first navigation entries. Every shop's
 * `sub` has to appear among these sub-class titles.
 */
const CLASSES: ClassSeed[] = [
  { title: '美食', subs: ['火锅', '烧烤', '甜品饮品', '快餐小吃'] },
  { title: '休闲娱乐', subs: ['KTV', '电影', '桌游'] },
  { title: '丽人', subs: ['美发', '美甲', '美容SPA'] },
  { title: '生活服务', subs: ['洗车', '洗衣', '家政'] },
  { title: '亲子', subs: ['儿童乐园', '早教'] },
]

interface GoodsSeed {
  title: string
  tips: string
  price: number // cents
  /**
   * Also in cents, the higher price shown beside the one charged: 8900 against 10000 for the
   * 100-yuan voucher.
   */
  showPrice: number
  commDesc?: string
  /**
   * Goods with rules carry 0 here and keep their quantities in skuStock.
   */
  stock: number
  saleNum: number
  like?: boolean
  /** Specification rules: name and items; SKUs are every combination, stock by index. */
  rules?: { name: string; items: string[] }[]
  /**
   * Follows the order in which combinations lists the SKUs. A position without a number is seeded
   * with stock 0.
   */
  skuStock?: number[]
  /** Package groups: title and items [title, num, price in cents]. */
  desc?: { title: string; items: [string, number, number][] }[]
  /**
   * Stored as max_coin_ratio; 5 is used where it is absent.
   */
  coinRatio?: number
}

interface ShopSeed {
  title: string
  sub: string // sub-class title
  city: string
  district: string
  lng: number
  lat: number
  /**
   * Null stands for a shop without an average price and is stored as NULL, not as 0.
   */
  avgPrice: number | null // cents
  grade: number
  goodRate: number | null
  /**
   * Sets the shop's flag and nothing more. Which shops accept the chain's goods is decided by
   * CHAIN_PREFIX at the start of the title.
   */
  chain?: boolean
  good?: boolean
  phone: string
  workTime: string
  /** Index into ACCOUNTS of the inviting promoter, with the review state of the shop. */
  invitedBy?: { approveState: number }
  /**
   * Absent means 1; the noodle shop sets 0, so the demo data has a shop in that state too.
   */
  able?: number
  goods: GoodsSeed[]
}

/**
 * Two sizes times three broths make six SKUs, the last rule changing fastest. With the stock 30,
 * 20, 0, 12, 8, 5 the third one, 双人份/清汤, is sold out and 四人份/麻辣 has 12.
 */
const HOTPOT_RULES = [
  { name: '份量', items: ['双人份', '四人份'] },
  { name: '锅底', items: ['麻辣', '鸳鸯', '清汤'] },
]

/**
 * A shop's position sets its picture names, hue, sort value and age, so a shop added in the middle
 * shifts these for all that follow. Titles are used as keys as well: the chain is recognised by
 * its prefix, and tests look goods up by title.
 */
const SHOPS: ShopSeed[] = [
  {
    title: '蜀香老灶火锅（万达店）',
    sub: '火锅',
    city: '合肥',
    district: '包河区万达广场3楼',
    lng: 117.2862,
    lat: 31.8583,
    avgPrice: 8800,
    grade: 4.5,
    goodRate: 96,
    chain: true,
    good: true,
    phone: '0551-62880001',
    workTime: '10:00-22:30',
    invitedBy: { approveState: 1 },
    goods: [
      {
        title: '火锅套餐',
        tips: '多种份量与锅底可选',
        price: 12800,
        showPrice: 19800,
        commDesc: '随时退',
        stock: 0,
        saleNum: 1320,
        like: true,
        rules: HOTPOT_RULES,
        skuStock: [30, 20, 0, 12, 8, 5],
        desc: [
          { title: '锅底', items: [['招牌锅底', 1, 3800]] },
          {
            title: '荤菜',
            items: [
              ['鲜切牛肉', 1, 4800],
              ['毛肚', 1, 3600],
            ],
          },
          { title: '素菜', items: [['时蔬拼盘', 1, 2200]] },
        ],
        coinRatio: 10,
      },
      {
        title: '100元代金券',
        tips: '全场通用，可叠加',
        price: 8900,
        showPrice: 10000,
        commDesc: '免预约',
        stock: 500,
        saleNum: 5210,
        like: true,
        coinRatio: 20,
      },
    ],
  },
  {
    title: '蜀香老灶火锅（天鹅湖店）',
    sub: '火锅',
    city: '合肥',
    district: '蜀山区天鹅湖路168号',
    lng: 117.2291,
    lat: 31.8206,
    avgPrice: 9200,
    grade: 4.5,
    goodRate: 94,
    chain: true,
    phone: '0551-62880002',
    workTime: '10:00-23:00',
    goods: [],
  },
  {
    title: '炭火小院烧烤',
    sub: '烧烤',
    city: '合肥',
    district: '庐阳区宿州路77号',
    lng: 117.2932,
    lat: 31.8712,
    avgPrice: 6500,
    grade: 4,
    goodRate: 88,
    good: true,
    phone: '13955100003',
    workTime: '17:00-次日02:00',
    goods: [
      {
        title: '4人烧烤畅享套餐',
        tips: '含啤酒4瓶',
        price: 16800,
        showPrice: 25600,
        stock: 80,
        saleNum: 402,
        like: true,
        desc: [
          {
            title: '烤串',
            items: [
              ['羊肉串', 20, 6000],
              ['烤鸡翅', 8, 3200],
            ],
          },
          { title: '饮品', items: [['啤酒', 4, 4000]] },
        ],
      },
      { title: '50元代金券', tips: '周末通用', price: 4500, showPrice: 5000, stock: 0, saleNum: 880 },
    ],
  },
  {
    title: '甜心烘焙工坊',
    sub: '甜品饮品',
    city: '合肥',
    district: '政务区华润万象城B1',
    lng: 117.2205,
    lat: 31.8362,
    avgPrice: 3500,
    grade: 5,
    goodRate: 100,
    good: true,
    phone: '',
    workTime: '09:00-21:00',
    goods: [
      {
        title: '6寸生日蛋糕',
        tips: '提前一天预约',
        price: 15800,
        showPrice: 19800,
        commDesc: '需预约',
        stock: 0,
        saleNum: 230,
        like: true,
        rules: [{ name: '口味', items: ['草莓', '芒果', '巧克力'] }],
        skuStock: [10, 0, 6],
      },
      {
        title: '下午茶双人套餐',
        tips: '蛋糕2份+饮品2杯',
        price: 6800,
        showPrice: 9600,
        stock: 60,
        saleNum: 610,
      },
    ],
  },
  {
    title: '老街牛肉面馆',
    sub: '快餐小吃',
    city: '合肥',
    district: '瑶海区长江东路12号',
    lng: 117.3202,
    lat: 31.8644,
    avgPrice: null,
    grade: 3.5,
    goodRate: null,
    phone: '13955100005',
    workTime: '06:30-14:00',
    able: 0,
    goods: [{ title: '招牌牛肉面', tips: '单人餐', price: 1800, showPrice: 2200, stock: 200, saleNum: 3050 }],
  },
  {
    title: '星光KTV',
    sub: 'KTV',
    city: '合肥',
    district: '蜀山区长江西路500号',
    lng: 117.2468,
    lat: 31.8555,
    avgPrice: 12000,
    grade: 4.5,
    goodRate: 92,
    good: true,
    phone: '0551-65550006',
    workTime: '12:00-次日04:00',
    goods: [
      {
        title: '欢唱套餐',
        tips: '含果盘小吃',
        price: 9800,
        showPrice: 18800,
        commDesc: '节假日通用',
        stock: 0,
        saleNum: 760,
        like: true,
        rules: [
          { name: '包厢', items: ['小包', '中包', '大包'] },
          { name: '时段', items: ['白天场', '黄金场'] },
        ],
        skuStock: [20, 10, 15, 8, 5, 0],
      },
    ],
  },
  {
    title: '光影国际影城',
    sub: '电影',
    city: '合肥',
    district: '包河区银泰中心6楼',
    lng: 117.2975,
    lat: 31.8502,
    avgPrice: 4500,
    grade: 4.5,
    goodRate: 95,
    phone: '0551-63330007',
    workTime: '09:00-次日01:00',
    goods: [
      {
        title: '2D/3D通兑电影票',
        tips: '单人票',
        price: 3390,
        showPrice: 6000,
        stock: 999,
        saleNum: 12000,
        like: true,
      },
    ],
  },
  {
    title: '方块桌游俱乐部',
    sub: '桌游',
    city: '合肥',
    district: '高新区创新大道88号',
    lng: 117.1322,
    lat: 31.8301,
    avgPrice: 5000,
    grade: 4,
    goodRate: 90,
    phone: '18955100008',
    workTime: '13:00-24:00',
    goods: [
      { title: '桌游畅玩单人票', tips: '不限时', price: 3900, showPrice: 5800, stock: 100, saleNum: 330 },
    ],
  },
  {
    title: '剪艺造型',
    sub: '美发',
    city: '合肥',
    district: '庐阳区淮河路步行街',
    lng: 117.2871,
    lat: 31.8668,
    avgPrice: 9900,
    grade: 4.5,
    goodRate: 93,
    good: true,
    phone: '0551-62660009',
    workTime: '10:00-21:30',
    invitedBy: { approveState: 1 },
    goods: [
      {
        title: '洗剪吹套餐',
        tips: '总监设计师',
        price: 4800,
        showPrice: 12800,
        stock: 0,
        saleNum: 920,
        like: true,
        rules: [{ name: '设计师', items: ['资深', '总监'] }],
        skuStock: [50, 20],
      },
      { title: '烫染护理套餐', tips: '含头皮护理', price: 29800, showPrice: 58800, stock: 30, saleNum: 140 },
    ],
  },
  {
    title: '指尖艺术美甲',
    sub: '美甲',
    city: '合肥',
    district: '滨湖新区万科广场',
    lng: 117.3056,
    lat: 31.7441,
    avgPrice: 12800,
    grade: 5,
    goodRate: 98,
    phone: '13955100010',
    workTime: '10:00-22:00',
    goods: [{ title: '纯色美甲', tips: '持久亮泽', price: 6800, showPrice: 12800, stock: 40, saleNum: 510 }],
  },
  {
    title: '洁亮汽车美容',
    sub: '洗车',
    city: '合肥',
    district: '经开区繁华大道120号',
    lng: 117.2132,
    lat: 31.7805,
    avgPrice: 3000,
    grade: 4,
    goodRate: 85,
    phone: '0551-63880011',
    workTime: '08:00-19:00',
    goods: [
      {
        title: '标准洗车',
        tips: '轿车/SUV通用',
        price: 2500,
        showPrice: 4000,
        commDesc: '随时退',
        stock: 300,
        saleNum: 2100,
        like: true,
      },
    ],
  },
  {
    title: '欢乐岛儿童乐园',
    sub: '儿童乐园',
    city: '合肥',
    district: '包河区宝龙广场4楼',
    lng: 117.3388,
    lat: 31.8011,
    avgPrice: 8000,
    grade: 4.5,
    goodRate: 97,
    phone: '0551-64440012',
    workTime: '09:30-21:00',
    goods: [
      { title: '亲子畅玩票', tips: '一大一小', price: 6900, showPrice: 12000, stock: 150, saleNum: 680 },
    ],
  },
  // Two shops the promoter brought in that customers do not see: one under review, one refused.
  {
    title: '悦享足道养生馆',
    sub: '美容SPA',
    city: '合肥',
    district: '蜀山区望江西路66号',
    lng: 117.2401,
    lat: 31.8412,
    avgPrice: 15800,
    grade: 0,
    goodRate: null,
    phone: '13955100013',
    workTime: '12:00-24:00',
    invitedBy: { approveState: 0 },
    goods: [],
  },
  {
    title: '街角咖啡',
    sub: '甜品饮品',
    city: '合肥',
    district: '庐阳区三孝口',
    lng: 117.2789,
    lat: 31.8689,
    avgPrice: 3000,
    grade: 0,
    goodRate: null,
    phone: '',
    workTime: '08:00-20:00',
    invitedBy: { approveState: 2 },
    goods: [],
  },
  {
    title: '金陵小馆',
    sub: '快餐小吃',
    city: '南京',
    district: '秦淮区夫子庙贡院街',
    lng: 118.7883,
    lat: 32.0213,
    avgPrice: 6000,
    grade: 4.5,
    goodRate: 91,
    good: true,
    phone: '025-52200013',
    workTime: '10:00-22:00',
    goods: [
      {
        title: '盐水鸭双人餐',
        tips: '金陵风味',
        price: 8800,
        showPrice: 13800,
        stock: 70,
        saleNum: 450,
        like: true,
      },
    ],
  },
  {
    title: '秦淮夜唱KTV',
    sub: 'KTV',
    city: '南京',
    district: '鼓楼区中山路18号',
    lng: 118.7822,
    lat: 32.0581,
    avgPrice: 10000,
    grade: 4,
    goodRate: 86,
    phone: '025-52200014',
    workTime: '13:00-次日03:00',
    goods: [{ title: '白天欢唱3小时', tips: '小包', price: 5800, showPrice: 9800, stock: 60, saleNum: 200 }],
  },
  {
    title: '西湖茶语',
    sub: '甜品饮品',
    city: '杭州',
    district: '西湖区北山街30号',
    lng: 120.1421,
    lat: 30.2612,
    avgPrice: 4000,
    grade: 5,
    goodRate: 99,
    good: true,
    phone: '0571-87000015',
    workTime: '09:00-22:00',
    goods: [
      {
        title: '龙井茶点套餐',
        tips: '双人',
        price: 9800,
        showPrice: 16800,
        stock: 0,
        saleNum: 390,
        like: true,
        rules: [{ name: '茶品', items: ['明前龙井', '雨前龙井'] }],
        skuStock: [15, 25],
      },
    ],
  },
  {
    title: '湖畔SPA会所',
    sub: '美容SPA',
    city: '杭州',
    district: '上城区南山路200号',
    lng: 120.1603,
    lat: 30.2455,
    avgPrice: 36800,
    grade: 4.5,
    goodRate: 94,
    phone: '0571-87000016',
    workTime: '11:00-23:00',
    goods: [{ title: '全身精油SPA', tips: '90分钟', price: 39800, showPrice: 68800, stock: 20, saleNum: 88 }],
  },
  {
    title: '洁净家政服务',
    sub: '家政',
    city: '上海',
    district: '徐汇区漕溪北路88号',
    lng: 121.4365,
    lat: 31.1884,
    avgPrice: null,
    grade: 4,
    goodRate: null,
    phone: '021-64000017',
    workTime: '08:00-18:00',
    goods: [
      { title: '日常保洁3小时', tips: '上门服务', price: 15000, showPrice: 20000, stock: 100, saleNum: 160 },
    ],
  },
]

/**
 * Neighbourhood shops of 合肥 with liked goods, so the home feed there runs over several pages.
 * Positions spread around the city centre; prices and sales vary by index.
 */
const NEIGHBOURHOOD: [string, string][] = [
  ['巷口小面馆', '快餐小吃'],
  ['甜心烘焙坊', '甜品饮品'],
  ['乐享桌游吧', '桌游'],
  ['指尖美甲工作室', '美甲'],
  ['快洁洗车中心', '洗车'],
  ['童趣乐园', '儿童乐园'],
  ['炭香烤肉坊', '烧烤'],
  ['净衣坊洗衣店', '洗衣'],
]
/**
 * The third entry is a base price in yuan, unlike the cents used in GoodsSeed; it is converted
 * where the shops are built.
 */
const NEIGHBOURHOOD_GOODS: [string, string, number][] = [
  ['代金券', '全场通用', 50],
  ['超值套餐', '双人', 120],
]
// Runs when the module loads, so the shops are in SHOPS before seedCatalogue reads it, and
// appending leaves the positions above unchanged. The eight shops form a grid of four columns and
// two rows: index 5 lies at 117.262, 31.845. Its voucher costs (50 + 25) * 100 = 7500 cents and
// shows 75 * 150 = 11250, one and a half times as much. Grades cycle through 4, 4.5 and 5.
SHOPS.push(
  ...NEIGHBOURHOOD.map(([title, sub], i): ShopSeed => ({
    title,
    sub,
    city: '合肥',
    district: `蜀山区社区街${i + 1}号`,
    lng: 117.25 + (i % 4) * 0.012,
    lat: 31.83 + Math.floor(i / 4) * 0.015,
    avgPrice: (30 + i * 10) * 100,
    grade: 4 + (i % 3) * 0.5 > 5 ? 5 : 4 + (i % 3) * 0.5,
    goodRate: 85 + i,
    phone: `0551-6300${String(i + 1).padStart(4, '0')}`,
    workTime: '09:00-21:00',
    goods: NEIGHBOURHOOD_GOODS.map(([name, tips, yuan], j) => ({
      title: `${title.slice(0, 4)}${name}`,
      tips,
      price: (yuan + i * 5) * 100,
      showPrice: (yuan + i * 5) * 150,
      stock: 200,
      saleNum: 40 + i * 13 + j * 7,
      like: true,
    })),
  })),
)

/** The chain's first shop sells its goods; every shop of the chain accepts them. */
const CHAIN_PREFIX = '蜀香老灶火锅'

/**
 * Title, summary and origin. The list runs from newest to oldest, as each entry is dated one day
 * before the one above it.
 */
const NEWS: [string, string, string][] = [
  ['如何邀请好友赚佣金', '新人快速上手，佣金返利拿到手软', 'Tovimi学院'],
  ['达人开卡指南', '三步申请金币卡，送给身边的朋友', ''],
  ['商家入驻流程说明', '邀请商家入驻，享受长期分成', 'Tovimi学院'],
  ['金币使用规则', '金币可在下单时抵扣部分金额', ''],
  ['提现到账时间说明', '提现审核通过后1-3个工作日到账', '客服中心'],
]

/**
 * The name goes into the heading and the first paragraph; the rest of the text is the same for
 * both agreements.
 */
const RICH_AGREEMENT = (name: string): string =>
  `<h3>${name}</h3><p>欢迎使用Tovimi。本${name}说明您在使用本平台服务时的权利与义务，请您仔细阅读。</p>` +
  `<p>一、您应当使用真实、合法的身份信息注册账号，并妥善保管账号与密码。</p>` +
  `<p>二、平台展示的商品与服务由入驻商家提供，券码在有效期内于门店核销。</p>` +
  `<p>三、我们仅在提供服务所必需的范围内收集和使用您的个人信息。</p>`

/**
 * Accounts must be seeded first, because the promoter's id is read from them. Run it once on an
 * empty catalogue: nearly all inserts are plain, so a second run would repeat rows or fail on a
 * unique key.
 */
export function seedCatalogue(ctx: ServerContext): void {
  const db = ctx.db
  const now = ctx.now()
  const day = 24 * 3600 * 1000

  const insClass = db.prepare('INSERT INTO shop_classes (parent_id, title, sort) VALUES (?, ?, ?)')
  // Keeps both ids for a sub-class title, because a shop row stores its first-level class as well
  // as its sub-class.
  const subClassIds = new Map<string, { first: number; sub: number }>()
  // Runs parallel to CLASSES, so the navigation links below can find a class id by position.
  const firstClassIds: number[] = []
  CLASSES.forEach((c, i) => {
    // A null parent marks a first-level class; its new id is then the parent of the sub-classes.
    const first = Number(insClass.run(null, c.title, i).lastInsertRowid)
    firstClassIds.push(first)
    c.subs.forEach((s, j) => {
      subClassIds.set(s, { first, sub: Number(insClass.run(first, s, j).lastInsertRowid) })
    })
  })

  // The positions are used as a code when goods are inserted: 0 voucher, 1 package, 2 ticket, 3
  // service. Reordering the titles means changing that choice too.
  const goodsClassIds = ['代金券', '套餐', '门票', '服务'].map((t, i) =>
    Number(db.prepare('INSERT INTO goods_classes (title, sort) VALUES (?, ?)').run(t, i).lastInsertRowid),
  )

  // The number has to match DEMO_PROMOTER in the account seed. If no such account exists, the
  // shops are still inserted, with a null inviter.
  const promoter = db.prepare("SELECT id FROM accounts WHERE mobile = '13800000001'").get() as
    { id: number } | undefined

  const insShop = db.prepare(`INSERT INTO shops (title, logo, content, tips, first_class_id, class_id, city,
    address, latitude, longitude, work_time, work_phone, avg_price_cents, grade, good_rate, chain_flag, master_flag,
    able_flag, approve_state, inviter_id, good_flag, sort, created_at)
    VALUES (@title, @logo, @content, @tips, @first, @sub, @city, @address, @lat, @lng, @workTime, @phone, @avgPrice,
    @grade, @goodRate, @chain, @master, @able, @approveState, @inviter, @good, @sort, @createdAt)`)
  const insGoods = db.prepare(`INSERT INTO goods (shops_id, goods_class_id, title, tips, price_cents,
    show_price_cents, comm_desc, sale_num, avatar_url, picture_url, video_url, dis_rule, use_date, use_time,
    use_rule, content, sku_flag, stock_num, max_coin_ratio, like_flag, invite_flag, sort, created_at)
    VALUES (@shop, @cls, @title, @tips, @price, @showPrice, @commDesc, @saleNum, @avatar, @pictures, @video,
    @disRule, @useDate, @useTime, @useRule, @content, @skuFlag, @stock, @coinRatio, @like, @invite, @sort, @createdAt)`)
  // Links between chain goods and their own shop are inserted twice, once with the goods and once
  // for the whole chain; OR IGNORE lets the second attempt pass without an error.
  const insGoodsShop = db.prepare('INSERT OR IGNORE INTO goods_shops (goods_id, shops_id) VALUES (?, ?)')
  const insGroup = db.prepare('INSERT INTO goods_desc_groups (goods_id, title, sort) VALUES (?, ?, ?)')
  const insItem = db.prepare(
    'INSERT INTO goods_desc_items (group_id, title, num, price_cents, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insRule = db.prepare('INSERT INTO goods_sku_rules (goods_id, rule_name, sort) VALUES (?, ?, ?)')
  const insRuleItem = db.prepare('INSERT INTO goods_sku_items (rule_id, item_name, sort) VALUES (?, ?, ?)')
  const insSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, sku_item_ids, sku_item_names, stock_num) VALUES (?, ?, ?, ?)',
  )

  // Both lists are collected during the loop and joined after it, since a later shop of the chain
  // has no id yet when the first shop's goods are inserted.
  const chainShopIds: number[] = []
  const chainGoodsIds: number[] = []
  SHOPS.forEach((s, i) => {
    // A `sub` that is not among the CLASSES gives undefined here, and the seed stops with an error
    // when cls.first is read.
    const cls = subClassIds.get(s.sub)!
    // Steps of 47 degrees give neighbouring shops clearly different colours; index 8 wraps from
    // 376 to 16.
    const hue = (i * 47) % 360
    // A shop without invitedBy gets approve state 1 and no inviter, while an invited one keeps its
    // own state, such as 0 or 2 for the two that customers do not see. The master flag is 0 for
    // titles containing 天鹅湖, the chain's second shop, and 1 for the others.
    const shopId = Number(
      insShop.run({
        title: s.title,
        logo: artwork(ctx, `shop-${i + 1}`, s.title.slice(0, 4), hue),
        content: `${s.title}，${s.sub}好去处，欢迎到店体验。`,
        tips: `${s.title}的优惠团购，快来看看`,
        first: cls.first,
        sub: cls.sub,
        city: s.city,
        address: `${s.city}市${s.district}`,
        lat: s.lat,
        lng: s.lng,
        workTime: s.workTime,
        phone: s.phone,
        avgPrice: s.avgPrice,
        grade: s.grade,
        goodRate: s.goodRate,
        chain: s.chain ? 1 : 0,
        master: s.title.includes('天鹅湖') ? 0 : 1,
        able: s.able ?? 1,
        approveState: s.invitedBy?.approveState ?? 1,
        inviter: s.invitedBy && promoter ? promoter.id : null,
        good: s.good ? 1 : 0,
        sort: i,
        createdAt: now - (30 - i) * day,
      }).lastInsertRowid,
    )
    if (s.title.startsWith(CHAIN_PREFIX)) chainShopIds.push(shopId)

    s.goods.forEach((g, j) => {
      // Both numbers count from 1, so the second goods of the first shop is goods-1-2 and no two
      // goods share a picture name.
      const name = `goods-${i + 1}-${j + 1}`
      const avatar = artwork(ctx, name, g.title.slice(0, 5), (hue + 20 * j) % 360)
      // The avatar comes first; the larger second picture also appears in the content, through
      // pictures[1]. The list is stored as one text joined by commas, so a URL must not contain a
      // comma itself.
      const pictures = [avatar, artwork(ctx, `${name}-b`, s.title.slice(0, 4), (hue + 90) % 360, 750, 750)]
      // The class is chosen from the title, first match wins: 券 gives the voucher class, then 票
      // the ticket class, then a package description the package class, and everything else counts
      // as service. So 2D/3D通兑电影票 is a ticket and 标准洗车 a service. Goods at even positions carry
      // the holiday and time rules, odd ones leave them empty, which shows both cases. The first
      // two goods of a shop get the invite flag.
      const goodsId = Number(
        insGoods.run({
          shop: shopId,
          cls: goodsClassIds[g.title.includes('券') ? 0 : g.title.includes('票') ? 2 : g.desc ? 1 : 3],
          title: g.title,
          tips: g.tips,
          price: g.price,
          showPrice: g.showPrice,
          commDesc: g.commDesc ?? '',
          saleNum: g.saleNum,
          avatar,
          pictures: pictures.join(','),
          video: '', // no demo video: every seeded file is drawn locally
          disRule: j % 2 === 0 ? '法定节假日不可用' : '',
          useDate: '购买后90天内有效',
          useTime: j % 2 === 0 ? '营业时间内可用' : '',
          useRule: '每张券限1人使用，不可与店内其他优惠同享；请提前出示券码。',
          content:
            `<p>${g.title}：${g.tips}。</p><p><img src="${pictures[1]}" alt=""></p>` +
            `<p>到店出示券码即可核销，过期未使用可申请退款。</p>`,
          skuFlag: g.rules ? 1 : 0,
          stock: g.stock,
          coinRatio: g.coinRatio ?? 5,
          like: g.like ? 1 : 0,
          invite: j < 2 ? 1 : 0,
          sort: j,
          createdAt: now - (20 - i) * day,
        }).lastInsertRowid,
      )
      // Links the goods to the shop that sells it; the chain's other shop is added after the loop.
      insGoodsShop.run(goodsId, shopId)
      if (s.title.startsWith(CHAIN_PREFIX)) chainGoodsIds.push(goodsId)

      // Goods without a package description get no groups.
      g.desc?.forEach((grp, k) => {
        const groupId = Number(insGroup.run(goodsId, grp.title, k).lastInsertRowid)
        // An item tuple is title, number and price in cents, and its position becomes the sort
        // value.
        grp.items.forEach(([t, n, p], m) => insItem.run(groupId, t, n, p, m))
      })

      if (g.rules) {
        // Rules and items are inserted before the SKUs because a SKU refers to its items by id.
        // The result keeps one list per rule, in rule order, as combinations expects.
        const itemIds = g.rules.map((r, k) => {
          const ruleId = Number(insRule.run(goodsId, r.name, k).lastInsertRowid)
          return r.items.map((it, m) => ({
            id: Number(insRuleItem.run(ruleId, it, m).lastInsertRowid),
            name: it,
          }))
        })
        // The index k ties a combination to its stock, so the order of rules and items decides
        // which SKU gets which quantity.
        combinations(itemIds).forEach((combo, k) => {
          // Ids are joined by commas and names by slashes, both in rule order, for example 双人份/麻辣.
          // Changing the order of the rules changes the stored id text as well.
          insSku.run(
            goodsId,
            combo.map((c) => c.id).join(','),
            combo.map((c) => c.name).join('/'),
            g.skuStock?.[k] ?? 0,
          )
        })
      }
    })
  })
  // Pairs every goods of the chain with every shop of the chain: two goods and two shops make four
  // links, of which two exist already.
  for (const g of chainGoodsIds) for (const s of chainShopIds) insGoodsShop.run(g, s)

  const insNav = db.prepare('INSERT INTO navigations (name, icon, link_url, sort) VALUES (?, ?, ?, ?)')
  // One entry for each first-level class, linked by the id it was just given, and then the fixed
  // pages. Page paths belong to the client and must match its routes.
  const navs: [string, string][] = [
    ...CLASSES.map((c, i): [string, string] => [c.title, `/pages/index/shopList?id=${firstClassIds[i]}`]),
    ['达人知识', '/pages/knowledge_page/knowledge_page'],
    ['邀请好友', '/pages/inviteFriend/inviteFriend'],
    ['粉丝概况', '/pages/fans_manage/fans_manage'],
    ['关于我们', '/pages/aboutUs/aboutUs'],
    ['敬请期待', ''],
  ]
  // Ten entries at steps of 36 degrees run from 0 to 324, once round the colour circle without a
  // repeat.
  navs.forEach(([name, link], i) =>
    insNav.run(name, artwork(ctx, `nav-${i + 1}`, name.slice(0, 2), i * 36, 96, 96), link, i),
  )

  const insNews = db.prepare(
    'INSERT INTO news (model, title, summary, origin_name, cover, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  NEWS.forEach(([title, summary, origin], i) => {
    // The fourth article has no cover, so the demo includes news without a picture; its body
    // leaves out the image tag as well.
    const cover = i === 3 ? '' : artwork(ctx, `news-${i + 1}`, title.slice(0, 4), 200 + i * 30, 300, 200)
    const body =
      `<p>${summary}。</p>` +
      (cover ? `<p><img src="${cover}" alt=""></p>` : '') +
      `<p>更多内容请关注达人知识中心。</p>`
    // Dated one day back for the first article up to five for the last, so no two share a time.
    insNews.run(2, title, summary, origin, cover, body, now - (i + 1) * day)
  })

  const insTemplate = db.prepare(
    'INSERT INTO coin_card_templates (card_face, card_back, sort) VALUES (?, ?, ?)',
  )
  ;['经典橙', '星空蓝', '樱花粉'].forEach((name, i) => {
    // Front and back share a hue, 20, 130 or 240, so the two sides of a card look like a pair.
    insTemplate.run(
      artwork(ctx, `card-${i + 1}-face`, `${name} 金币卡`, 20 + i * 110, 640, 400),
      artwork(ctx, `card-${i + 1}-back`, `${name} 背面`, 20 + i * 110, 640, 400),
      i,
    )
  })

  // The keys are the codes that the getItem endpoint looks up; a code not stored in the table is
  // refused there. Values are plain text or HTML, and getItem passes them on as they are stored.
  const config: Record<string, string> = {
    SYS_BAS_ONOFF: 'N',
    user_agreement: RICH_AGREEMENT('用户协议'),
    privacy_agreement: RICH_AGREEMENT('隐私协议'),
    member_kfdh: '400-800-1234',
    contact_phone: '0551-65001234',
    TIP_TXSM:
      '<p>1. 提现金额需大于0，最多两位小数，且不超过可提现余额。</p>' +
      '<p>2. 提现申请提交后由平台审核，审核通过后1-3个工作日到账。</p>' +
      '<p>3. 审核未通过的提现金额将退回钱包余额。</p>',
  }
  const insConfig = db.prepare('INSERT INTO sys_config (code, value) VALUES (?, ?)')
  for (const [code, value] of Object.entries(config)) insConfig.run(code, value)

  const insVersion = db.prepare(
    'INSERT INTO app_versions (lb, name, ver, isqz, cnts, apk_url, ios_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // getVersion reduces each request to lb 1 or 2, so both rows are needed; without one, its
  // requests would be told that there is no version.
  insVersion.run(1, 'Tovimi 1.1.1', '1.1.1', 0, '当前已是最新版本', '', '')
  insVersion.run(2, 'Tovimi 1.1.1', '1.1.1', 0, '当前已是最新版本', '', '')
}

/** Every combination taking one entry of each list, in list order (the first list varies slowest). */
function combinations<T>(lists: T[][]): T[][] {
  // Starts from one empty prefix and extends each prefix by every entry of the next list. [a, b]
  // and [x, y] grow from [a], [b] to ax, ay, bx, by. No lists at all give one empty combination,
  // and an empty list among them gives none.
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((prefix) => list.map((x) => [...prefix, x])), [[]])
}
