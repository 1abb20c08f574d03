import { reactive } from 'vue'
import { accountLoad } from '../../common/account'
import { createPictureGrid } from '../../components/pictures/pictureGrid'
import { defineScreen } from '../../runtime/screen'
import { createFormFill } from '../../service/loader'
import type { AccountRecord } from '../../service/types'

export type AuthField = 'fileList' | 'fileList2' | 'realName' | 'idCard'

const RULES: Record<AuthField, string> = {
  fileList: '请上传身份证人像面',
  fileList2: '请上传身份证国徽面',
  realName: '请输入姓名',
  idCard: '请输入身份证号码',
}

/** The bottom button by `realApproveState`; `submits` for the states that allow a new submission. */
const BUTTONS: Record<number, { text: string; submits: boolean }> = {
  0: { text: '提交申请', submits: true },
  1: { text: '审核中', submits: false },
  2: { text: '已通过', submits: false },
  3: { text: '重新提交', submits: true },
}

const createUpdateAuth = defineScreen((ctx) => {
  // One grid a side, each with its own uploads: the portrait side, then the national-emblem side.
  const face = createPictureGrid(ctx, { max: 1, onChange: () => picked('fileList') })
  const back = createPictureGrid(ctx, { max: 1, onChange: () => picked('fileList2') })
  const state = reactive({
    dataInfo: {} as Partial<AccountRecord>,
    ruleForm: {
      fileList: face.state.files,
      fileList2: back.state.files,
      realName: '',
      idCard: '',
    },
    /** The failing rule's message per field, shown at the field. */
    errors: { fileList: '', fileList2: '', realName: '', idCard: '' } as Record<AuthField, string>,
    loading: false,
  })

  // A fill, on load or on reconnect, leaves what the user has typed or picked.
  const fields = createFormFill(state.ruleForm)
  function picked(side: 'fileList' | 'fileList2'): void {
    fields.changed(side)
    check(side)
  }

  function check(field: AuthField): boolean {
    const value = state.ruleForm[field]
    const filled = typeof value === 'string' ? value.trim() !== '' : value.length > 0
    state.errors[field] = filled ? '' : RULES[field]
    return filled
  }

  const button = () => BUTTONS[Number(state.dataInfo.realApproveState ?? -1)]

  const account = accountLoad(ctx)
  const load = (): void =>
    void account.loadInto((d) => {
      state.dataInfo = d
      if (!fields.edited('fileList')) face.set(d.idCardFace ?? '')
      if (!fields.edited('fileList2')) back.set(d.idCardBack ?? '')
      fields.fill({ realName: d.realName ?? '', idCard: d.idCard ?? '' })
    })

  return {
    state,
    face,
    back,
    /** The bottom button; undefined (none) until `mine` has answered, or for a state this app does not know. */
    get button() {
      return button()
    },
    /** The form can be changed only where it can be submitted. */
    get editable(): boolean {
      return button()?.submits ?? false
    },
    onLoad: load,
    /** Filled again only when its fill failed, so never over what was typed. */
    onReconnect() {
      if (account.state.load === 'failed') load()
    },
    input(field: 'realName' | 'idCard', value: string) {
      fields.input(field, value)
      check(field)
    },
    /** Checks a field when it loses focus. */
    blur: (field: AuthField): void => void check(field),
    submit: ctx.exclusive(async () => {
      if (!button()?.submits) return
      const checks = (Object.keys(RULES) as AuthField[]).map(check)
      if (checks.includes(false)) return
      const f = state.ruleForm
      state.loading = true
      const r = await ctx.api.updateRealName({
        idCardFace: face.url(),
        idCardBack: back.url(),
        idCard: f.idCard,
        realName: f.realName,
      })
      if (!r.ok) {
        state.loading = false
        return
      }
      await ctx.toastThen('提交成功', 500, () => {
        state.loading = false
        return ctx.nav.pop()
      })
    }),
  }
})

export default createUpdateAuth
export type UpdateAuthScreen = ReturnType<typeof createUpdateAuth>
