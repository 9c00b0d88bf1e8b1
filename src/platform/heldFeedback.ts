import type { Feedback } from './types'

/** Where the shop's answers pass on their way to whoever asked. */
export interface AnswerGate {
  /** Sends one shop command such that its answer never arrives at a load the shopper left. */
  pass<T>(command: string, send: () => Promise<T>): Promise<T>
}

export interface UiFeedback extends Feedback, AnswerGate {
  /** Puts up the loading overlay for good: later overlays, toasts and hides no longer touch it. */
  hold(text: string): void
  /** A loading overlay is up, the held one included. */
  busy(): boolean
  /**
   * The shopper leaves what is on show (`go`: back a screen, a window closed). Once `go` has left,
   * the loading overlay goes and the answers it was waiting for are never delivered. Refused, and
   * `go` not run, while the overlay must stay: a write (or another answer that must be heard)
   * under way, or the held notice.
   */
  leave(go: () => boolean): boolean
}

/**
 * Commands whose answer must be heard whatever the shopper does meanwhile: the writes (a lost answer
 * is followed by asking the shop what it holds) and the start's settings and automatic login (a
 * closed shop must close). A load that sent one cannot be left until it ends.
 */
export const HEARD_ALWAYS: ReadonlySet<string> = new Set([
  'loadsystemset',
  'app_autologin_byuuid',
  'SaveOrder',
  'orderconfirmpay',
  'nowpay',
  'confirmorder',
  'cannelorder',
  'savereciveraddress',
  'delreciveraddress',
  'AddFavourite',
  'DelFavourite',
  'Updatepass',
  'AddReview',
  'AddReview1',
  'RegiestMember',
  'appuserlogin',
  'chongzhiloadpay',
  'chongzhiconfirm',
  'fenxiangjiangli',
  'jilulinkbrower',
])

/** What one loading overlay waits for, from its showing to its hiding. */
interface Load {
  /** A write went out under it: it cannot be left. */
  sealed: boolean
  /** The shopper left it: its answers are dropped. */
  left: boolean
}

const never = new Promise<never>(() => {})

/**
 * The one overlay, with a notice that must stay (the closed shop's: answers of requests already
 * under way would otherwise hide it and open the shop again under the shopper's fingers), and a
 * way out of every other: leaving the screen or window it covers drops what it waits for.
 */
export function holdingFeedback(inner: Feedback): UiFeedback {
  let held = false
  let load: Load | null = null
  return {
    alert: (title, text) => inner.alert(title, text),
    confirm: (opts) => inner.confirm(opts),
    choose: (opts) => inner.choose(opts),
    toast: (text, ms) => {
      if (held) return
      load = null
      inner.toast(text, ms)
    },
    loading: (text, opts) => {
      if (held) return
      // An overlay that goes by itself waits for nothing the shopper could leave.
      if (opts?.durationMs) load = null
      else load ??= { sealed: false, left: false }
      inner.loading(text, opts)
      if (load?.sealed) inner.seal?.()
    },
    hideLoading: () => {
      if (held) return
      load = null
      inner.hideLoading()
    },
    hold: (text) => {
      inner.loading(text, { sealed: true })
      held = true
      load = null
    },
    busy: () => held || load !== null,
    leave: (go) => {
      if (held || load?.sealed) return false
      if (!go()) return false
      if (load) {
        load.left = true
        load = null
        inner.hideLoading()
      }
      return true
    },
    pass: (command, send) => {
      const under = load
      if (under && !under.sealed && HEARD_ALWAYS.has(command)) {
        under.sealed = true
        inner.seal?.()
      }
      const answer = send()
      if (!under) return answer
      // Neither the answer nor the failure reaches a load that was left: nothing of it is applied.
      return answer.then(
        (res) => (under.left ? never : res),
        (e: unknown) => (under.left ? never : Promise.reject(e)),
      )
    },
  }
}
