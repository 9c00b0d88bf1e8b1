import { addressRecord, cityRecord, povinceRecord } from '../server/records'
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import { receiverAddress } from '../testing/fixtures'
import { ADDRESS_DELAY_MS, memberaddressCtrl, type AddressForm } from './memberaddressCtrl'
import { checkoutCtrl } from '../cart/checkoutCtrl'

type Handler = (u: URL) => Reply | Promise<Reply>

const address = receiverAddress
const provinces = [
  { povinceid: 33, povince: '浙江省' },
  { povinceid: 44, povince: '广东省' },
]
const cities = [
  { cityid: 3301, city: '杭州市', father: 33 },
  { cityid: 3302, city: '宁波市', father: 33 },
  { cityid: 4401, city: '广州市', father: 44 },
]
const areas: Record<string, unknown[]> = {
  '3301': [{ areaid: 330106, area: '西湖区' }],
  '4401': [{ areaid: 440106, area: '天河区' }],
}

function server(routes: Record<string, Handler>): Handler {
  const base: Record<string, Handler> = {
    getstates: () => json(provinces),
    getcitys: () => json(cities),
    getareas: (u) => json(areas[u.searchParams.get('cityid') ?? ''] ?? []),
    getshippingbyareaid: () => json([{ shippingid: 1, name: '普通快递', shippingexpression: '8' }]),
    ...routes,
  }
  return (u) => base[u.searchParams.get('d') ?? '']?.(u) ?? json([])
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function open(
  opts: {
    routes?: Record<string, Handler>
    list?: Record<string, unknown>[] | null
    returnpath?: string
    member?: Record<string, unknown> | null
  } = {},
) {
  const t = makeTestContext(server(opts.routes ?? {}))
  t.ctx.nav.open('')
  const sys = t.ctx.s_systeminfo
  if (opts.member !== null) sys.setuser(opts.member ?? { memberid: 7, name: '13800000001' })
  sys.state.receiveraddressarry =
    opts.list === undefined ? [address(), address({ receiverid: 2, isdefault: 0 })] : opts.list
  const c = memberaddressCtrl(t.ctx, { returnpath: opts.returnpath ?? '' })
  await wait(ADDRESS_DELAY_MS + 10)
  await settle()
  return { ...t, c, sys }
}

/** A complete new address in Guangzhou, as the three choosers and the fields would leave it. */
function fillNew(c: Awaited<ReturnType<typeof open>>['c'], o: Partial<AddressForm> = {}) {
  c.toaddress(0)
  Object.assign(c.state.address, {
    recivername: '赵六',
    mobile: '13800000004',
    phone: '',
    address: '天河路 385 号',
    postcode: '510620',
    povincedata: { povinceid: 44, povince: '广东省' },
    citydata: { cityid: 4401, city: '广州市' },
    areadata: { areaid: 440106, area: '天河区' },
    ...o,
  })
}

const q = (u: URL) => Object.fromEntries(u.searchParams)

describe('address book: opening and regions', () => {
  it('sends a visitor to the login screen and still loads the provinces', async () => {
    const { ctx, http } = await open({ member: null })
    expect(ctx.nav.state.current).toBe('/app/tab/logins/;app;tab;memberaddress;')
    expect(http.commands()).toEqual(['getstates'])
  })

  it('asks for a list the login could not load, and is not empty while it comes', async () => {
    const t = makeTestContext(server({ receiveraddress: () => json([address({ receiverid: 5 })]) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    expect(c.state.listLoading).toBe(true)
    await settle()
    expect(c.state.listLoading).toBe(false)
    expect(t.http.requestsFor('receiveraddress')[0].searchParams.get('memberid')).toBe('7')
    expect(c.list().map((a) => a.receiverid)).toEqual([5])
  })

  type ListFailCase = { name: string; reply: Reply }
  const listFails = [
    { name: 'an HTML page', reply: { status: 200, body: '<html><body>error</body></html>' } },
    { name: 'truncated JSON', reply: { status: 200, body: '[{"receiverid":5,"reci' } },
    { name: 'a dead network', reply: 'fail' },
    { name: 'a 500', reply: { status: 500, body: '' } },
  ] satisfies ListFailCase[]
  it.each(listFails)('a list answered with $name is a failure, asked for again on return', async ({ reply }) => {
    let broken = true
    const t = makeTestContext(server({ receiveraddress: () => (broken ? reply : json([address({ receiverid: 5 })])) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    c.entered()
    await settle()
    expect([c.state.listFailed, c.state.listLoading, c.list()]).toEqual([true, false, []])
    expect(t.feedback.texts('system')).toEqual([])
    broken = false
    c.entered()
    await settle()
    expect(c.state.listFailed).toBe(false)
    expect(c.list().map((a) => a.receiverid)).toEqual([5])
    expect(t.http.requestsFor('receiveraddress')).toHaveLength(2)
  })

  it('"重新加载" asks for the list again', async () => {
    let broken = true
    const t = makeTestContext(server({ receiveraddress: () => (broken ? 'fail' : json([address()])) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    await settle()
    broken = false
    await c.retry()
    expect(c.state.listFailed).toBe(false)
    expect(c.list()).toHaveLength(1)
  })

  it('an empty list is a book without addresses, not a failure', async () => {
    const t = makeTestContext(server({ receiveraddress: () => json([]) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    await settle()
    expect([c.state.listFailed, c.state.listLoading, c.list()]).toEqual([false, false, []])
  })

  it('loads the provinces after the delay; a province change offers its cities from the device the second time', async () => {
    const { c, sys, http } = await open()
    expect(sys.state.povinces).toEqual(provinces)
    c.toaddress(0)
    c.choosepovince(povinceRecord(provinces[0]))
    await settle()
    expect(sys.state.citys!.map((x) => x.city)).toEqual(['杭州市', '宁波市'])
    c.choosepovince(povinceRecord(provinces[1]))
    await settle()
    expect(sys.state.citys!.map((x) => x.city)).toEqual(['广州市'])
    expect(http.requestsFor('getcitys')).toHaveLength(1)
  })

  it('a province change empties the districts and the city and district chosen before', async () => {
    const { c, sys } = await open()
    c.toaddress(1)
    await settle()
    expect(sys.state.areas).toHaveLength(1)
    c.choosepovince(povinceRecord(provinces[1]))
    expect(sys.state.areas).toEqual([])
    expect([c.state.address.citydata.cityid, c.state.address.areadata.areaid]).toEqual([0, 0])
  })

  it('a city change asks the server for its districts', async () => {
    const { c, sys, http } = await open()
    c.toaddress(0)
    c.choosepovince(povinceRecord(provinces[1]))
    c.choosecity(cityRecord(cities[2]))
    await settle()
    expect(http.requestsFor('getareas').map((u) => u.searchParams.get('cityid'))).toEqual(['4401'])
    expect(sys.state.areas).toEqual(areas['4401'])
  })
})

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

describe('address book: deleting and choosing', () => {
  it('asks first; "取消" sends nothing', async () => {
    const { c, http, feedback } = await open()
    feedback.confirmAnswers.push(false)
    await c.deladdress(addressRecord(address({ receiverid: 2 })))
    expect(feedback.shown[0]).toEqual({
      kind: 'confirm',
      title: '提醒',
      text: '确认删除该地址吗？',
      okText: '删除',
      cancelText: '取消',
    })
    expect(http.requestsFor('delreciveraddress')).toEqual([])
  })

  it('deleting one of three leaves the other two', async () => {
    const three = [1, 2, 3].map((id) => address({ receiverid: id }))
    const { c, http, sys, feedback } = await open({
      list: three,
      routes: { delreciveraddress: () => json([{ status: 1 }]) },
    })
    await c.deladdress(addressRecord(three[1]))
    expect(q(http.requestsFor('delreciveraddress')[0])).toMatchObject({ receiverid: '2', memberid: '7' })
    expect(feedback.texts('loading')).toEqual(['正在删除..'])
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 3])
  })

  interface DelFailCase {
    name: string
    reply: Reply
    system: string[]
  }
  const delFails = [
    { name: 'a dead network', reply: 'fail', system: ['链接服务器出错！'] },
    { name: 'a status of 0', reply: json([{ status: 0 }]), system: [] },
    { name: 'text', reply: { status: 200, body: 'ok' }, system: ['链接服务器出错！'] },
  ] satisfies DelFailCase[]
  it.each(delFails)('$name leaves the list as it was', async ({ reply, system }) => {
    const { c, sys, feedback } = await open({ routes: { delreciveraddress: () => reply } })
    await c.deladdress(addressRecord(address({ receiverid: 2 })))
    expect(feedback.texts('system')).toEqual(system)
    expect(sys.state.receiveraddressarry).toHaveLength(2)
    expect(feedback.loadingShown).toBe(false)
  })

  it('deleting the address in use leaves the checkout without one, so no order goes to it', async () => {
    const { c, sys, ctx, feedback } = await open({ routes: { delreciveraddress: () => json([{ status: 1 }]) } })
    sys.state.receiverdefaultaddress = sys.state.receiveraddressarry![0]
    await c.deladdress(addressRecord(sys.state.receiveraddressarry![0]))
    expect(sys.state.receiverdefaultaddress).toBeNull()
    await ctx.shopcard.addshopcart({ productid: 12, name: '苹果', saleprice: '3.50', saleNum: 1, parkid: 1 })
    const checkout = checkoutCtrl(ctx, fakeFrame(), { random: '0.1' })
    checkout.initpage()
    checkout.changeshipping({ shippingid: 1, shippingexpression: '8' })
    checkout.changepay({ paymentid: 1, interfaceid: 1 })
    await checkout.saveorder()
    expect(feedback.texts('alert')).toContain('请先设置收货地址！')
  })

  it('"使用此地址" from the member centre makes it the one in use and loads its shipping methods', async () => {
    const { c, sys, http, ctx } = await open()
    const before = ctx.nav.state.current
    c.userthisaddress('2')
    await settle()
    expect(sys.state.receiverdefaultaddress!.receiverid).toBe(2)
    expect(q(http.requestsFor('getshippingbyareaid')[0])).toMatchObject({
      areaid: '330106',
      statecode: '33',
      citycode: '3301',
    })
    expect(ctx.nav.state.current).toBe(before)
    expect(sys.state.shippings).toHaveLength(1)
  })

  it('"使用此地址" from the checkout returns to a new checkout, which shows the address', async () => {
    const { c, sys, ctx } = await open({ returnpath: ';app;tab;checkout;0.42' })
    c.userthisaddress(2)
    expect(ctx.nav.state.current).toBe('/app/tab/checkout/0.42')
    const checkout = checkoutCtrl(ctx, fakeFrame(), { random: '0.42' })
    checkout.initpage()
    await wait(120)
    expect(checkout.addressLines()).toEqual([
      '张伟,13800000001,0571-86660001',
      '浙江省杭州市西湖区文三路 478 号,310012',
    ])
    expect(sys.state.receiverdefaultaddress!.receiverid).toBe(2)
  })

  it('an id that is not in the list changes nothing', async () => {
    const { c, sys, http, ctx } = await open({ returnpath: ';app;tab;checkout;0.42' })
    const before = ctx.nav.state.current
    c.userthisaddress(99)
    expect(sys.state.receiverdefaultaddress).toBeNull()
    expect(http.requestsFor('getshippingbyareaid')).toEqual([])
    expect(ctx.nav.state.current).toBe(before)
  })

  interface ListCase {
    name: string
    list: unknown[]
    lines: [string, string][]
  }
  const shapes = [
    {
      name: 'a complete entry',
      list: [address()],
      lines: [['收件人：张伟，13800000001,0571-86660001', '浙江省杭州市西湖区 文三路 478 号 ,310012']],
    },
    {
      name: 'an entry without regions or phones',
      list: [{ receiverid: 4, recivername: '赵六', address: '天河路', povincedata: 'x', citydata: null }],
      lines: [['收件人：赵六，,', ' 天河路 ,']],
    },
  ] satisfies ListCase[]
  it.each(shapes)('$name is shown without breaking', async ({ list, lines }) => {
    const { c } = await open({ list: list as Record<string, unknown>[] })
    expect(c.addresses().map((a) => c.lines(a))).toEqual(lines)
  })
})
