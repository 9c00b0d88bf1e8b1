import type { Platform } from '../types'
import { FakeAppControl } from './appControl'
import { FakeBackKey } from './backKey'
import { FakeAlipay, FakePictureSaver, FakeWeixinPay, FakeWeixinShare } from './bridges'
import { FakeBrowser } from './browser'
import { FakeDevice } from './device'
import { FakeFeedback } from './feedback'
import { FakeFiles } from './files'
import { FakeHttp } from './http'
import { FakeLinks } from './links'
import { FakeQr } from './qr'
import { FakeSqlStore } from './sql'

export {
  FakeAppControl,
  FakeBackKey,
  FakeAlipay,
  FakePictureSaver,
  FakeWeixinPay,
  FakeWeixinShare,
  FakeBrowser,
  FakeDevice,
  FakeFeedback,
  FakeFiles,
  FakeHttp,
  FakeLinks,
  FakeQr,
  FakeSqlStore,
}
export type { Answer, Scripted } from './bridges'

export interface Fakes {
  feedback: FakeFeedback
  http: FakeHttp
  sql: FakeSqlStore
  device: FakeDevice
  app: FakeAppControl
  backKey: FakeBackKey
  alipay: FakeAlipay
  weixinpay: FakeWeixinPay
  weixinshare: FakeWeixinShare
  pictures: FakePictureSaver
  qr: FakeQr
  browser: FakeBrowser
  files: FakeFiles
  links: FakeLinks
}

/** A whole platform of fresh fakes; pass some to replace the defaults (a held-back device, say). */
export function createFakePlatform(overrides: Partial<Fakes> = {}): { platform: Platform; fakes: Fakes } {
  const fakes: Fakes = {
    feedback: new FakeFeedback(),
    http: new FakeHttp(),
    sql: new FakeSqlStore(),
    device: new FakeDevice(),
    app: new FakeAppControl(),
    backKey: new FakeBackKey(),
    alipay: new FakeAlipay(),
    weixinpay: new FakeWeixinPay(),
    weixinshare: new FakeWeixinShare(),
    pictures: new FakePictureSaver(),
    qr: new FakeQr(),
    browser: new FakeBrowser(),
    files: new FakeFiles(),
    links: new FakeLinks(),
    ...overrides,
  }
  const platform: Platform = { ...fakes, dialog: fakes.feedback.system }
  return { platform, fakes }
}
