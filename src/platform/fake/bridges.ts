import type {
  AlipayBridge,
  AlipayRequest,
  PictureSaver,
  WeixinLinkMessage,
  WeixinPayBridge,
  WeixinShareBridge,
} from '../types'

/**
 * A scripted report: resolve with a value or reject with a reason (the real bridges reject with
 * the bare reason text). A promise of one lets a test decide when the provider's app answers.
 */
export type Answer<T> = { resolve: T } | { reject: unknown }
export type Scripted<T> = Answer<T> | Promise<Answer<T>>

/** Takes the next queued answer, or the fallback when the queue is empty. */
export async function answer<T>(queue: Scripted<T>[], fallback: Scripted<T>): Promise<T> {
  const a = await (queue.length ? queue.shift()! : fallback)
  if ('reject' in a) throw a.reject
  return a.resolve
}

export class FakeAlipay implements AlipayBridge {
  requests: AlipayRequest[] = []
  /** Answers for the next payments, in order; then `fallback`. Alipay's resultStatus "9000" is paid. */
  answers: Scripted<string>[] = []
  fallback: Scripted<string> = { resolve: '9000' }

  pay(request: AlipayRequest): Promise<string> {
    this.requests.push({ ...request })
    return answer(this.answers, this.fallback)
  }
}

export class FakeWeixinPay implements WeixinPayBridge {
  requests: Record<string, unknown>[] = []
  /** Answers for the next payments, in order; then `fallback`. A resolve carries the success text. */
  answers: Scripted<string>[] = []
  fallback: Scripted<string> = { resolve: '' }

  pay(descriptor: Record<string, unknown>): Promise<string> {
    this.requests.push(descriptor)
    return answer(this.answers, this.fallback)
  }
}

export class FakeWeixinShare implements WeixinShareBridge {
  installedChecks = 0
  installed: Scripted<boolean> = { resolve: true }
  shares: { message: WeixinLinkMessage; scene: number }[] = []
  answers: Scripted<void>[] = []
  fallback: Scripted<void> = { resolve: undefined }

  isInstalled(): Promise<boolean> {
    this.installedChecks++
    return answer([], this.installed)
  }

  share(message: WeixinLinkMessage, scene: number): Promise<void> {
    this.shares.push({ message: { ...message }, scene })
    return answer(this.answers, this.fallback)
  }
}

export const FAKE_PICTURE_LOCATION = '/storage/emulated/0/Pictures/vaskel-qrcode.png'

export class FakePictureSaver implements PictureSaver {
  /** The data URLs handed over, in order. */
  saved: string[] = []
  /** Answers for the next saves, in order; then `fallback`. A resolve carries where the picture went. */
  answers: Scripted<string>[] = []
  fallback: Scripted<string> = { resolve: FAKE_PICTURE_LOCATION }

  save(dataUrl: string): Promise<string> {
    this.saved.push(dataUrl)
    return answer(this.answers, this.fallback)
  }
}
