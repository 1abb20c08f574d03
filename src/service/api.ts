/*
 * Turns a fixed table of names and paths into an object of callable operations, so that screens
 * ask by name and one function does the sending. The table is both data and type: its literal
 * paths select the fields and the reply type of each operation, while at run time `createApi`
 * walks the same table and binds each path to the `post` it is given. No state is kept between
 * calls, and an outcome comes back just as the pipeline gives it, failures included. A new
 * operation therefore needs a row here and a path the protocol's types know.
 */
import type { FieldValue, Outcome, Post } from './request'
import type { OperationData, OperationFields, OperationPath } from './types'

/** One catalogue operation: its form fields and the `data` type of its reply. */
export type Operation<F extends string, D> = (fields?: Partial<Record<F, FieldValue>>) => Promise<Outcome<D>>

/** The service operations by name, each with its path in the protocol's operation table. */
const operations = {
  msgCount: '/qbn/api/accountMsg/state',
  goodsLikeList: '/qbn/api/home/goodsLikeList',
  shopsGoodList: '/qbn/api/home/shopsGoodList',
  shopsGoodList2: '/qbn/api/home/shopsGoodList2',
  navigations: '/qbn/api/home/navigations',
  submitOpinion: '/qbn/api/opinion/save',
  upload: '/qbn/api/file/upload',
  getItem: '/qbn/api/sysConfig/getItem',
  searchAll: '/qbn/api/home/search',
  smsCode: '/qbn/api/smsCode/get',
  Login: '/qbn/api/account/loginByMobile',
  loginByValid: '/qbn/api/account/registerByValid',
  resetPwd: '/qbn/api/account/resetPwd',
  updatePwd: '/qbn/api/account/updatePwd',
  wxAppLogin: '/qbn/api/account/wxAppLogin',
  bindMobile: '/qbn/api/account/bindMobile',
  mine: '/qbn/api/account/mine',
  updateMy: '/qbn/api/account/update',
  inviteShopsList: '/qbn/api/account/inviteShopsList',
  inviteAccountList: '/qbn/api/account/inviteAccountList',
  accountCount: '/qbn/api/account/corner',
  updateZfb: '/qbn/api/account/updateZfb',
  updateWx: '/qbn/api/account/updateWx',
  inviteBind: '/qbn/api/account/inviteBind',
  wxBind: '/qbn/api/account/wxBind',
  updateRealName: '/qbn/api/account/updateRealName',
  inviterApply: '/qbn/api/account/inviterApply',
  bankCardList: '/qbn/api/bankCard/list',
  bankCardRemove: '/qbn/api/bankCard/remove',
  bankCardSave: '/qbn/api/bankCard/save',
  bankCardDetail: '/qbn/api/bankCard/detail',
  favorGoodsList: '/qbn/api/favorites/goodsList',
  favorShopsList: '/qbn/api/favorites/shopsList',
  batchRemove: '/qbn/api/favorites/batchRemove',
  incomeState: '/qbn/api/accountWallet/incomeState',
  billPage: '/qbn/api/accountWallet/billPage',
  myCommentPage: '/qbn/api/memberComment/myPage',
  msgPage: '/qbn/api/accountMsg/page',
  readAll: '/qbn/api/accountMsg/readAll',
  coinBillPage: '/qbn/api/accountCoin/billPage',
  withdrawalPage: '/qbn/api/accountWallet/withdrawalPage',
  withdrawalSave: '/qbn/api/accountWallet/withdrawalSave',
  classList: '/qbn/api/shops/classList',
  shopsDetail: '/qbn/api/shops/detail',
  shopsPage: '/qbn/api/shops/page',
  shopsPage2: '/qbn/api/shops/page2',
  commentPage: '/qbn/api/memberComment/page',
  commentRemove: '/qbn/api/memberComment/remove',
  commentSave: '/qbn/api/memberComment/save',
  goodsClass: '/qbn/api/goods/classList',
  goodsDetail: '/qbn/api/goods/detail',
  goodsPage: '/qbn/api/goods/page',
  favoritesSave: '/qbn/api/favorites/save',
  shopsByGoods: '/qbn/api/goods/shopsByGoods',
  findGoodsCoinAmount: '/qbn/api/goods/findGoodsCoinAmount',
  tempList: '/qbn/api/coinCard/tempList',
  coinCardSave: '/qbn/api/coinCard/save',
  cardAplyList: '/qbn/api/coinCard/list',
  cardList: '/qbn/api/coinCard/cardList',
  cardUse: '/qbn/api/coinCard/cardUse',
  cardUseList: '/qbn/api/coinCard/useList',
  orderDetail: '/qbn/api/goodsOrder/detail',
  orderPages: '/qbn/api/goodsOrder/page',
  rePay: '/qbn/api/goodsOrder/reSave',
  goodsPay: '/qbn/api/goodsOrder/save',
  refund: '/qbn/api/goodsOrder/refund',
  refundPage: '/qbn/api/goodsOrder/refundPage',
  newsList: '/qbn/api/sysNews/list',
  newsDetail: '/qbn/api/sysNews/detail',
  contact: '/qbn/api/sysConfig/getItem?code=contact_phone',
  usecontact: '/qbn/api/sysConfig/getItem?code=member_kfdh',
  txTip: '/qbn/api/sysConfig/getItem?code=TIP_TXSM',
  aplyFlag: '/qbn/api/sysConfig/getItem?code=SYS_BAS_ONOFF',
  genderQrcode: '/qbn/api/account/genderQrcode',
} as const satisfies Record<string, OperationPath>

/**
 * `as const` on the table keeps each path as a literal type, which `Api` needs to look up the
 * fields and reply of that one path. Widened to `string`, the rows could no longer be told apart.
 */
type Table = typeof operations

/**
 * The service operations by name; each is one POST through the pipeline, with no logic of its own. An
 * operation's fields and reply type come from its path in the protocol's operation table.
 */
export type Api = { [N in keyof Table]: Operation<OperationFields<Table[N]>, OperationData<Table[N]>> }

/** The catalogue over the pipeline: a plain object, one function per operation. */
export function createApi(post: Post): Api {
  // Built under a loose type, since a loop over the table cannot show the compiler which name goes
  // with which reply.
  const api: Record<string, Operation<string, unknown>> = {}
  // Each turn of the loop has its own `path`, so a function keeps the path of its row. `fields`
  // goes on as given, undefined when the caller passes none: `usecontact()` posts to a path that
  // already carries its `code` in the query.
  for (const [name, path] of Object.entries(operations)) api[name] = (fields) => post(path, fields)
  // The cast is where the names get their exact types back. It holds because the loop fills in
  // every row of the same table `Api` is derived from; a row skipped in the loop would still
  // compile and fail only when called.
  return api as Api
}
