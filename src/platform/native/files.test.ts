import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { failureReason } from '../../server/update'
import { downloadError, downloadPlace } from './files'

const root = 'file:///storage/emulated/0'

describe('the phone download', () => {
  type PlaceCase = { name: string; target: string; place: { path: string; directory?: Directory } }
  const places = [
    {
      name: 'a file on shared storage relative to it',
      target: root + '/tavrel/tavrelapp1.apk',
      place: { path: 'tavrel/tavrelapp1.apk', directory: Directory.ExternalStorage },
    },
    {
      name: 'a file in the app folder by its full path',
      target: 'file:///data/user/0/app/files/x.apk',
      place: { path: 'file:///data/user/0/app/files/x.apk' },
    },
    {
      name: 'a file in a look-alike folder by its full path',
      target: root + 'x/tavrel/a.apk',
      place: { path: root + 'x/tavrel/a.apk' },
    },
  ] satisfies PlaceCase[]
  it.each(places)('places $name', ({ target, place }) => {
    expect(downloadPlace(root, target)).toEqual(place)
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
