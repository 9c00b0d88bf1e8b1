import { registerPlugin } from '@capacitor/core'
import type {
  AlipayBridge,
  AlipayRequest,
  PictureSaver,
  WeixinLinkMessage,
  WeixinPayBridge,
  WeixinShareBridge,
} from '../types'

// The SDK bridges are native plugins of the app shells, over the providers' SDKs: Java in
// android/app/src/main/java/com/vaskel/shop/plugins, Swift in ios/App/App/Plugins. Their names
// must match these interfaces (native_sources.test.ts holds both sides to it). Their shapes:
//
// VaskelAlipay
//   pay(AlipayRequest) -> { resultStatus: string }   Alipay's resultStatus, "9000" when paid;
//                                                    rejects with the SDK's error message.
// VaskelWeixin (registered at start-up with the app id capacitor.config.ts takes from the build settings)
//   pay({ descriptor })  -> { message: string }      the descriptor as the shop server sent it;
//                                                    rejects with the failure text, a cancel included.
//   isInstalled()        -> { installed: boolean }   rejects with the reason text.
//   share({ message, scene }) -> void                scene 0: a chat, 1: the timeline;
//                                                    rejects with the reason text.
// VaskelPictures
//   save({ dataUrl })    -> { location: string }     stores a PNG in the picture library.

export interface VaskelAlipayPlugin {
  pay(request: AlipayRequest): Promise<{ resultStatus: string }>
}

export interface WeixinShareMessage extends WeixinLinkMessage {
  mediaTagName: string
  messageExt: string
  messageAction: string
}

export interface VaskelWeixinPlugin {
  pay(options: { descriptor: Record<string, unknown> }): Promise<{ message?: string }>
  isInstalled(): Promise<{ installed: boolean }>
  share(options: { message: WeixinShareMessage; scene: number }): Promise<void>
}

export interface VaskelPicturesPlugin {
  save(options: { dataUrl: string }): Promise<{ location: string }>
}

/** The same three values go with every link message the app shares. */
export const SHARE_TAGS = {
  mediaTagName: 'TEST-TAG-001',
  messageExt: '这是第三方带的测试字段',
  messageAction: '<action>dotalist</action>',
} as const

/** A plugin rejects with an error object; the bridges report the bare text. */
export function reasonText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  const message = (e as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(e)
}

function rethrowText(e: unknown): never {
  throw reasonText(e)
}

export function createNativeBridges() {
  const alipayPlugin = registerPlugin<VaskelAlipayPlugin>('VaskelAlipay')
  const weixinPlugin = registerPlugin<VaskelWeixinPlugin>('VaskelWeixin')
  const picturesPlugin = registerPlugin<VaskelPicturesPlugin>('VaskelPictures')

  const alipay: AlipayBridge = {
    pay: (request) => alipayPlugin.pay(request).then((r) => String(r.resultStatus ?? ''), rethrowText),
  }
  const weixinpay: WeixinPayBridge = {
    pay: (descriptor) => weixinPlugin.pay({ descriptor }).then((r) => r.message ?? '', rethrowText),
  }
  const weixinshare: WeixinShareBridge = {
    isInstalled: () => weixinPlugin.isInstalled().then((r) => r.installed === true, rethrowText),
    share: (message, scene) => weixinPlugin.share({ message: { ...message, ...SHARE_TAGS }, scene }).catch(rethrowText),
  }
  const pictures: PictureSaver = {
    save: (dataUrl) => picturesPlugin.save({ dataUrl }).then((r) => r.location, rethrowText),
  }
  return { alipay, weixinpay, weixinshare, pictures }
}
