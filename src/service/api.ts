import type { FieldValue, Outcome, Post } from './request'
import type { OperationData, OperationFields, OperationPath } from './types'

/** One catalogue operation: its form fields and the `data` type of its reply. */
export type Operation<F extends string, D> = (fields?: Partial<Record<F, FieldValue>>) => Promise<Outcome<D>>

/**
 * The service operations by name; each is one POST through the pipeline, with no logic of its own. An
 * operation's fields and reply type come from its path in the protocol's operation table.
 */
export function createApi(post: Post) {
  const op =
    <P extends OperationPath>(path: P): Operation<OperationFields<P>, OperationData<P>> =>
    (fields) =>
      post(path, fields)
  return {
    submitOpinion: op('/qbn/api/opinion/save'),
    upload: op('/qbn/api/file/upload'),
    getItem: op('/qbn/api/sysConfig/getItem'),
    searchAll: op('/qbn/api/home/search'),
    smsCode: op('/qbn/api/smsCode/get'),
    Login: op('/qbn/api/account/loginByMobile'),
    loginByValid: op('/qbn/api/account/registerByValid'),
    resetPwd: op('/qbn/api/account/resetPwd'),
    updatePwd: op('/qbn/api/account/updatePwd'),
    wxAppLogin: op('/qbn/api/account/wxAppLogin'),
    bindMobile: op('/qbn/api/account/bindMobile'),
    mine: op('/qbn/api/account/mine'),
    updateMy: op('/qbn/api/account/update'),
    inviteShopsList: op('/qbn/api/account/inviteShopsList'),
    inviteAccountList: op('/qbn/api/account/inviteAccountList'),
    accountCount: op('/qbn/api/account/corner'),
    updateZfb: op('/qbn/api/account/updateZfb'),
    updateWx: op('/qbn/api/account/updateWx'),
    inviteBind: op('/qbn/api/account/inviteBind'),
    wxBind: op('/qbn/api/account/wxBind'),
    updateRealName: op('/qbn/api/account/updateRealName'),
    inviterApply: op('/qbn/api/account/inviterApply'),
    bankCardList: op('/qbn/api/bankCard/list'),
    bankCardRemove: op('/qbn/api/bankCard/remove'),
    bankCardSave: op('/qbn/api/bankCard/save'),
    bankCardDetail: op('/qbn/api/bankCard/detail'),
    favorGoodsList: op('/qbn/api/favorites/goodsList'),
    favorShopsList: op('/qbn/api/favorites/shopsList'),
    batchRemove: op('/qbn/api/favorites/batchRemove'),
    incomeState: op('/qbn/api/accountWallet/incomeState'),
    billPage: op('/qbn/api/accountWallet/billPage'),
    myCommentPage: op('/qbn/api/memberComment/myPage'),
    msgPage: op('/qbn/api/accountMsg/page'),
    readAll: op('/qbn/api/accountMsg/readAll'),
    msgCount: op('/qbn/api/accountMsg/state'),
    coinBillPage: op('/qbn/api/accountCoin/billPage'),
    withdrawalPage: op('/qbn/api/accountWallet/withdrawalPage'),
    withdrawalSave: op('/qbn/api/accountWallet/withdrawalSave'),
    goodsLikeList: op('/qbn/api/home/goodsLikeList'),
    shopsGoodList: op('/qbn/api/home/shopsGoodList'),
    shopsGoodList2: op('/qbn/api/home/shopsGoodList2'),
    navigations: op('/qbn/api/home/navigations'),
    classList: op('/qbn/api/shops/classList'),
    shopsDetail: op('/qbn/api/shops/detail'),
    shopsPage: op('/qbn/api/shops/page'),
    shopsPage2: op('/qbn/api/shops/page2'),
    commentPage: op('/qbn/api/memberComment/page'),
    commentRemove: op('/qbn/api/memberComment/remove'),
    commentSave: op('/qbn/api/memberComment/save'),
    goodsClass: op('/qbn/api/goods/classList'),
    goodsDetail: op('/qbn/api/goods/detail'),
    goodsPage: op('/qbn/api/goods/page'),
    favoritesSave: op('/qbn/api/favorites/save'),
    shopsByGoods: op('/qbn/api/goods/shopsByGoods'),
    findGoodsCoinAmount: op('/qbn/api/goods/findGoodsCoinAmount'),
    tempList: op('/qbn/api/coinCard/tempList'),
    coinCardSave: op('/qbn/api/coinCard/save'),
    cardAplyList: op('/qbn/api/coinCard/list'),
    cardList: op('/qbn/api/coinCard/cardList'),
    cardUse: op('/qbn/api/coinCard/cardUse'),
    cardUseList: op('/qbn/api/coinCard/useList'),
    orderDetail: op('/qbn/api/goodsOrder/detail'),
    orderPages: op('/qbn/api/goodsOrder/page'),
    rePay: op('/qbn/api/goodsOrder/reSave'),
    goodsPay: op('/qbn/api/goodsOrder/save'),
    refund: op('/qbn/api/goodsOrder/refund'),
    refundPage: op('/qbn/api/goodsOrder/refundPage'),
    newsList: op('/qbn/api/sysNews/list'),
    newsDetail: op('/qbn/api/sysNews/detail'),
    contact: op('/qbn/api/sysConfig/getItem?code=contact_phone'),
    usecontact: op('/qbn/api/sysConfig/getItem?code=member_kfdh'),
    txTip: op('/qbn/api/sysConfig/getItem?code=TIP_TXSM'),
    aplyFlag: op('/qbn/api/sysConfig/getItem?code=SYS_BAS_ONOFF'),
    genderQrcode: op('/qbn/api/account/genderQrcode'),
  }
}

export type Api = ReturnType<typeof createApi>
