/*
 * Drives the address window against a fake shop, from opening it to the save and the region lists.
 * Tests go through `toaddress` or `fillNew` to get a form, then call `saveaddress` and look at
 * three things: the requests sent, the messages shown and the shared address list. The form is a
 * copy, so the list may change only after the shop answers with a positive status. Region lookups
 * run in the background without a promise to await, which is why those tests call `settle` before
 * looking.
 */
import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { cityRecord, povinceRecord } from '../server/records'
import { settle } from '../testing/context'
import { address, cities, fillNew, open, provinces, q, server } from '../testing/addressBook'
import type { AddressForm } from './memberaddressCtrl'

describe('address window title', () => {
  type Case = { name: string; receiverid: number | string; title: string }
  // The title follows the id in the form, not the id asked for: 99 finds no entry, so the form is
  // blank with id 0 and counts as new. The text '2' is matched by value against the number 2.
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
  // `form` holds just the fields that differ from an otherwise complete new address, so each case
  // shows which check it trips.
  interface CheckCase {
    name: string
    form: Partial<AddressForm>
    text: string
  }
  // The checks run in a fixed order and stop at the first failure, region before name, phone and
  // street. A name of two spaces is trimmed and counts as empty. The last case breaks two fields
  // and expects the province message alone.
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
    // Five is the limit itself: with 5 entries a form of id 0 is refused before anything is sent,
    // while a form holding an id skips the limit because it adds no entry.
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
    // A refused new address would have shown up here as '0', so the single '3' proves that just
    // the change went out.
    expect(http.requestsFor('savereciveraddress').map((u) => u.searchParams.get('reciverid'))).toEqual(['3'])
  })

  it('a phone without a mobile passes, and every parameter is sent', async () => {
    const { c, http, ctx } = await open({ routes: { savereciveraddress: () => json([{ status: 9 }]) } })
    fillNew(c, { mobile: '', phone: '020-38881111', postcode: '', isdefault: false })
    await c.saveaddress()
    // `toEqual` compares the whole query, so a missing or an additional parameter fails. Empty
    // fields go out as empty strings, the unset default mark as '0', and a new address as
    // `reciverid` '0'.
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
    // The shop's status doubles as the new id. It comes as text here, yet the list must hold the
    // number 9, as the expected ids are compared strictly.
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
    // The form is blanked too, not just hidden, so a later save cannot send the same address again
    // under id 0.
    expect(c.state.address.receiverid).toBe(0)
    expect(c.state.address.recivername).toBe('')
  })

  it('a new address saved while the list was never loaded makes a list of that one address', async () => {
    // `list: null` means not loaded, which differs from an empty book. The limit check treats it
    // as no entries, and the save has to create the list.
    const { c, sys } = await open({ list: null, routes: { savereciveraddress: () => json([{ status: 12 }]) } })
    fillNew(c)
    await c.saveaddress()
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([12])
  })

  it('a change is written into the list entry, which the checkout sees at once', async () => {
    const { c, sys } = await open({ routes: { savereciveraddress: () => json([{ status: 1 }]) } })
    // The checkout's address and the first list entry are one object here. The save must write
    // into that entry; putting a new object in the list would leave the checkout with the old
    // name.
    sys.state.receiverdefaultaddress = sys.state.receiveraddressarry![0]
    c.toaddress(1)
    c.state.address.recivername = '张伟（家）'
    // The form keeps the default mark as a boolean and the entry as a number, so false must arrive
    // as 0.
    c.state.address.isdefault = false
    await c.saveaddress()
    expect(sys.state.receiveraddressarry![0]).toMatchObject({ recivername: '张伟（家）', isdefault: 0 })
    expect(sys.state.receiverdefaultaddress!.recivername).toBe('张伟（家）')
  })

  it('a change closed without saving leaves the entry as it was', async () => {
    const { c, sys } = await open()
    c.toaddress(1)
    // `toaddress` copied the entry's fields into the form, so this edit has no way to the list
    // without a save.
    c.state.address.recivername = '别人'
    c.closeaddress()
    expect(sys.state.receiveraddressarry![0].recivername).toBe('张伟')
    expect(c.state.formOpen).toBe(false)
  })

  it('"新建" after a change closed unsaved starts from a blank record', async () => {
    // Closing leaves the form filled with address 1. If "新建" kept that id, the next save would
    // write over address 1 instead of adding one.
    const { c } = await open()
    c.toaddress(1)
    c.closeaddress()
    c.toaddress(0)
    expect(c.state.address.receiverid).toBe(0)
    expect(c.state.address.recivername).toBe('')
  })
})

describe('address window: region lists that could not be had', () => {
  // Taken from what `open` resolves to, so the steps in the cases stay typed against the real
  // window.
  type Opened = Awaited<ReturnType<typeof open>>['c']
  type RetryCase = {
    name: string
    command: string
    /** The shopper's steps up to the list that fails. */
    reach: (c: Opened) => void
    text: string
    offered: (c: Opened) => unknown[]
  }
  // Each case fails one level while the levels above it load normally, because `regionsfailed`
  // reports the highest failure first and would otherwise hide the one being tested.
  const cases = [
    {
      name: 'the provinces',
      command: 'getstates',
      reach: (c) => c.toaddress(0),
      text: '省地市区数据加载错误',
      offered: (c) => c.povinces(),
    },
    {
      name: 'the cities',
      command: 'getcitys',
      // The window is opened before the pick, since `toaddress` replaces the form and clears the
      // city and area failure marks.
      reach: (c) => {
        c.toaddress(0)
        c.choosepovince(povinceRecord(provinces[1]))
      },
      text: '城市数据加载错误',
      offered: (c) => c.citys(),
    },
    {
      name: 'the districts',
      command: 'getareas',
      // Province comes before city: choosing a province resets the city to 0, and a retry of the
      // districts needs a city id above 0 to ask with.
      reach: (c) => {
        c.toaddress(0)
        c.choosepovince(povinceRecord(provinces[1]))
        c.choosecity(cityRecord(cities[2]))
      },
      text: '区县数据加载错误',
      offered: (c) => c.areas(),
    },
  ] satisfies RetryCase[]
  it.each(cases)('$name: the window says so, and "重试" asks again', async ({ command, reach, text, offered }) => {
    let broken = true
    // While `broken` holds, just this one command fails; afterwards the same request goes to the
    // ordinary fake server.
    const { c, http } = await open({
      routes: { [command]: (u) => (broken ? 'fail' : server({})(u)) },
    })
    reach(c)
    await settle()
    expect(c.regionsfailed()).toBe(text)
    expect(offered(c)).toEqual([])
    broken = false
    // Counted after the failure, because opening the book may already have asked for the list. One
    // more request, and no further one, is what the retry may cost.
    const asked = http.requestsFor(command).length
    c.retryregions()
    await settle()
    expect(c.regionsfailed()).toBe('')
    expect(offered(c).length).toBeGreaterThan(0)
    expect(http.requestsFor(command)).toHaveLength(asked + 1)
  })

  // The first failure happens before any window is open, so it is told by an alert. Opening the
  // window asks again since no provinces are held, which makes two requests in all.
  it('provinces that failed when the book opened are asked for again when the window opens', async () => {
    let broken = true
    const { c, http, feedback } = await open({ routes: { getstates: () => (broken ? 'fail' : json(provinces)) } })
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误'])
    broken = false
    c.toaddress(0)
    await settle()
    expect(c.povinces().map((p) => p.povince)).toEqual(['浙江省', '广东省'])
    expect(c.regionsfailed()).toBe('')
    expect(http.requestsFor('getstates')).toHaveLength(2)
  })
})
