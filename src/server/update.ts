import type { Feedback, Platform } from '../platform/types'
import type { CommonInfo } from './siteConfig'

export const UPDATE_CONFIRM = {
  title: '版本升级',
  text: '有新的APP版本，是否现在升级？',
  okText: '升级',
  cancelText: '取消',
}
export const STORAGE_REFUSED =
  '本应用的本机存储权限被禁用，如您设置了第三方安全软件请针对本应用开放存储权限后再升级！或者您手动下载更新！'
export const NETWORK_OR_STORAGE = '网络不通畅或本应用被禁止了存储权限'
export const APK_TYPE = 'application/vnd.android.package-archive'

/** The overlay text for a progress report; without a total size only the bytes so far can be told. */
export function progressText(loaded: number, total: number): string {
  if (!(total > 0)) return '已经下载：' + formatBytes(loaded)
  return '已经下载：' + Math.floor((loaded / total) * 100) + '%'
}

function formatBytes(n: number): string {
  return n >= 1048576 ? (n / 1048576).toFixed(1) + 'MB' : Math.floor(n / 1024) + 'KB'
}

/** Any text of the failure report naming refused access or a missing folder means storage. */
export function failureReason(error: unknown): string {
  const texts: string[] = []
  const collect = (v: unknown, depth: number) => {
    if (depth > 3 || v === null || v === undefined) return
    if (typeof v === 'string') texts.push(v)
    else if (v instanceof Error) {
      texts.push(v.message)
      collect((v as { code?: unknown }).code, depth + 1)
      collect((v as { cause?: unknown }).cause, depth + 1)
    } else if (typeof v === 'object') for (const x of Object.values(v as object)) collect(x, depth + 1)
  }
  collect(error, 0)
  const all = texts.join('\n')
  // Android writes "No such file or directory"; the phrase counts in any case.
  return all.includes('EACCES') || all.toLowerCase().includes('no such file or directory')
    ? STORAGE_REFUSED
    : NETWORK_OR_STORAGE
}

/** Offers the newer version; on iOS the download page opens, elsewhere the package installs. */
export async function showUpdateConfirm(
  deps: { ui: Feedback; platform: Pick<Platform, 'device' | 'browser' | 'files'> },
  info: CommonInfo,
): Promise<void> {
  const { ui, platform } = deps
  const go = await ui.confirm(UPDATE_CONFIRM)
  if (!go) return
  if (platform.device.platform() === 'ios') {
    await platform.browser
      .open(info.siteurl + '/appdownload.aspx', { toolbar: true, closeText: '关闭' })
      .catch(() => {})
    return
  }
  const target = platform.files.externalRoot() + '/tavrel/tavrelapp' + Date.now() + '.apk'
  ui.loading('已经下载：0%')
  let closed = false
  let path: string
  try {
    path = await platform.files.download(info.imgpath + '/localfiles/tavrelapp.apk', target, ({ loaded, total }) => {
      if (closed) return
      if (total > 0 && (loaded / total) * 100 > 99) {
        closed = true
        ui.hideLoading()
        return
      }
      ui.loading(progressText(loaded, total))
    })
  } catch (e) {
    ui.hideLoading()
    ui.toast(failureReason(e), 5500)
    return
  }
  ui.hideLoading()
  await platform.files.open(path, APK_TYPE).catch(() => {})
}
