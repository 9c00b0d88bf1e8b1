import type { ChooseOptions, ConfirmOptions, Feedback, SystemDialog } from '../types'

export type Shown =
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'confirm'; title: string; text: string; okText: string; cancelText: string }
  | { kind: 'toast'; text: string; durationMs: number }
  | { kind: 'loading'; text: string; durationMs?: number }
  | { kind: 'system'; text: string; title?: string }
  | { kind: 'choose'; title: string; subtitle: string; options: string[] }

/** Records what a user would see; `overlay` is the one toast/loading slot. */
export class FakeFeedback implements Feedback {
  shown: Shown[] = []
  overlay: { kind: 'loading' | 'toast'; text: string } | null = null
  /** The loading overlay on show takes every tap, the controls that would leave included. */
  sealed = false
  /** Answers for the next confirms, in order; true when empty. */
  confirmAnswers: boolean[] = []

  async alert(title: string, text: string): Promise<void> {
    this.shown.push({ kind: 'alert', title, text })
  }

  async confirm(opts: ConfirmOptions): Promise<boolean> {
    this.shown.push({ kind: 'confirm', ...opts })
    return this.confirmAnswers.length ? this.confirmAnswers.shift()! : true
  }

  /** Answers for the next check-box popups: ticked indexes, or null for cancel; [] when empty. */
  chooseAnswers: (number[] | null)[] = []

  async choose(opts: ChooseOptions): Promise<number[] | null> {
    this.shown.push({ kind: 'choose', title: opts.title, subtitle: opts.subtitle, options: opts.options })
    return this.chooseAnswers.length ? this.chooseAnswers.shift()! : []
  }

  toast(text: string, durationMs: number): void {
    this.sealed = false
    this.shown.push({ kind: 'toast', text, durationMs })
    this.overlay = { kind: 'toast', text }
  }

  loading(text: string, opts?: { durationMs?: number; sealed?: boolean }): void {
    this.shown.push({ kind: 'loading', text, durationMs: opts?.durationMs })
    if (this.overlay?.kind !== 'loading') this.sealed = false
    if (opts?.sealed) this.sealed = true
    this.overlay = { kind: 'loading', text }
  }

  seal(): void {
    if (this.overlay?.kind === 'loading') this.sealed = true
  }

  hideLoading(): void {
    if (this.overlay?.kind === 'loading') this.overlay = null
    this.sealed = false
  }

  /** The plain system alert seam, recorded apart from the popups. */
  readonly system: SystemDialog = {
    alert: async (text: string, title?: string) => {
      this.shown.push({ kind: 'system', text, title })
    },
  }

  texts(kind?: Shown['kind']): string[] {
    return this.shown.filter((s) => !kind || s.kind === kind).map((s) => ('text' in s ? s.text : s.title))
  }

  get loadingShown(): boolean {
    return this.overlay?.kind === 'loading'
  }
}
