import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { downloadDirectory, downloadPlace } from '../platform/native/files'
import { createCommonInfo } from './siteConfig'
import { readBuildSettings } from './buildSettings'
import { APK_TYPE, showUpdateConfirm } from './update'

const info = createCommonInfo(readBuildSettings({}))

describe('the update download on Android', () => {
  // The folder each Android gives the app, as @capacitor/filesystem reports it.
  type FolderCase = { name: string; sdk: number; root: string; directory: Directory }
  const folders = [
    { name: 'Android 10', sdk: 29, root: 'file:///storage/emulated/0', directory: Directory.ExternalStorage },
    {
      name: 'Android 11',
      sdk: 30,
      root: 'file:///storage/emulated/0/Android/data/com.vaskel.shop/files',
      directory: Directory.External,
    },
    {
      name: 'Android 16',
      sdk: 36,
      root: 'file:///storage/emulated/0/Android/data/com.vaskel.shop/files',
      directory: Directory.External,
    },
  ] satisfies FolderCase[]
  it.each(folders)('on $name writes tavrel/tavrelapp<time>.apk in its folder and installs it', async (c) => {
    expect(downloadDirectory('android', c.sdk)).toBe(c.directory)
    const { platform, fakes } = createFakePlatform()
    fakes.device.name = 'android'
    fakes.files.root = c.root
    await showUpdateConfirm({ ui: fakes.feedback, platform }, info)

    const [download] = fakes.files.downloads
    expect(download.url).toBe(info.imgpath + '/localfiles/tavrelapp.apk')
    const place = downloadPlace({ root: c.root, directory: c.directory }, download.target)
    expect(place.directory).toBe(c.directory)
    expect(place.path).toMatch(/^tavrel\/tavrelapp\d{13}\.apk$/)
    expect(fakes.files.opens).toEqual([{ path: download.target, mediaType: APK_TYPE }])
  })

  it('on iOS opens the download page and writes nothing', async () => {
    const { platform, fakes } = createFakePlatform()
    fakes.device.name = 'ios'
    await showUpdateConfirm({ ui: fakes.feedback, platform }, info)
    expect(fakes.files.downloads).toEqual([])
    expect(fakes.browser.opened.map((o) => o.url)).toEqual([info.siteurl + '/appdownload.aspx'])
  })
})
