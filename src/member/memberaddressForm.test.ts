import { describe, expect, it } from 'vitest'
import { addressRecord } from '../server/records'
import { json, type Reply } from '../platform/fake/http'
import { address, fillNew, open, q } from '../testing/address_book'
import type { AddressForm } from './memberaddressCtrl'

describe('address window title', () => {
  type Case = { name: string; receiverid: number | string; title: string }
  const cases = [
    { name: 'an address of the book is being changed', receiverid: 2, title: '修改收货地址' },
    { name: 'an id given as text still names the address', receiverid: '2', title: '修改收货地址' },
    { name: '"新建" starts a new address', receiverid: 0, title: '新建收货地址' },
    { name: 'an id the book does not hold starts a new one', receiverid: 99, title: '新建收货地址' },
  ] satisfies Case[]
  it.each(cases)('$name', async ({ receiverid, title }) => {
    const { c } = await open()
    c.toaddress(receiverid)
    expect(c.formTitle()).toBe(title)
  })
})

describe('address book: saving', () => {
  interface CheckCase {
    name: string
    form: Partial<AddressForm>
    text: string
  }
  const checks = [
    { name: 'no province', form: { povincedata: { povinceid: 0, povince: '' } }, text: '请选择省份' },
    { name: 'no city', form: { citydata: { cityid: 0, city: '' } }, text: '请选择城市' },
    { name: 'no district', form: { areadata: { areaid: 0, area: '' } }, text: '请选择区域' },
    { name: 'no receiver name', form: { recivername: '  ' }, text: '请填写收货人名称' },
    { name: 'neither phone nor mobile', form: { phone: '', mobile: '' }, text: '请填写收货电话或移动电话' },
    { name: 'no street address', form: { address: '' }, text: '请填写详细地址' },
    {
      name: 'no province and no name: the first check speaks',
      form: { povincedata: { povinceid: 0, povince: '' }, recivername: '' },
      text: '请选择省份',
    },
  ] satisfies CheckCase[]
  it.each(checks)('$name: a plain alert, nothing sent', async ({ form, text }) => {
    const { c, http, feedback } = await open()
    fillNew(c, form)
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual([text])
    expect(http.requestsFor('savereciveraddress')).toEqual([])
    expect(c.state.formOpen).toBe(true)
  })

  it('a new address among five is refused; changing one of the five is sent', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => address({ receiverid: id }))
    const { c, http, feedback } = await open({
      list: five,
      routes: { savereciveraddress: () => json([{ status: 3 }]) },
    })
    fillNew(c)
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual(['收货地址最多设置5条，请删除后再新增！'])
    c.toaddress(3)
    c.state.address.recivername = '张伟（新）'
    await c.saveaddress()
    expect(http.requestsFor('savereciveraddress').map((u) => u.searchParams.get('reciverid'))).toEqual(['3'])
  })

  it('a phone without a mobile passes, and every parameter is sent', async () => {
    const { c, http, ctx } = await open({ routes: { savereciveraddress: () => json([{ status: 9 }]) } })
    fillNew(c, { mobile: '', phone: '020-38881111', postcode: '', isdefault: false })
    await c.saveaddress()
    expect(q(http.requestsFor('savereciveraddress')[0])).toEqual({
      d: 'savereciveraddress',
      poken: ctx.s_systeminfo.getcommoninfo().poken,
      reciverid: '0',
      povincename: '广东省',
      cityname: '广州市',
      areaname: '天河区',
      povinceid: '44',
      cityid: '4401',
      areaid: '440106',
      postcode: '',
      address: '天河路 385 号',
      delivername: '赵六',
      phone: '020-38881111',
      mobile: '',
      isdefault: '0',
      memberid: '7',
      membername: '13800000001',
    })
  })

  it('a new address joins the list with the id the shop gave, and the form closes blank', async () => {
    const { c, sys, feedback } = await open({ routes: { savereciveraddress: () => json([{ status: '9' }]) } })
    fillNew(c)
    await c.saveaddress()
    expect(feedback.texts('loading')).toEqual(['正在保存..'])
    expect(feedback.loadingShown).toBe(false)
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
    expect(sys.state.receiveraddressarry![2]).toMatchObject({
      recivername: '赵六',
      isdefault: 1,
      areadata: { area: '天河区' },
    })
    expect(c.state.formOpen).toBe(false)
    expect(c.state.address.receiverid).toBe(0)
    expect(c.state.address.recivername).toBe('')
  })

  it('a new address saved while the list was never loaded makes a list of that one address', async () => {
    const { c, sys } = await open({ list: null, routes: { savereciveraddress: () => json([{ status: 12 }]) } })
    fillNew(c)
    await c.saveaddress()
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([12])
  })

  it('a change is written into the list entry, which the checkout sees at once', async () => {
    const { c, sys } = await open({ routes: { savereciveraddress: () => json([{ status: 1 }]) } })
    sys.state.receiverdefaultaddress = sys.state.receiveraddressarry![0]
    c.toaddress(1)
    c.state.address.recivername = '张伟（家）'
    c.state.address.isdefault = false
    await c.saveaddress()
    expect(sys.state.receiveraddressarry![0]).toMatchObject({ recivername: '张伟（家）', isdefault: 0 })
    expect(sys.state.receiverdefaultaddress!.recivername).toBe('张伟（家）')
  })

  it('a change closed without saving leaves the entry as it was', async () => {
    const { c, sys } = await open()
    c.toaddress(1)
    c.state.address.recivername = '别人'
    c.closeaddress()
    expect(sys.state.receiveraddressarry![0].recivername).toBe('张伟')
    expect(c.state.formOpen).toBe(false)
  })

  it('"新建" after a change closed unsaved starts from a blank record', async () => {
    const { c } = await open()
    c.toaddress(1)
    c.closeaddress()
    c.toaddress(0)
    expect(c.state.address.receiverid).toBe(0)
    expect(c.state.address.recivername).toBe('')
  })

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
