import { reactive } from 'vue'
import { bottomInset } from '../../common/layout'
import { pickAndUpload, previewPictures, type PictureRecord } from '../../components/account/pictures'
import { defineScreen } from '../../runtime/screen'
import type { AccountRecord } from '../../service/types'

export type AuthField = 'fileList' | 'fileList2' | 'realName' | 'idCard'

/** The grids by name: "1" the portrait side, "2" the national-emblem side. */
export type IdCardSide = '1' | '2'
const LIST_OF_SIDE = { '1': 'fileList', '2': 'fileList2' } as const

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

const picture = (url: string | undefined): PictureRecord[] => (url ? [{ url }] : [])

const createUpdateAuth = defineScreen((ctx) => {
  const state = reactive({
    dataInfo: {} as Partial<AccountRecord>,
    ruleForm: {
      fileList: [] as PictureRecord[],
      fileList2: [] as PictureRecord[],
      realName: '',
      idCard: '',
    },
    /** The failing rule's message per field, shown at the field. */
    errors: { fileList: '', fileList2: '', realName: '', idCard: '' } as Record<AuthField, string>,
    loading: false,
    bottomInset: bottomInset(ctx.globalData),
  })

  const check = (field: AuthField): boolean => {
    const value = state.ruleForm[field]
    const filled = typeof value === 'string' ? value.trim() !== '' : value.length > 0
    state.errors[field] = filled ? '' : RULES[field]
    return filled
  }

  const button = () => BUTTONS[Number(state.dataInfo.realApproveState ?? -1)]

  return {
    state,
    /** The bottom button; undefined (none) until `mine` has answered, or for a state this app does not know. */
    get button() {
      return button()
    },
    /** The form can be changed only where it can be submitted. */
    get editable(): boolean {
      return button()?.submits ?? false
    },
    onLoad() {
      void ctx.api.mine().then((r) => {
        if (!r.ok) return
        const d = r.envelope.data ?? {}
        state.dataInfo = d
        state.ruleForm.fileList = picture(d.idCardFace)
        state.ruleForm.fileList2 = picture(d.idCardBack)
        state.ruleForm.realName = d.realName ?? ''
        state.ruleForm.idCard = d.idCard ?? ''
      })
    },
    input(field: 'realName' | 'idCard', value: string) {
      state.ruleForm[field] = value
      check(field)
    },
    /** Checks a field when it loses focus. */
    blur: (field: AuthField): void => void check(field),
    addPicture: ctx.exclusive((side: IdCardSide) => {
      const field = LIST_OF_SIDE[side]
      return pickAndUpload(ctx, 1 - state.ruleForm[field].length, (p) => {
        state.ruleForm[field].push(p)
        check(field)
      })
    }),
    removePicture(side: IdCardSide, index: number) {
      const field = LIST_OF_SIDE[side]
      state.ruleForm[field].splice(index, 1)
      check(field)
    },
    preview(side: IdCardSide) {
      previewPictures(ctx, state.ruleForm[LIST_OF_SIDE[side]])
    },
    submit: ctx.exclusive(async () => {
      if (!button()?.submits) return
      const checks = (Object.keys(RULES) as AuthField[]).map(check)
      if (checks.includes(false)) return
      const f = state.ruleForm
      state.loading = true
      const r = await ctx.api.updateRealName({
        idCardFace: f.fileList[0]?.url ?? '',
        idCardBack: f.fileList2[0]?.url ?? '',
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
