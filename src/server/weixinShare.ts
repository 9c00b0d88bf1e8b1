import type { Feedback, WeixinLinkMessage, WeixinShareBridge } from '../platform/types'
import { text } from './values'

export const NO_WEIXIN = '您手机未安装微信'
export const SHARED = '分享成功！'

function reason(e: unknown): string {
  return e instanceof Error ? e.message : text(e)
}

/**
 * Shares a link message to a WeChat chat (scene 0) or the timeline (1). Every outcome is told in a
 * toast: no WeChat, the bridge's reason for a failure, or the success. Resolves true once shared.
 */
export async function shareLink(
  deps: { bridge: WeixinShareBridge; ui: Pick<Feedback, 'toast'> },
  message: WeixinLinkMessage,
  scene: number,
): Promise<boolean> {
  let installed: boolean
  try {
    installed = await deps.bridge.isInstalled()
  } catch (e) {
    deps.ui.toast(reason(e), 2500)
    return false
  }
  if (!installed) {
    deps.ui.toast(NO_WEIXIN, 2500)
    return false
  }
  try {
    await deps.bridge.share(message, scene)
  } catch (e) {
    deps.ui.toast(reason(e), 2500)
    return false
  }
  deps.ui.toast(SHARED, 1500)
  return true
}
