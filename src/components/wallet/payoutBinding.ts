import { reactive } from 'vue'
import { createSmsCode, REMAINING_PATTERN, SmsPurpose } from '../../common/countdown'
import { accountLoad } from '../../common/account'
import type { ScreenContext } from '../../runtime/screen'
import { createFormFill } from '../../service/loader'
import { createPictureGrid } from '../pictures/pictureGrid'

const CODE_LINK_TEXT = '获取验证码'

/** What sets one payout account apart from the other: its fields on the account and its toasts. */
export interface PayoutKind {
  /** Field prefix on the account record and in the save request. */
  prefix: 'zfb' | 'wx'
  title: string
  realNamePlaceholder: string
  realNameToast: string
  accountPlaceholder: string
  accountToast: string
  caption: string
}

/**
 * A payout account binding (Alipay or WeChat): the holder, the account, its payment code picture, confirmed
 * by an SMS code sent to the account's own number.
 */
export function createPayoutBinding(ctx: ScreenContext, kind: PayoutKind) {
  const state = reactive({
    /** The account's own number, read-only. */
    phone: '',
    validCode: '',
    account: '',
    realName: '',
    tips: CODE_LINK_TEXT,
    counting: false,
    seconds: 60,
  })
  const fields = createFormFill(state)
  const grid = createPictureGrid(ctx, { max: 1, onChange: () => fields.changed('qr') })
  const sms = createSmsCode(ctx, {
    seconds: state.seconds,
    pattern: REMAINING_PATTERN,
    idleText: CODE_LINK_TEXT,
    link: state,
  })
  const field = <S extends 'Code' | 'RealName' | 'Qr'>(suffix: S) => `${kind.prefix}${suffix}` as const

  const account = accountLoad(ctx)
  /** Fills the form from the account, leaving whatever the user has typed or picked. */
  const load = (): Promise<void> =>
    account.loadInto((record) => {
      fields.fill({
        phone: record.mobile ?? '',
        account: record[field('Code')] ?? '',
        realName: record[field('RealName')] ?? '',
      })
      if (!fields.edited('qr')) grid.set(record[field('Qr')] ?? '')
    })

  const save = (fields: Record<string, string>) =>
    kind.prefix === 'zfb' ? ctx.api.updateZfb(fields) : ctx.api.updateWx(fields)

  return {
    state,
    grid,
    kind,
    onLoad() {
      void load()
    },
    /** A form that filled is left as it is; one whose fill failed is filled now. */
    onReconnect() {
      if (account.state.load === 'failed') void load()
    },
    input(name: 'validCode' | 'account' | 'realName', value: string) {
      fields.input(name, value)
    },
    requestCode() {
      if (!state.phone) return ctx.ui.toast('请输入手机号')
      void sms.request(state.phone, SmsPurpose.payoutBinding)
    },
    submit: ctx.exclusive(async () => {
      const problem = !state.validCode
        ? '请输入验证码'
        : !state.realName
          ? kind.realNameToast
          : !state.account
            ? kind.accountToast
            : null
      if (problem) return ctx.ui.toast(problem)
      // An emptied grid sends empty text, so the stored picture is removed.
      const outcome = await save({
        validCode: state.validCode,
        [field('Code')]: state.account,
        [field('RealName')]: state.realName,
        [field('Qr')]: grid.url(),
      })
      if (outcome.ok) await ctx.toastThen('修改成功', 500, () => ctx.nav.pop())
    }),
    back() {
      void ctx.nav.pop()
    },
  }
}

export type PayoutBinding = ReturnType<typeof createPayoutBinding>
