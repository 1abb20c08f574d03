import type { FeedbackPort, ModalOptions } from '../platform/types'

interface OpenModal {
  options: ModalOptions
  resolve: (confirmed: boolean) => void
}

/** Toasts, modals and the busy indicator as a test sees them; modals wait for `answer`. */
export class FakeFeedback implements FeedbackPort {
  readonly toasts: string[] = []
  readonly modals: ModalOptions[] = []
  private readonly open: OpenModal[] = []
  /** The busy indicator's text while it shows, else null. */
  busyText: string | null = null
  readonly busyHistory: string[] = []

  toast(text: string): void {
    this.toasts.push(text)
  }

  modal(options: ModalOptions, owner?: AbortSignal): Promise<boolean> {
    this.modals.push(options)
    return new Promise((resolve) => {
      const modal: OpenModal = { options, resolve }
      this.open.push(modal)
      owner?.addEventListener('abort', () => {
        const at = this.open.indexOf(modal)
        if (at < 0) return
        this.open.splice(at, 1)
      })
    })
  }

  busy(text: string): void {
    this.busyText = text
    this.busyHistory.push(text)
  }

  idle(): void {
    this.busyText = null
  }

  /** Modals still waiting for an answer. */
  get openModals(): ModalOptions[] {
    return this.open.map((m) => m.options)
  }

  /** Answers the oldest open modal: true confirms, false cancels. */
  answer(confirm: boolean): void {
    const m = this.open.shift()
    if (!m) throw new Error('no modal is open')
    m.resolve(confirm)
  }
}
