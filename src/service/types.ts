/**
 * Shapes of the service protocol, shared by the client catalogue, the screens and the sandbox service.
 * Record shapes are added next to the screens that read them first; the operation table at the end
 * names, per path, the fields sent and the record the reply carries.
 */

/** The JSON body of every service reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of a paged operation. */
export interface PageData<T> {
  records: T[]
  pages: number
  total?: number
}

// Loads, as screens show them

/**
 * Where a load stands, for a list and for a single record alike: its request is out ("loading"), or
 * its last reply brought content ("ready"), brought none ("empty") or failed ("failed"; the pipeline
 * has already told the user). A paged list whose next pages may follow stands at "more"; "ready" and
 * "empty" are its end.
 */
export type LoadState = 'loading' | 'ready' | 'more' | 'empty' | 'failed'

/** The footer under a paged list's rows: busy, more to load, or the end of the list. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

/** What a view draws of a paged list. */
export interface ListLoad<T = unknown> {
  dataList: T[]
  /** "loading" while any request of the current first load (its first page, a next page) is out. */
  load: LoadState
  /** The footer shown, read from `load`: busy only while a request is out. */
  readonly footer: LoadStatus
}

// Navigation

export type Verb = 'push' | 'pop' | 'replace' | 'relaunch' | 'switchTab'

/** A page path (pushed), or a path with the verb that opens it. */
export type RouteTarget = string | { path: string; verb?: Verb }

// Sign-in

/** `data` of the sign-ins by password and by SMS code, and of the phone binding. */
export interface SignInData {
  token: string
}

/** `data` of `wxAppLogin`: a token when the WeChat identity has an account, else its `wxId` to bind. */
export interface WechatSignInData {
  hashAccount: boolean
  token: string
  wxId: string
}

// Discovery

/** A navigation icon of the home tab; `linkUrl` is a page path to push, empty for none. */
export interface NavIcon {
  icon: string
  name: string
  linkUrl: string
}

/** A goods row of the home tab's "猜你喜欢" feed. */
export interface GoodsRow {
  id: number | string
  avatarUrl: string
  title: string
  price?: number | string
  showPrice?: number | string
  commDesc?: string
}

/** A featured goods line of a shop card. */
export interface InviteGoods {
  id: number | string
  price?: number | string
  showPrice?: number | string
  title: string
}

/** A shop card of the shop feeds and lists. */
export interface ShopCardRecord {
  id: number | string
  logo: string
  /** 1: chain shop. */
  chainFlag?: number
  title: string
  distanceName?: string
  grade?: number | string
  avgPrice?: number | string
  workTime?: string
  inviteGoodsList?: InviteGoods[]
}

export interface ShopSubClass {
  id: number | string
  title: string
}

/** A shop class of the local tab, with its sub-classes. */
export interface ShopClass {
  id: number | string
  title: string
  subList?: ShopSubClass[]
}

/** A row of `searchAll`: 1 shop, 2 goods. */
export interface SearchResult {
  type: number
  id: number | string
  title: string
  remark?: string
}

/** The `data` of `newsDetail`; `cnts` is HTML from the service. */
export interface NewsArticle {
  title?: string
  originName?: string
  createTime?: string
  cnts?: string
}

// Account

/** The `data` of `mine`; every screen that needs it asks for it itself and keeps its own copy. */
export interface AccountRecord {
  id?: number | string
  mobile: string
  nickname: string
  avatar: string
  /** 0: ordinary member; any other value: a promoter. */
  accountType: number | string
  inviteCode?: string
  /** The inviter; absent while none is bound. */
  inviteAccount?: { inviteCode?: string; nickname?: string; avatar?: string } | null
  inviteApproveState?: number | string | null
  inviteQrUrl?: string
  inviteShopsUrl?: string
  accountWallet?: { balance?: number | string; sumIncome?: number | string } | null
  accountCoin?: { balance?: number | string } | null
  wxCode?: string
  wxRealName?: string
  wxQr?: string
  zfbCode?: string
  zfbRealName?: string
  zfbQr?: string
  /** The bound WeChat identity; absent while none is bound. */
  accountWx?: { nickname?: string; avatar?: string } | null
  realName?: string
  idCard?: string
  idCardFace?: string
  idCardBack?: string
  realApproveState?: number | string | null
}

