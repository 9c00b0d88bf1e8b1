// Writes while the shop does not answer. Apart from the request code, so the start carries none of it.
import type { Feedback } from '../platform/types'
import type { SystemInfo } from './systeminfo'

/** What a write says at once while the shop cannot be reached; nothing is sent or kept for later. */
export const NETWORK_NEEDED = { title: '提示', text: '网络不可用，请联网后再试' }

const asking = new WeakMap<object, Promise<boolean>>()

/**
 * Before a write, while the last request found no shop (`sys.unreached`): the shop is asked once,
 * briefly, and a write it does not answer for says at once that it needs the network; the caller
 * stops then, nothing is sent and nothing is kept to be sent later. Another tap while the shop is
 * asked is taken as the same one.
 */
export async function networkNeeded(
  sys: Pick<SystemInfo, 'unreached' | 'probe'>,
  ui: Pick<Feedback, 'alert'>,
): Promise<boolean> {
  if (!sys.unreached) return false
  if (asking.has(sys)) return true
  const question = sys.probe()
  asking.set(sys, question)
  let reached: boolean
  try {
    reached = await question
  } finally {
    asking.delete(sys)
  }
  if (reached) return false
  void ui.alert(NETWORK_NEEDED.title, NETWORK_NEEDED.text)
  return true
}
