/**
 * Shapes of the service protocol, shared by the client catalogue, the screens and the sandbox service.
 * Record shapes are added next to the screens that read them first.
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
  inviteAccount?: unknown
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
  accountWx?: unknown
  realName?: string
  idCard?: string
  idCardFace?: string
  idCardBack?: string
  realApproveState?: number | string | null
}

// Purchase: shops, goods, order draft, payment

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

/** A coupon code of an order. */
export interface OrderCoupon {
  id: number | string
  couponsCode: string
  couponsQr: string
}

/** `data` of `orderDetail`. */
export interface OrderDetailRecord {
  id: number | string
  state: number
  orderCouponsList: OrderCoupon[]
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

// Personal centre