// Purchase: shops, goods, order draft, payment

/** `data` of `shopsDetail`. */
export interface ShopRecord {
  id?: number | string
  logo?: string
  /** 1: chain shop. */
  chainFlag?: number
  title?: string
  content?: string
  grade?: number | string
  avgPrice?: number | string
  workTime?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  workPhone?: string
  /** Share of good reviews in percent; may be empty. */
  goodRate?: number | string | null
  /** 1: a favorite of the caller. */
  favFlag?: number
  shareUrl?: string
  tips?: string
  avatarUrl?: string
}

/** A goods row of a shop's goods (`goodsPage`). */
export interface ShopGoodsRow extends GoodsRow {
  tips?: string
  saleNum?: number | string
}

/** A review row of `commentPage`; `grade` shows on five stars in halves. */
export interface CommentRow {
  id?: number | string
  accountAvatar?: string
  accountNickname?: string
  createTime?: string
  grade?: number | string
  content?: string
}

/** One line of a package group. */
export interface PackageItem {
  title: string
  num: number | string
  price: number | string
}

/** A package group of a goods or an order ("到店套餐"). */
export interface PackageGroup {
  title: string
  itemList: PackageItem[]
}

/** A choosable item of a specification rule. */
export interface SkuItem {
  id: number | string
  itemName: string
}

export interface SkuRule {
  ruleName: string
  skuItemList: SkuItem[]
}

/** A specification: `skuItemIds` holds one item id per rule, in rule order, joined with ",". */
export interface Sku {
  id: number | string
  skuItemIds: string
  skuItemNames: string
  stockNum: number
}

/** The shop card of goods detail. */
export interface ShopBrief {
  id?: number | string
  logo?: string
  title?: string
  grade?: number | string
  workTime?: string
  workPhone?: string
}

/** `data` of `goodsDetail`. */
export interface GoodsRecord {
  id?: number | string
  title?: string
  tips?: string
  price?: number | string
  showPrice?: number | string
  commDesc?: string
  saleNum?: number | string
  avatarUrl?: string
  /** Banner pictures joined with ",". */
  pictureUrl?: string
  videoUrl?: string
  favFlag?: number
  shopsInfoId?: number | string
  shopsInfo?: ShopBrief | null
  shopsNum?: number | string
  descList: PackageGroup[]
  disRule?: string
  useDate?: string
  useTime?: string
  useRule?: string
  /** HTML from the service. */
  content?: string
  /** 1: the goods has specifications. */
  skuFlag?: number
  skuRuleList?: SkuRule[]
  skuList?: Sku[]
  stockNum?: number
  shareUrl?: string
}

/** A row of `shopsByGoods` (a plain list). */
export interface SuitShop {
  id: number | string
  title: string
  grade?: number | string
  workTime?: string
  distance?: string
  address?: string
  workPhone?: string
}

/** `data` of `genderQrcode`: the poster picture. */
export interface PosterData {
  downUrl: string
}

/** The order draft that goods detail hands to order submission through `vuex_orders`. */
export interface OrderDraft {
  goodId: number | string
  goodName: string
  goodAvatarUrl: string
  /** Unit price in yuan as the service sent it. */
  price: number | string
  num: number
  stockNum: number
  /** "" for goods without specifications. */
  goodSkuId: number | string
  goodSkuName: string
  shopsId: number | string
  inviteId: string
  selected: boolean
}

/** `data` of `findGoodsCoinAmount`: the coins an order would deduct and what they cover in yuan. */
export interface CoinRule {
  coinNum: number
  amount: number | string
  balance: number | string
}

/** `data` of `goodsPay`: whether a payment step follows, and its parameters for the payment port. */
export interface PlacedOrder {
  payFlag: boolean
  orderId?: number | string
  data: unknown
}

