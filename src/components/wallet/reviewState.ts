import type { ScreenContext } from '../../runtime/screen'

export type Tone = 'grey' | 'green' | 'red'

export interface StateLabel {
  text: string
  tone: Tone
  /** The refusal: its reason can be asked for. */
  refused: boolean
}

type StateTable = Record<number, StateLabel>

const label = (text: string, tone: Tone, refused = false): StateLabel => ({ text, tone, refused })

/** Review states of a withdrawal; other codes show no label. */
const WITHDRAWAL: StateTable = {
  1: label('审核中', 'grey'),
  2: label('审核未通过', 'red', true),
  3: label('已通过', 'green'),
}

/** Review states of a coin card application (codes differ from the withdrawal's). */
const APPLICATION: StateTable = {
  0: label('待审核', 'grey'),
  1: label('已通过', 'green'),
  2: label('审核未通过', 'red', true),
}

const lookup =
  (table: StateTable) =>
  (state: unknown): StateLabel | null => {
    const code = typeof state === 'string' && state.trim() !== '' ? Number(state) : state
    return typeof code === 'number' ? (table[code] ?? null) : null
  }

export const withdrawalState = lookup(WITHDRAWAL)
export const applicationState = lookup(APPLICATION)

/** The staff's reason for a refusal, in a modal with one button; nothing when no reason was given. */
export function showRefusalReason(ctx: ScreenContext, reason: string | null | undefined): void {
  if (!reason) return
  void ctx.ui.modal({ title: '未通过原因', content: reason, showCancel: false }, ctx.closed)
}
