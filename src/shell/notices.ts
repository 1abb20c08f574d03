import type { InjectionKey, ShallowRef } from 'vue'
import type { Reach } from './reach'
import type { LoadFailure } from './pageLoad'

/** What the shell's own notices show, given by the start-up to the shell. */
export interface ShellNoticeSources {
  reach: Reach
  loadFailure: Readonly<ShallowRef<LoadFailure | null>>
}

export const shellNoticesKey: InjectionKey<ShellNoticeSources> = Symbol('shell notices')
