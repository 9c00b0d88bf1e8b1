import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { NETWORK_OR_STORAGE, STORAGE_REFUSED, failureReason } from '../../server/update'
import { downloadError, downloadPlace } from './files'

const root = 'file:///storage/emulated/0'

describe('the phone download', () => {
  it.each([
    [root + '/tavrel/tavrelapp1.apk', { path: 'tavrel/tavrelapp1.apk', directory: Directory.ExternalStorage }],
    ['file:///data/user/0/app/files/x.apk', { path: 'file:///data/user/0/app/files/x.apk' }],
    [root + 'x/tavrel/a.apk', { path: root + 'x/tavrel/a.apk' }],
  ])('places %s', (target, place) => {
    expect(downloadPlace(root, target)).toEqual(place)
  })

  it.each([
    ['a refused storage permission', { message: 'Permission denied' }, STORAGE_REFUSED],
    ['a write refused by the system', new Error('open failed: EACCES (Permission denied)'), STORAGE_REFUSED],
    ['a dead network', new Error('Unable to resolve host "shop.example"'), NETWORK_OR_STORAGE],
    ['a bare text', 'socket closed', NETWORK_OR_STORAGE],
  ])('reports %s so the update tells the right reason', (_, raw, reason) => {
    const err = downloadError(raw)
    expect(err).toBeInstanceOf(Error)
    expect(failureReason(err)).toBe(reason)
  })
})