// Orders, refunds, reviews, favorites

/**
 * Order states: 0 awaiting payment, 1 paid and awaiting use, 2 used and not reviewed, 3 completed,
 * 98 cancelled, 99 failed. Refund states: 0 none, 1 in progress, 2 refunded.
 */
export type Amount = number | string

/** A row of `orderPages` and `refundPage`. */
export interface OrderRow {
  id: number | string
  title: string
  state: number
  refundState: number
  /** Time left to pay, ms (state 0). */
  countDown?: number
  avatar: string
  createTime: string
  num: number | string
  payAmount: Amount
  goodsId: number | string
  shopsInfoId: number | string
}

/** A coupon code of an order. Code states: 0 awaiting payment, 1 usable, 2 used, 3 expired. */
export interface OrderCoupon {
  id: number | string
  couponsCode: string
  /** Address of its QR picture; may be empty, the device then draws one from the code. */
  couponsQr: string
  state: number
  refundState: number
  payPrice: Amount
}

/** The goods summary of an order. */
export interface OrderGoods {
  avatarUrl: string
  title: string
  tips: string
  price: Amount
  content: string
  disRule: string
  useDate: string
  useTime: string
  useRule: string
}

/** The shop of an order. */
export interface OrderShop {
  title: string
  latitude: number | string
  longitude: number | string
  workPhone: string
  workTime: string
  address: string
}

/** `data` of `orderDetail`. */
export interface OrderDetailRecord {
  id: number | string
  state: number
  refundState: number
  countDown?: number
  qbnGoods: OrderGoods
  orderCouponsList: OrderCoupon[]
  shopsInfo: OrderShop
  descList: PackageGroup[]
  payAmount: Amount
  totalAmount: Amount
  code: string
  createMobile: string
  createName: string
  createTime: string
  payTime?: string
  num: number | string
  goodsId: number | string
  shopsInfoId: number | string
  refundAmount: Amount
  refundRealAmount: Amount
  refundDate: string
}

/** A row of `myCommentPage`: one of the user's reviews with its shop and the shop's reply. */
export interface MyReviewRow {
  id: number | string
  shopsInfoAvatar: string
  shopsInfoName: string
  shopsInfoGrade: Amount
  shopsInfoAvgPrice?: Amount | null
  shopsInfoAddress: string
  content: string
  grade: Amount
  back?: string | null
  backName?: string
  backTime?: string
}

/** A row of `favorShopsList`. */
export interface FavoriteShopRow {
  id: number | string
  title: string
  logo: string
  /** 1: chain shop. */
  chainFlag?: number
  /** 0: the shop is closed. */
  ableFlag?: number
  grade?: Amount
  avgPrice?: Amount | null
  workTime?: string
}

/** A row of `favorGoodsList`. */
export interface FavoriteGoodsRow {
  id: number | string
  shopsInfoId: number | string
  shopsInfoName: string
  avatarUrl: string
  title: string
  price?: Amount | null
  showPrice?: Amount | null
}

// Wallet and gold coins

/** `data` of `incomeState`: yuan amounts, shown as sent. */
export interface IncomeState {
  balance?: number | string
  dayIncome?: number | string
  firstComm?: number | string
  secondComm?: number | string
  shopsComm?: number | string
}

/** A row of the wallet bill: the fan (scene 1) or the shop (scene 2) that caused it. */
export interface WalletBill {
  createAvatar?: string
  createName?: string
  shopsAvatar?: string
  shopsName?: string
  remark?: string | null
  createTime: string
  amount: number | string
}

/** A withdrawal request; `state` 1 in review, 2 refused, 3 paid out. */
export interface WithdrawalRecord {
  id?: number | string
  createTime: string
  amount: number | string
  sxf?: number | string | null
  price?: number | string | null
  state: number | string
  approveContent?: string | null
}

/** A bank card on the service; `cNum` is filled in by the client. */
export interface BankCard {
  id: number | string
  bankName: string
  bankSub: string
  cardNum: string
  realName: string
  cNum?: string
}

