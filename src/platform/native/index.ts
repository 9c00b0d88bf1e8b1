import type { Platform } from '../types'
import { createSystemDialog } from '../web/dialog'
import { createIonicFeedback } from '../web/feedback'
import { createQrOnDemand } from '../web/qrOnDemand'
import { createNativeAppControl } from './appControl'
import { createNativeBackKey } from './backKey'
import { createNativeBridges } from './bridges'
import { createNativeBrowser } from './browser'
import { createNativeDevice } from './device'
import { createNativeFiles, resolveDownloadRoot } from './files'
import { createNativeHttp } from './http'
import { createNativeLinks } from './links'
import { NativeSqlStore } from './sql'

/** The phone apps' platform. Asynchronous because the download folder is asked for once, up front. */
export async function createNativePlatform(): Promise<Platform> {
  const downloads = await resolveDownloadRoot()
  return {
    feedback: createIonicFeedback(),
    dialog: createSystemDialog(),
    http: createNativeHttp(),
    sql: new NativeSqlStore(),
    device: createNativeDevice(),
    app: createNativeAppControl(),
    backKey: createNativeBackKey(),
    ...createNativeBridges(),
    qr: createQrOnDemand(),
    browser: createNativeBrowser(),
    files: createNativeFiles(downloads),
    links: createNativeLinks(),
  }
}
