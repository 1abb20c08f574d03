import type { FieldValue, Outcome, Post } from './request'
import type {
  AccountRecord,
  BankCard,
  CardActivation,
  CardApplication,
  CardTemplate,
  CoinBill,
  IncomeState,
  WalletBill,
  WithdrawalRecord,
  CoinRule,
  FavoriteGoodsRow,
  FavoriteShopRow,
  MyReviewRow,
  OrderDetailRecord,
  OrderRow,
  PlacedOrder,
  NavIcon,
  NewsArticle,
  PageData,
  SearchResult,
  ShopCardRecord,
  ShopClass,
  SignInData,
  WechatSignInData,
  GoodsRow,
  CommentRow,
  GoodsRecord,
  InvitedAccount,
  InvitedShop,
  KnowledgeArticle,
  MessageRecord,
  OrderCounters,
  PosterData,
  ShopGoodsRow,
  ShopRecord,
  SuitShop,
} from './types'

/** One catalogue operation: its form fields and the `data` type of its reply, fixed once here. */
export type Operation<F extends string, D> = (fields?: Partial<Record<F, FieldValue>>) => Promise<Outcome<D>>

/** The service operations by name; each is one POST through the pipeline, with no logic of its own. */
export function createApi(post: Post) {
  const op =
    <F extends string, D = unknown>(path: string): Operation<F, D> =>
    (fields) =>
      post<D>(path, fields)
  return {
    submitOpinion: op<'contactMobile' | 'content' | 'pictureUrl'>('/qbn/api/opinion/save'),
    upload: op<never>('/qbn/api/file/upload'),
    getItem: op<'code', string>('/qbn/api/sysConfig/getItem'),
    searchAll: op<'size' | 'current' | 'keyword', SearchResult[]>('/qbn/api/home/search'),
    smsCode: op<'mobile' | 'model'>('/qbn/api/smsCode/get'),
    Login: op<'mobile' | 'password', SignInData>('/qbn/api/account/loginByMobile'),
    loginByValid: op<'mobile' | 'validCode', SignInData>('/qbn/api/account/registerByValid'),
    resetPwd: op<'mobile' | 'newPwd' | 'validCode'>('/qbn/api/account/resetPwd'),
    updatePwd: op<'oldPwd' | 'newPwd'>('/qbn/api/account/updatePwd'),
    wxAppLogin: op<'openId' | 'unionId' | 'avatar' | 'nickname', WechatSignInData>(
      '/qbn/api/account/wxAppLogin',
    ),
    bindMobile: op<'mobile' | 'validCode' | 'wxId', SignInData>('/qbn/api/account/bindMobile'),
    mine: op<never, AccountRecord>('/qbn/api/account/mine'),
    updateMy: op<'nickname' | 'avatar'>('/qbn/api/account/update'),
    inviteShopsList: op<'current' | 'size', PageData<InvitedShop>>('/qbn/api/account/inviteShopsList'),
    inviteAccountList: op<'current' | 'size', PageData<InvitedAccount>>('/qbn/api/account/inviteAccountList'),
    accountCount: op<never, OrderCounters>('/qbn/api/account/corner'),
    updateZfb: op<'validCode' | 'zfbCode' | 'zfbRealName' | 'zfbQr'>('/qbn/api/account/updateZfb'),
    updateWx: op<'validCode' | 'wxCode' | 'wxRealName' | 'wxQr'>('/qbn/api/account/updateWx'),
    inviteBind: op<'inviteCode'>('/qbn/api/account/inviteBind'),
    wxBind: op<'openId' | 'unionId' | 'avatar' | 'nickname'>('/qbn/api/account/wxBind'),
    updateRealName: op<'idCardBack' | 'idCardFace' | 'idCard' | 'realName'>(
      '/qbn/api/account/updateRealName',
    ),
    inviterApply: op<never>('/qbn/api/account/inviterApply'),
    bankCardList: op<never, BankCard[]>('/qbn/api/bankCard/list'),
    bankCardRemove: op<'id'>('/qbn/api/bankCard/remove'),
    bankCardSave: op<'id' | 'bankName' | 'bankSub' | 'cardNum' | 'realName'>('/qbn/api/bankCard/save'),
    bankCardDetail: op<'id', BankCard>('/qbn/api/bankCard/detail'),
    favorGoodsList: op<'current' | 'size', PageData<FavoriteGoodsRow>>('/qbn/api/favorites/goodsList'),
    favorShopsList: op<'current' | 'size', PageData<FavoriteShopRow>>('/qbn/api/favorites/shopsList'),
    batchRemove: op<'targetIds' | 'type'>('/qbn/api/favorites/batchRemove'),
    incomeState: op<'dateType' | 'yearMonth', IncomeState>('/qbn/api/accountWallet/incomeState'),
    billPage: op<'current' | 'size' | 'dateType' | 'yearMonth' | 'scene', PageData<WalletBill>>(
      '/qbn/api/accountWallet/billPage',
    ),
    myCommentPage: op<'current' | 'size', PageData<MyReviewRow>>('/qbn/api/memberComment/myPage'),
    msgPage: op<'current' | 'size', PageData<MessageRecord>>('/qbn/api/accountMsg/page'),
    readAll: op<never>('/qbn/api/accountMsg/readAll'),
    msgCount: op<never, number>('/qbn/api/accountMsg/state'),
    coinBillPage: op<'current' | 'size' | 'type', PageData<CoinBill>>('/qbn/api/accountCoin/billPage'),
    withdrawalPage: op<'current' | 'size', PageData<WithdrawalRecord>>(
      '/qbn/api/accountWallet/withdrawalPage',
    ),
    withdrawalSave: op<
      'model' | 'amount' | 'mobile' | 'accountNumber' | 'realName' | 'qrCode' | 'bankName' | 'bankSub'
    >('/qbn/api/accountWallet/withdrawalSave'),
    goodsLikeList: op<'current' | 'size' | 'city' | 'latitude' | 'longitude', PageData<GoodsRow>>(
      '/qbn/api/home/goodsLikeList',
    ),
    shopsGoodList: op<'current' | 'size' | 'city' | 'latitude' | 'longitude', PageData<ShopCardRecord>>(
      '/qbn/api/home/shopsGoodList',
    ),
    shopsGoodList2: op<'current' | 'size' | 'city' | 'latitude' | 'longitude', PageData<ShopCardRecord>>(
      '/qbn/api/home/shopsGoodList2',
    ),
    navigations: op<never, NavIcon[]>('/qbn/api/home/navigations'),
    classList: op<never, ShopClass[]>('/qbn/api/shops/classList'),
    shopsDetail: op<'id', ShopRecord>('/qbn/api/shops/detail'),
    shopsPage: op<
      'current' | 'size' | 'latitude' | 'longitude' | 'city' | 'classId' | 'firstClassId',
      PageData<ShopCardRecord>
    >('/qbn/api/shops/page'),
    shopsPage2: op<'current' | 'size' | 'latitude' | 'longitude', PageData<ShopCardRecord>>(
      '/qbn/api/shops/page2',
    ),
    commentPage: op<'current' | 'size' | 'shopsInfoId', PageData<CommentRow>>('/qbn/api/memberComment/page'),
    commentRemove: op<never>('/qbn/api/memberComment/remove'),
    commentSave: op<'grade' | 'goodsOrderId' | 'anonymousFlag' | 'content'>('/qbn/api/memberComment/save'),
    goodsClass: op<never>('/qbn/api/goods/classList'),
    goodsDetail: op<'goodsId', GoodsRecord>('/qbn/api/goods/detail'),
    goodsPage: op<'current' | 'size' | 'shopsInfoId' | 'title', PageData<ShopGoodsRow>>(
      '/qbn/api/goods/page',
    ),
    favoritesSave: op<'shopsId' | 'type' | 'goodsId'>('/qbn/api/favorites/save'),
    shopsByGoods: op<'goodsId', SuitShop[]>('/qbn/api/goods/shopsByGoods'),
    findGoodsCoinAmount: op<'goodsId' | 'num', CoinRule>('/qbn/api/goods/findGoodsCoinAmount'),
    tempList: op<never, CardTemplate[]>('/qbn/api/coinCard/tempList'),
    coinCardSave: op<'cardFace' | 'cardBack' | 'contactName' | 'contactMobile'>('/qbn/api/coinCard/save'),
    cardAplyList: op<never, CardApplication[]>('/qbn/api/coinCard/list'),
    cardList: op<never>('/qbn/api/coinCard/cardList'),
    cardUse: op<'cardNo' | 'cardPwd'>('/qbn/api/coinCard/cardUse'),
    cardUseList: op<never, CardActivation[]>('/qbn/api/coinCard/useList'),
    orderDetail: op<'id', OrderDetailRecord>('/qbn/api/goodsOrder/detail'),
    orderPages: op<'state' | 'current' | 'size', PageData<OrderRow>>('/qbn/api/goodsOrder/page'),
    rePay: op<'payModel' | 'id'>('/qbn/api/goodsOrder/reSave'),
    goodsPay: op<
      'goodsId' | 'num' | 'shopsInfoId' | 'deductionCoin' | 'payModel' | 'goodsSkuId',
      PlacedOrder
    >('/qbn/api/goodsOrder/save'),
    refund: op<'couponsIds' | 'id' | 'refundContent' | 'type'>('/qbn/api/goodsOrder/refund'),
    refundPage: op<'current' | 'size', PageData<OrderRow>>('/qbn/api/goodsOrder/refundPage'),
    newsList: op<'model' | 'size' | 'current', PageData<KnowledgeArticle>>('/qbn/api/sysNews/list'),
    newsDetail: op<'id', NewsArticle>('/qbn/api/sysNews/detail'),
    contact: op<never>('/qbn/api/sysConfig/getItem?code=contact_phone'),
    usecontact: op<never, string>('/qbn/api/sysConfig/getItem?code=member_kfdh'),
    txTip: op<never, string>('/qbn/api/sysConfig/getItem?code=TIP_TXSM'),
    aplyFlag: op<never, string>('/qbn/api/sysConfig/getItem?code=SYS_BAS_ONOFF'),
    genderQrcode: op<'url' | 'id' | 'lb', PosterData>('/qbn/api/account/genderQrcode'),
  }
}

export type Api = ReturnType<typeof createApi>
