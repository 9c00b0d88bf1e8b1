import type { Platform } from '../types'
import { createWebAppControl } from './appControl'
import { createIonicBackKey } from './backKey'
import { createWebBrowser } from './browser'
import { createWebDevice } from './device'
import { createSystemDialog } from './dialog'
import { createIonicFeedback } from './feedback'
import { createWebFiles } from './files'
import { createFetchHttp } from './http'
import { createWebLinks } from './links'
import { createQrOnDemand } from './qrOnDemand'
import { createWebSqlStore } from './sql'
import {
  createAlipayStandIn,
  createPictureSaverStandIn,
  createWeixinPayStandIn,
  createWeixinShareStandIn,
} from './standIns'

/** Everything the web build runs on; the payment, share and picture apps are simulated. */
export function createWebPlatform(): Platform {
  return {
    feedback: createIonicFeedback(),
    dialog: createSystemDialog(),
    http: createFetchHttp(),
    sql: createWebSqlStore(),
    device: createWebDevice(),
    app: createWebAppControl(),
    backKey: createIonicBackKey(),
    alipay: createAlipayStandIn(),
    weixinpay: createWeixinPayStandIn(),
    weixinshare: createWeixinShareStandIn(),
    pictures: createPictureSaverStandIn(),
    qr: createQrOnDemand(),
    browser: createWebBrowser(),
    files: createWebFiles(),
    links: createWebLinks(),
  }
}