/** A row of the coin bill; `type` 1 income, -1 expense. */
export interface CoinBill {
  id?: number | string
  title: string
  remark?: string | null
  createTime: string
  amount: number | string
  type: number | string
}

/** A ready-made coin card design. */
export interface CardTemplate {
  id?: number | string
  cardFace: string
  cardBack: string
}

/** A coin card application; `state` 0 in review, 1 approved, 2 refused. */
export interface CardApplication {
  id?: number | string
  createTime: string
  state: number | string
  approveContent?: string | null
  contactName: string
  contactMobile: string
  cardFace: string
  cardBack: string
}

/** An activated coin card. */
export interface CardActivation {
  id?: number | string
  createTime: string
  cardNo: string
  cardAmount: number | string
}

// Promotion

/** An article of the promoter knowledge list (`newsList` with `model` 2). */
export interface KnowledgeArticle {
  id: number | string
  title: string
  /** Shown as sent. */
  createTime?: string
  /** Cover picture; absent when the article has none. */
  avatarUrl?: string
}

/** An account the promoter invited (`inviteAccountList`). */
export interface InvitedAccount {
  avatar?: string
  nickname?: string
  /** 1 marks a promoter. */
  accountType?: number | string
  /** Present when this fan has invited others. */
  inviterVo?: { inviteAccountNum?: number | string } | null
  /** Shown as sent. */
  createTime?: string
}

/** A shop the promoter invited (`inviteShopsList`). */
export interface InvitedShop {
  id: number | string
  /** Review state: 0 under review, 1 passed, 2 refused. */
  approveState?: number | string
  logo?: string
  title?: string
  /** 1 head shop, otherwise a branch. */
  masterFlag?: number | string
  /** Rating in halves. */
  grade?: number | string
  workTime?: string
  address?: string
  /** 1 open, 0 closed. */
  ableFlag?: number | string
}

// Personal centre

/** `data` of `accountCount`: the order counters of the mine tab. */
export interface OrderCounters {
  odWaitPayNum?: number | string
  odWaitUsdNum?: number | string
  odCommentNum?: number | string
  odAfterNum?: number | string
}

/** A message of `msgPage`; `state` 1 is unread. */
export interface MessageRecord {
  id?: number | string
  title: string
  createTime: string
  content: string
  state: number | string
}

// App version

/** `data` of the version check: the current version of the caller's platform. */
export interface VersionRecord {
  name?: string
  ver?: string
  isqz?: number | string
  cnts?: string
  apkUrl?: string
  iosUrl?: string
}

// Operations

/**
 * Every operation of the protocol by path: the form fields it takes and the `data` of its reply. The
 * client's catalogue and the version check read their types here, and the service's route handlers
 * answer with them, so both sides agree on each reply. `unknown` data is a reply the client never reads.
 */
