import type {
  AlipayBridge,
  AlipayRequest,
  PictureSaver,
  WeixinLinkMessage,
  WeixinPayBridge,
  WeixinShareBridge,
} from '../types'
import { popupsClosed } from './popupLine'

// The browser has no Alipay or WeChat app: these sheets let a tester pick what the app would report.

export type SimulatedOutcome = 'success' | 'failure' | 'cancel'

export const CANCELLED = '用户取消'

async function askOutcome(header: string, subHeader?: string): Promise<SimulatedOutcome> {
  // A popup already asked for ("保存成功！") is read first; the sheet would cover it.
  await popupsClosed()
  const { createActionSheet } = await import('./overlays')
  const sheet = await createActionSheet({
    header,
    subHeader,
    buttons: [
      { text: '模拟成功', data: 'success' },
      { text: '模拟失败', role: 'destructive', data: 'failure' },
      { text: '模拟取消', role: 'cancel', data: 'cancel' },
    ],
  })
  await sheet.present()
  const { data } = await sheet.onDidDismiss<SimulatedOutcome>()
  // The backdrop or the back key closes the sheet without data: a cancel.
  return data === 'success' || data === 'failure' ? data : 'cancel'
}

export function createAlipayStandIn(ask = askOutcome): AlipayBridge {
  return {
    // Only what a shopper would see at Alipay; the keys of the request stay out of the sheet.
    async pay(request: AlipayRequest): Promise<string> {
      const outcome = await ask('支付宝（模拟）', `${request.subject} ￥${request.price}`)
      if (outcome === 'success') return '9000'
      if (outcome === 'cancel') return '6001'
      throw '模拟支付失败'
    },
  }
}

export function createWeixinPayStandIn(ask = askOutcome): WeixinPayBridge {
  return {
    async pay(): Promise<string> {
      const outcome = await ask('微信支付（模拟）')
      if (outcome === 'success') return '（模拟）'
      throw outcome === 'cancel' ? CANCELLED : '模拟支付失败'
    },
  }
}

export function createWeixinShareStandIn(ask = askOutcome): WeixinShareBridge {
  return {
    isInstalled: async () => true,
    async share(message: WeixinLinkMessage, scene: number): Promise<void> {
      const outcome = await ask('微信分享（模拟）', `${scene === 1 ? '朋友圈' : '微信好友'}：${message.title}`)
      if (outcome === 'success') return
      throw outcome === 'cancel' ? CANCELLED : '模拟分享失败'
    },
  }
}

export const SAVED_PICTURE_NAME = 'vaskel-qrcode.png'

export function createPictureSaverStandIn(ask = askOutcome, download = downloadDataUrl): PictureSaver {
  return {
    async save(dataUrl: string): Promise<string> {
      const outcome = await ask('保存图片（模拟）')
      if (outcome === 'success') {
        download(dataUrl, SAVED_PICTURE_NAME)
        return '浏览器的下载文件夹（' + SAVED_PICTURE_NAME + '）'
      }
      throw outcome === 'cancel' ? CANCELLED : '模拟保存失败'
    },
  }
}

/** Hands a URL (data: or blob:) to the browser as a file download. */
export function downloadDataUrl(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
