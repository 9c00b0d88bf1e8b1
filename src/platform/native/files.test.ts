import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { failureReason } from '../../server/update'
import { downloadDirectory, downloadError, downloadPlace } from './files'

const shared = 'file:///storage/emulated/0'

describe('the phone download', () => {
  type FolderCase = { name: string; platform: string; sdk: number | undefined; directory: Directory }
  const folders = [
    { name: 'Android 7', platform: 'android', sdk: 24, directory: Directory.ExternalStorage },
    { name: 'Android 10 (legacy storage view)', platform: 'android', sdk: 29, directory: Directory.ExternalStorage },
    { name: 'Android 11', platform: 'android', sdk: 30, directory: Directory.External },
    { name: 'Android 16 (the target)', platform: 'android', sdk: 36, directory: Directory.External },
    { name: 'an Android that does not tell', platform: 'android', sdk: undefined, directory: Directory.External },
    { name: 'iOS', platform: 'ios', sdk: undefined, directory: Directory.Cache },
  ] satisfies FolderCase[]
  it.each(folders)('writes the update on $name where the app may write', ({ platform, sdk, directory }) => {
    expect(downloadDirectory(platform, sdk)).toBe(directory)
  })

  type PlaceCase = { name: string; target: string; place: { path: string; directory?: Directory } }
  const places = [
    {
      name: 'a file on shared storage relative to it',
      target: shared + '/tavrel/tavrelapp1.apk',
      place: { path: 'tavrel/tavrelapp1.apk', directory: Directory.ExternalStorage },
    },
    {
      name: 'a file in the app folder by its full path',
      target: 'file:///data/user/0/app/files/x.apk',
      place: { path: 'file:///data/user/0/app/files/x.apk' },
    },
    {
      name: 'a file in a look-alike folder by its full path',
      target: shared + 'x/tavrel/a.apk',
      place: { path: shared + 'x/tavrel/a.apk' },
    },
  ] satisfies PlaceCase[]
  it.each(places)('places $name', ({ target, place }) => {
    expect(downloadPlace({ root: shared, directory: Directory.ExternalStorage }, target)).toEqual(place)
  })

  type ReasonCase = { name: string; raw: unknown; reason: string }
  const reasons = [
    {
      name: 'a refused storage permission',
      raw: { message: 'Permission denied' },
      reason:
        '本应用的本机存储权限被禁用，如您设置了第三方安全软件请针对本应用开放存储权限后再升级！或者您手动下载更新！',
    },
    {
      name: 'a write refused by the system',
      raw: new Error('open failed: EACCES (Permission denied)'),
      reason:
        '本应用的本机存储权限被禁用，如您设置了第三方安全软件请针对本应用开放存储权限后再升级！或者您手动下载更新！',
    },
    {
      name: 'a dead network',
      raw: new Error('Unable to resolve host "shop.example"'),
      reason: '网络不通畅或本应用被禁止了存储权限',
    },
    { name: 'a bare text', raw: 'socket closed', reason: '网络不通畅或本应用被禁止了存储权限' },
  ] satisfies ReasonCase[]
  it.each(reasons)('reports $name so the update tells the right reason', ({ raw, reason }) => {
    const err = downloadError(raw)
    expect(err).toBeInstanceOf(Error)
    expect(failureReason(err)).toBe(reason)
  })
})