export interface Operations {
  '/qbn/api/opinion/save': { fields: 'contactMobile' | 'content' | 'pictureUrl'; data: unknown }
  '/qbn/api/file/upload': { fields: never; data: string }
  '/qbn/api/sysConfig/getItem': { fields: 'code'; data: string }
  '/qbn/api/home/search': { fields: 'size' | 'current' | 'keyword'; data: SearchResult[] }
  '/qbn/api/smsCode/get': { fields: 'mobile' | 'model'; data: unknown }
  '/qbn/api/account/loginByMobile': { fields: 'mobile' | 'password'; data: SignInData }
  '/qbn/api/account/registerByValid': { fields: 'mobile' | 'validCode'; data: SignInData }
  '/qbn/api/account/resetPwd': { fields: 'mobile' | 'newPwd' | 'validCode'; data: unknown }
  '/qbn/api/account/updatePwd': { fields: 'oldPwd' | 'newPwd'; data: unknown }
  '/qbn/api/account/wxAppLogin': {
    fields: 'openId' | 'unionId' | 'avatar' | 'nickname'
    data: WechatSignInData
  }
  '/qbn/api/account/bindMobile': { fields: 'mobile' | 'validCode' | 'wxId'; data: SignInData }
  '/qbn/api/account/mine': { fields: never; data: AccountRecord }
  '/qbn/api/account/update': { fields: 'nickname' | 'avatar'; data: unknown }
  '/qbn/api/account/inviteShopsList': { fields: 'current' | 'size'; data: PageData<InvitedShop> }
  '/qbn/api/account/inviteAccountList': { fields: 'current' | 'size'; data: PageData<InvitedAccount> }
  '/qbn/api/account/corner': { fields: never; data: OrderCounters }
  '/qbn/api/account/updateZfb': { fields: 'validCode' | 'zfbCode' | 'zfbRealName' | 'zfbQr'; data: unknown }
  '/qbn/api/account/updateWx': { fields: 'validCode' | 'wxCode' | 'wxRealName' | 'wxQr'; data: unknown }
  '/qbn/api/account/inviteBind': { fields: 'inviteCode'; data: unknown }
  '/qbn/api/account/wxBind': { fields: 'openId' | 'unionId' | 'avatar' | 'nickname'; data: unknown }
  '/qbn/api/account/updateRealName': {
    fields: 'idCardBack' | 'idCardFace' | 'idCard' | 'realName'
    data: unknown
  }
  '/qbn/api/account/inviterApply': { fields: never; data: unknown }
  '/qbn/api/bankCard/list': { fields: never; data: BankCard[] }
  '/qbn/api/bankCard/remove': { fields: 'id'; data: unknown }
  '/qbn/api/bankCard/save': { fields: 'id' | 'bankName' | 'bankSub' | 'cardNum' | 'realName'; data: unknown }
  '/qbn/api/bankCard/detail': { fields: 'id'; data: BankCard }
  '/qbn/api/favorites/goodsList': { fields: 'current' | 'size'; data: PageData<FavoriteGoodsRow> }
  '/qbn/api/favorites/shopsList': { fields: 'current' | 'size'; data: PageData<FavoriteShopRow> }
  '/qbn/api/favorites/batchRemove': { fields: 'targetIds' | 'type'; data: unknown }
  '/qbn/api/accountWallet/incomeState': { fields: 'dateType' | 'yearMonth'; data: IncomeState }
  '/qbn/api/accountWallet/billPage': {
    fields: 'current' | 'size' | 'dateType' | 'yearMonth' | 'scene'
    data: PageData<WalletBill>
  }
  '/qbn/api/memberComment/myPage': { fields: 'current' | 'size'; data: PageData<MyReviewRow> }
  '/qbn/api/accountMsg/page': { fields: 'current' | 'size'; data: PageData<MessageRecord> }
  '/qbn/api/accountMsg/readAll': { fields: never; data: unknown }
  '/qbn/api/accountMsg/state': { fields: never; data: number }
  '/qbn/api/accountCoin/billPage': { fields: 'current' | 'size' | 'type'; data: PageData<CoinBill> }
  '/qbn/api/accountWallet/withdrawalPage': { fields: 'current' | 'size'; data: PageData<WithdrawalRecord> }
  '/qbn/api/accountWallet/withdrawalSave': {
    fields: 'model' | 'amount' | 'mobile' | 'accountNumber' | 'realName' | 'qrCode' | 'bankName' | 'bankSub'
    data: unknown
  }
  '/qbn/api/home/goodsLikeList': {
    fields: 'current' | 'size' | 'city' | 'latitude' | 'longitude'
    data: PageData<GoodsRow>
  }
  '/qbn/api/home/shopsGoodList': {
    fields: 'current' | 'size' | 'city' | 'latitude' | 'longitude'
    data: PageData<ShopCardRecord>
  }
  '/qbn/api/home/shopsGoodList2': {
    fields: 'current' | 'size' | 'city' | 'latitude' | 'longitude'
    data: PageData<ShopCardRecord>
  }
  '/qbn/api/home/navigations': { fields: never; data: NavIcon[] }
  '/qbn/api/shops/classList': { fields: never; data: ShopClass[] }
  '/qbn/api/shops/detail': { fields: 'id'; data: ShopRecord }
  '/qbn/api/shops/page': {
    fields: 'current' | 'size' | 'latitude' | 'longitude' | 'city' | 'classId' | 'firstClassId'
    data: PageData<ShopCardRecord>
  }
  '/qbn/api/shops/page2': {
    fields: 'current' | 'size' | 'latitude' | 'longitude'
    data: PageData<ShopCardRecord>
  }
  '/qbn/api/memberComment/page': { fields: 'current' | 'size' | 'shopsInfoId'; data: PageData<CommentRow> }
  '/qbn/api/memberComment/remove': { fields: never; data: unknown }
  '/qbn/api/memberComment/save': {
    fields: 'grade' | 'goodsOrderId' | 'anonymousFlag' | 'content'
    data: unknown
  }
  '/qbn/api/goods/classList': { fields: never; data: unknown }
  '/qbn/api/goods/detail': { fields: 'goodsId'; data: GoodsRecord }
  '/qbn/api/goods/page': {
    fields: 'current' | 'size' | 'shopsInfoId' | 'title'
    data: PageData<ShopGoodsRow>
  }
  '/qbn/api/favorites/save': { fields: 'shopsId' | 'type' | 'goodsId'; data: unknown }
  '/qbn/api/goods/shopsByGoods': { fields: 'goodsId'; data: SuitShop[] }
  '/qbn/api/goods/findGoodsCoinAmount': { fields: 'goodsId' | 'num'; data: CoinRule }
  '/qbn/api/coinCard/tempList': { fields: never; data: CardTemplate[] }
  '/qbn/api/coinCard/save': {
    fields: 'cardFace' | 'cardBack' | 'contactName' | 'contactMobile'
    data: unknown
  }
  '/qbn/api/coinCard/list': { fields: never; data: CardApplication[] }
  '/qbn/api/coinCard/cardList': { fields: never; data: unknown }
  '/qbn/api/coinCard/cardUse': { fields: 'cardNo' | 'cardPwd'; data: unknown }
  '/qbn/api/coinCard/useList': { fields: never; data: CardActivation[] }
  '/qbn/api/goodsOrder/detail': { fields: 'id'; data: OrderDetailRecord }
  '/qbn/api/goodsOrder/page': { fields: 'state' | 'current' | 'size'; data: PageData<OrderRow> }
  '/qbn/api/goodsOrder/reSave': { fields: 'payModel' | 'id'; data: unknown }
  '/qbn/api/goodsOrder/save': {
    fields: 'goodsId' | 'num' | 'shopsInfoId' | 'deductionCoin' | 'payModel' | 'goodsSkuId'
    data: PlacedOrder
  }
  '/qbn/api/goodsOrder/refund': { fields: 'couponsIds' | 'id' | 'refundContent' | 'type'; data: unknown }
  '/qbn/api/goodsOrder/refundPage': { fields: 'current' | 'size'; data: PageData<OrderRow> }
  '/qbn/api/sysNews/list': { fields: 'model' | 'size' | 'current'; data: PageData<KnowledgeArticle> }
  '/qbn/api/sysNews/detail': { fields: 'id'; data: NewsArticle }
  '/qbn/api/sysConfig/getItem?code=contact_phone': { fields: never; data: unknown }
  '/qbn/api/sysConfig/getItem?code=member_kfdh': { fields: never; data: string }
  '/qbn/api/sysConfig/getItem?code=TIP_TXSM': { fields: never; data: string }
  '/qbn/api/sysConfig/getItem?code=SYS_BAS_ONOFF': { fields: never; data: string }
  '/qbn/api/account/genderQrcode': { fields: 'url' | 'id' | 'lb'; data: PosterData }
  '/qbn/api/app/getVersion': { fields: 'type' | 'lb'; data: VersionRecord | null }
}

export type OperationPath = keyof Operations
export type OperationFields<P extends OperationPath> = Operations[P]['fields']
export type OperationData<P extends OperationPath> = Operations[P]['data']
