import type { Feedback } from './types'

export interface UiFeedback extends Feedback {
  /** Puts up the loading overlay for good: later overlays, toasts and hides no longer touch it. */
  hold(text: string): void
}

/**
 * The one overlay, with a notice that must stay: the closed shop's. Answers of requests already
 * under way would otherwise hide it and open the shop again under the shopper's fingers.
 */
export function holdingFeedback(inner: Feedback): UiFeedback {
  let held = false
  return {
    alert: (title, text) => inner.alert(title, text),
    confirm: (opts) => inner.confirm(opts),
    choose: (opts) => inner.choose(opts),
    toast: (text, ms) => {
      if (!held) inner.toast(text, ms)
    },
    loading: (text, opts) => {
      if (!held) inner.loading(text, opts)
    },
    hideLoading: () => {
      if (!held) inner.hideLoading()
    },
    hold: (text) => {
      inner.loading(text)
      held = true
    },
  }
}
