// Saves whose answer fails or is lost, and saves repeated or tapped twice.
import { describe, expect, it } from 'vitest'
import { addressRecord } from '../server/records'
import { json, type Reply } from '../platform/fake/http'
import { address, fillNew, open } from '../testing/address_book'

describe('address book: saving', () => {
  interface SaveFailCase {
    name: string
    reply: Reply
    system: string[]
  }
  const fails = [
    { name: 'a dead network', reply: 'fail', system: ['保存地址，链接服务器出错！'] },
    { name: 'a status of 0', reply: json([{ status: 0 }]), system: [] },
    { name: 'an empty list', reply: json([]), system: ['保存地址，链接服务器出错！'] },
    { name: 'a record instead of a list', reply: json({ status: 9 }), system: ['保存地址，链接服务器出错！'] },
    {
      name: 'a page of HTML',
      reply: { status: 200, body: '<html>error</html>' },
      system: ['保存地址，链接服务器出错！'],
    },
  ] satisfies SaveFailCase[]
  it.each(fails)('$name keeps the form open with its values and the list unchanged', async ({ reply, system }) => {
    const shopList = [address(), address({ receiverid: 2, isdefault: 0 })]
    const { c, sys, feedback } = await open({
      routes: { savereciveraddress: () => reply, receiveraddress: () => json(shopList) },
    })
    fillNew(c)
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual(system)
    expect(c.state.formOpen).toBe(true)
    expect(c.state.address.recivername).toBe('赵六')
    expect(sys.state.receiveraddressarry).toEqual(shopList)
    expect(feedback.loadingShown).toBe(false)
  })

  /** The shop's list after it stored the new address of `fillNew` as number 9. */
  const storedNew = () => [
    address(),
    address({ receiverid: 2, isdefault: 0 }),
    address({
      receiverid: 9,
      recivername: '赵六',
      mobile: '13800000004',
      phone: '',
      address: '天河路 385 号',
      postcode: '510620',
      povincedata: { povinceid: 44, povince: '广东省' },
      citydata: { cityid: 4401, city: '广州市' },
      areadata: { areaid: 440106, area: '天河区' },
    }),
  ]
  type StoredCase = { name: string; reply: Reply }
  const brokenAfterStoring = [
    { name: 'truncated', reply: { status: 200, body: '[{"status":' } },
    { name: 'lost', reply: 'fail' },
    { name: 'a record without its list', reply: json({ status: 9 }) },
  ] satisfies StoredCase[]
  it.each(brokenAfterStoring)(
    'a save the shop stored but whose answer was $name shows the address, asked from the shop before anything is said',
    async ({ reply }) => {
      const { c, sys, http, feedback } = await open({
        routes: { savereciveraddress: () => reply, receiveraddress: () => json(storedNew()) },
      })
      fillNew(c)
      await c.saveaddress()
      expect(http.commands().slice(-2)).toEqual(['savereciveraddress', 'receiveraddress'])
      expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
      expect(feedback.texts('system')).toEqual([])
      expect(c.state.formOpen).toBe(false)
      expect(feedback.loadingShown).toBe(false)
    },
  )

  it('a change whose answer was lost, with the shop holding it, is shown as the shop holds it', async () => {
    const changed = address({ recivername: '张伟（家）' })
    const { c, sys, feedback } = await open({
      routes: {
        savereciveraddress: () => 'fail',
        receiveraddress: () => json([changed, address({ receiverid: 2, isdefault: 0 })]),
      },
    })
    c.toaddress(1)
    c.state.address.recivername = '张伟（家）'
    await c.saveaddress()
    expect(sys.state.receiveraddressarry![0].recivername).toBe('张伟（家）')
    expect(feedback.texts('system')).toEqual([])
    expect(c.state.formOpen).toBe(false)
  })

  it('a lost save whose list cannot be had either says so and keeps the book and the form', async () => {
    const { c, sys, feedback } = await open({
      routes: { savereciveraddress: () => 'fail', receiveraddress: () => ({ status: 200, body: '<html>' }) },
    })
    fillNew(c)
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual(['保存地址，链接服务器出错！'])
    expect(sys.state.receiveraddressarry).toHaveLength(2)
    expect(c.state.formOpen).toBe(true)
  })

  it('a change back to earlier values after another change reaches the shop again', async () => {
    const { c, http, sys } = await open({ routes: { savereciveraddress: () => json([{ status: 1 }]) } })
    for (const name of ['张伟（一）', '张伟（二）', '张伟（一）']) {
      c.toaddress(1)
      c.state.address.recivername = name
      await c.saveaddress()
    }
    expect(http.requestsFor('savereciveraddress').map((u) => u.searchParams.get('delivername'))).toEqual([
      '张伟（一）',
      '张伟（二）',
      '张伟（一）',
    ])
    expect(sys.state.receiveraddressarry![0].recivername).toBe('张伟（一）')
  })

  it('an address added, deleted and added again is sent every time', async () => {
    const { c, http, sys } = await open({
      routes: { savereciveraddress: () => json([{ status: 9 }]), delreciveraddress: () => json([{ status: 1 }]) },
    })
    fillNew(c)
    await c.saveaddress()
    await c.deladdress(addressRecord(sys.state.receiveraddressarry![2]))
    fillNew(c)
    await c.saveaddress()
    expect(http.commands().filter((d) => d.endsWith('reciveraddress'))).toEqual([
      'savereciveraddress',
      'delreciveraddress',
      'savereciveraddress',
    ])
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
  })

  it('a double tap on save during a slow answer saves once', async () => {
    let release!: (r: Reply) => void
    const slow = new Promise<Reply>((r) => (release = r))
    const { c, http, sys } = await open({ routes: { savereciveraddress: () => slow } })
    fillNew(c)
    const first = c.saveaddress()
    await c.saveaddress()
    release(json([{ status: 9 }]))
    await first
    expect(http.requestsFor('savereciveraddress')).toHaveLength(1)
    expect(sys.state.receiveraddressarry).toHaveLength(3)
  })
})
