import { describe, expect, it } from 'vitest'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import type { Params } from './requests'
import { sysWith } from '../testing/requests'

describe('cached answers that a later write made stale', () => {
  /** Every command answers as the shop would when it agrees. */
  const agreeing = (u: URL): Reply => {
    const d = u.searchParams.get('d')
    if (d === 'appuserlogin') return json([{ memberid: 7, name: '13800000001' }])
    if (d === 'AddFavourite') return json({ status: 31 })
    if (d === 'DelFavourite' || d === 'Updatepass') return json({ status: d === 'Updatepass' ? 'yes' : '1' })
    return json([{ status: 5 }])
  }
  const save = (delivername: string): Params => ({ d: 'savereciveraddress', reciverid: 5, delivername, memberid: 7 })
  const del: Params = { d: 'delreciveraddress', receiverid: 5, memberid: 7 }
  const favour: Params = { d: 'AddFavourite', memberid: 7, productid: 12 }
  const unfavour: Params = { d: 'DelFavourite', favouriteID: 31 }
  const login: Params = { d: 'appuserlogin', username: '13800000001', password: 'old', isbangding: 1, uuid: 'u' }
  const newPassword: Params = { d: 'Updatepass', newpass: 'new', rnewpass: 'new', memberid: 7 }

  type StaleCase = { name: string; steps: Params[]; command: string; sent: number }
  const cases = [
    {
      name: 'an address saved as X, then Y, then X again',
      steps: [save('X'), save('Y'), save('X')],
      command: 'savereciveraddress',
      sent: 3,
    },
    {
      name: 'an address added, deleted and added again',
      steps: [save('A'), del, save('A')],
      command: 'savereciveraddress',
      sent: 2,
    },
    {
      name: 'a deletion repeated after an address was saved',
      steps: [del, save('A'), del],
      command: 'delreciveraddress',
      sent: 2,
    },
    {
      name: 'a favourite added, removed and added again',
      steps: [favour, unfavour, favour],
      command: 'AddFavourite',
      sent: 2,
    },
    { name: 'a login after a password change', steps: [login, newPassword, login], command: 'appuserlogin', sent: 2 },
    {
      name: 'a favourite added twice around a password change',
      steps: [favour, newPassword, favour],
      command: 'AddFavourite',
      sent: 1,
    },
    {
      name: 'a login twice around a removed favourite',
      steps: [login, unfavour, login],
      command: 'appuserlogin',
      sent: 1,
    },
    {
      name: 'the same address save twice in a row',
      steps: [save('X'), save('X')],
      command: 'savereciveraddress',
      sent: 1,
    },
  ] satisfies StaleCase[]
  it.each(cases)('$name: $sent reach the shop', async ({ steps, command, sent }) => {
    const http = new FakeHttp(agreeing)
    const sys = sysWith(http)
    for (const p of steps) await sys.request(p, { cached: p.d !== 'DelFavourite' && p.d !== 'Updatepass' })
    expect(http.requestsFor(command)).toHaveLength(sent)
  })

  it('a write whose answer was lost still drops the answers it may have made stale', async () => {
    const http = new FakeHttp((u) => (u.searchParams.get('delivername') === 'Y' ? 'fail' : agreeing(u)))
    const sys = sysWith(http)
    await sys.request(save('X'), { cached: true })
    await expect(sys.request(save('Y'), { cached: true })).rejects.toThrow()
    await sys.request(save('X'), { cached: true })
    expect(http.requestsFor('savereciveraddress').map((u) => u.searchParams.get('delivername'))).toEqual([
      'X',
      'Y',
      'X',
    ])
  })

  it('a log-out drops the cached logins, so the next login reaches the shop and brings a fresh record', async () => {
    let balance = 10
    const http = new FakeHttp(() => json([{ memberid: 7, money: balance }]))
    const sys = sysWith(http)
    await sys.request(login, { cached: true })
    expect(await sys.request(login, { cached: true })).toEqual([{ memberid: 7, money: 10 }])
    sys.setuser({ memberid: 7 })
    sys.setuser(null)
    balance = 25
    expect(await sys.request(login, { cached: true })).toEqual([{ memberid: 7, money: 25 }])
    expect(http.requestsFor('appuserlogin')).toHaveLength(2)
  })
})
