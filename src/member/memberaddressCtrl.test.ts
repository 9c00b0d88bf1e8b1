/*
 * Drives the member's address book against a fake shop whose answers are set per command, then
 * checks what was sent, what the shared state holds and what the member was told. A test builds
 * the controller through `open()`, or through `makeTestContext` when the book must start without
 * its list. The controller does not wait for the loads it starts, so a test lets them finish with
 * `settle()` before looking at their result. The deletion tests turn on one distinction: a
 * readable status decides the outcome, while an unreadable answer makes the controller read the
 * list again and judge by that.
 */
import { addressRecord, cityRecord, povinceRecord } from '../server/records'
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import { address, areas, cities, open, provinces, q, server, wait } from '../testing/addressBook'
import { memberaddressCtrl } from './memberaddressCtrl'
import { checkoutCtrl } from '../cart/checkoutCtrl'

describe('address book: opening and regions', () => {
  // With no member in session the controller opens the login screen and skips the list. The
  // province load sits outside that branch, so getstates is still sent, and it is the one command
  // expected.
  it('sends a visitor to the login screen and still loads the provinces', async () => {
    const { ctx, http } = await open({ member: null })
    // The way back travels inside the login path with semicolons in place of its slashes, so it
    // stays a single segment.
    expect(ctx.nav.state.current).toBe('/app/tab/logins/;app;tab;memberaddress;')
    expect(http.commands()).toEqual(['getstates'])
  })

  it('asks for a list the login could not load, and is not empty while it comes', async () => {
    const t = makeTestContext(server({ receiveraddress: () => json([address({ receiverid: 5 })]) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    // There is no `settle()` before this check on purpose: `loadlist` sets the flag before its
    // first await, so a screen drawn right after construction can tell "still loading" from
    // "empty".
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
  // The first `entered()` is swallowed by the entry counter because construction has already
  // asked; the second finds `listFailed` set and asks again. That gives exactly two requests,
  // where a first entry that also loaded would give three.
  it.each(listFails)('a list answered with $name is a failure, asked for again on return', async ({ reply }) => {
    let broken = true
    const t = makeTestContext(server({ receiveraddress: () => (broken ? reply : json([address({ receiverid: 5 })])) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    c.entered()
    await settle()
    expect([c.state.listFailed, c.state.listLoading, c.list()]).toEqual([true, false, []])
    // The list is requested with `quiet`, so the failure shows in `listFailed` and not as a
    // message.
    expect(t.feedback.texts('system')).toEqual([])
    broken = false
    c.entered()
    await settle()
    expect(c.state.listFailed).toBe(false)
    expect(c.list().map((a) => a.receiverid)).toEqual([5])
    expect(t.http.requestsFor('receiveraddress')).toHaveLength(2)
  })

  // `retry` is `loadlist` itself, which returns early once a list is held. It gets through here
  // because a failed load leaves the list null.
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

  type EmptyCase = { name: string; reply: Reply }
  const empties = [
    { name: 'An empty list', reply: json([]) },
    { name: 'An empty text', reply: { status: 200, body: '' } },
  ] satisfies EmptyCase[]
  // `list()` gives [] for a null list too, so the empty array alone proves nothing; `listFailed`
  // being false is what tells an empty book from a failed load.
  it.each(empties)('$name is a book without addresses, not a failure', async ({ reply }) => {
    const t = makeTestContext(server({ receiveraddress: () => reply }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = memberaddressCtrl(t.ctx, { returnpath: '' })
    await settle()
    expect([c.state.listFailed, c.state.listLoading, c.list()]).toEqual([false, false, []])
    expect(t.feedback.texts('system')).toEqual([])
  })

  // Two different provinces are chosen but one getcitys request is counted, so a single answer has
  // to serve the cities of both.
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
    // Checked without `settle()`: the old districts and ids must go in the same step as the
    // choice, or a save tapped right away could pair the new province with the old city. An id of
    // 0 means nothing is chosen.
    expect(sys.state.areas).toEqual([])
    expect([c.state.address.citydata.cityid, c.state.address.areadata.areaid]).toEqual([0, 0])
  })

  // The city is chosen before the province's own loads have settled. The single getareas request,
  // for 4401, also shows that changing the province asks for no districts by itself.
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

describe('address book: deleting and choosing', () => {
  // The queued `false` is the answer the fake popup gives. `deladdress` returns on it before it
  // sets `busy` or contacts the shop.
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

  // No answer is queued for the popup here and the deletion still goes ahead, so the fake confirms
  // by default. A status above 0 drops the entry from the book held locally, without reading the
  // list again.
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

  // `system` holds the texts expected through `ctx.dialog.alert`, which `feedback` records under
  // that kind.
  interface DelFailCase {
    name: string
    reply: Reply
    system: string[]
  }
  // A status of 0 is a readable refusal, so the controller adds no message of its own. The other
  // two replies yield no status; the list is then read again, address 2 is still in it, and the
  // outcome is `notdone` with its failure text.
  const delFails = [
    { name: 'a dead network', reply: 'fail', system: ['链接服务器出错！'] },
    { name: 'a status of 0', reply: json([{ status: 0 }]), system: [] },
    { name: 'text', reply: { status: 200, body: 'ok' }, system: ['链接服务器出错！'] },
  ] satisfies DelFailCase[]
  it.each(delFails)('$name leaves the list as it was', async ({ reply, system }) => {
    // The receiveraddress route must still list address 2. Without it in the answer, the check
    // after an unreadable reply would take the deletion as done.
    const held = [address(), address({ receiverid: 2, isdefault: 0 })]
    const { c, sys, feedback } = await open({
      routes: { delreciveraddress: () => reply, receiveraddress: () => json(held) },
    })
    await c.deladdress(addressRecord(address({ receiverid: 2 })))
    expect(feedback.texts('system')).toEqual(system)
    expect(sys.state.receiveraddressarry).toHaveLength(2)
    expect(feedback.loadingShown).toBe(false)
  })

  // The address in use is a separate reference to an entry of the book, so removing the entry has
  // to clear that reference as well. Cart, shipping and payment are then filled in, which leaves
  // the address as the thing `saveorder` complains about.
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

  // The id comes as the text '2' while the book holds the number 2; `sameId` matches them, and the
  // stored record keeps its number. With an empty return path the screen stays where it is.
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
    // The navigation is visible at once because `userthisaddress` starts the shipping request
    // without waiting for it.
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

  // The lookup comes before any write, so an unknown id leaves the address in use, the shipping
  // methods and the screen alone even though a return path is set.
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
  // The second entry has a text and a null where region records belong, and no phones. Its absent
  // parts become empty texts while the separators stay: '赵六' + '，' + '' + ',' + '' gives '赵六，,',
  // and the second line keeps the spaces around the street.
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

describe('address book: a deletion whose answer was lost', () => {
  // A function, so the book given to the controller and the shop's own list are separate records,
  // and a change to one cannot show up in the other by accident.
  const three = () => [1, 2, 3].map((id) => address({ receiverid: id, isdefault: id === 1 ? 1 : 0 }))
  const deleteUnknown = '链接服务器出错！未能确认地址是否已删除，请稍后在收货地址列表中查看！'
  /** A shop that deletes, then answers with `reply`; its list answers while `reachable()`. */
  function shopThatDeletes(reply: Reply, reachable: () => boolean = () => true) {
    // Kept in an object because the delete route replaces the array: a test that reads `held.list`
    // later sees the current list, where a copied reference would still show the old one.
    const held = { list: three() }
    const routes = {
      delreciveraddress: (u: URL) => {
        held.list = held.list.filter((a) => String(a.receiverid) !== u.searchParams.get('receiverid'))
        return reply
      },
      receiveraddress: () => (reachable() ? json(held.list) : ('fail' as const)),
    }
    return { held, routes }
  }

  type LostCase = { name: string; reply: Reply }
  const lost = [
    { name: 'lost', reply: 'fail' },
    { name: 'a page of HTML', reply: { status: 200, body: '<html>error</html>' } },
    { name: 'a status that is no number', reply: json([{ status: 'ok' }]) },
  ] satisfies LostCase[]
  // None of these replies gives a status, so `remove` reads the list again, finds address 2 gone
  // and returns `done`. The local drop is not run on this path; the re-read itself has to clear
  // the address in use.
  it.each(lost)(
    'an answer $name after the shop deleted it: gone from the book and the checkout, nothing said',
    async ({ reply }) => {
      const { routes } = shopThatDeletes(reply)
      const { c, sys, feedback } = await open({ list: three(), routes })
      sys.state.receiverdefaultaddress = sys.state.receiveraddressarry![1]
      await c.deladdress(addressRecord(three()[1]))
      expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 3])
      expect(sys.state.receiverdefaultaddress).toBeNull()
      expect(feedback.texts('system')).toEqual([])
      expect(feedback.loadingShown).toBe(false)
    },
  )

  // The first tap loses both the answer and the re-read, so `unsure` is set and the book stays at
  // three. On the second tap `remove` sees `unsure`, reads the list first, finds 2 already gone
  // and stops there. One delete request in total is the proof.
  it('a deletion the shop could not be asked about says so; the next tap reads the list first and deletes nothing else', async () => {
    let reachable = false
    const { held, routes } = shopThatDeletes('fail', () => reachable)
    const { c, sys, http, feedback } = await open({ list: three(), routes })
    await c.deladdress(addressRecord(three()[1]))
    expect(feedback.texts('system')).toEqual([deleteUnknown])
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 3])
    expect(c.state.unsure?.stale).toBe(true)
    reachable = true
    await c.deladdress(addressRecord(three()[1]))
    expect(http.requestsFor('delreciveraddress').map((u) => u.searchParams.get('receiverid'))).toEqual(['2'])
    expect(held.list.map((a) => a.receiverid)).toEqual([1, 3])
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 3])
    expect(feedback.texts('system')).toEqual([deleteUnknown])
    expect(c.state.unsure).toBeNull()
  })

  // The list itself had loaded, so `listFailed` is false and the second `entered()` takes the
  // `unsure.stale` branch. Reading the list clears `stale` but keeps `unsure`, hence false here
  // and not undefined.
  it('after a deletion it could not check, a return to the book reads the list again', async () => {
    let reachable = false
    const { routes } = shopThatDeletes('fail', () => reachable)
    const { c, sys } = await open({ list: three(), routes })
    c.entered()
    await c.deladdress(addressRecord(three()[1]))
    reachable = true
    c.entered()
    await settle()
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 3])
    expect(c.state.unsure?.stale).toBe(false)
  })

  it('three quick taps on "删除" open one confirmation, and the next tap after it another', async () => {
    const { c, http, feedback } = await open({ routes: { delreciveraddress: () => json([{ status: 1 }]) } })
    let answer!: (ok: boolean) => void
    // The popup is held open until `answer` is called, which keeps the first tap waiting while the
    // other two arrive. They return at once on `confirming`, and that flag is released when the
    // popup closes, so a later tap can open a new one.
    feedback.confirm = async (opts) => {
      feedback.shown.push({ kind: 'confirm', ...opts })
      return new Promise<boolean>((r) => (answer = r))
    }
    const taps = [1, 2, 3].map(() => c.deladdress(addressRecord(address({ receiverid: 2 }))))
    await settle()
    expect(feedback.texts('confirm')).toEqual(['确认删除该地址吗？'])
    answer(true)
    await Promise.all(taps)
    expect(http.requestsFor('delreciveraddress')).toHaveLength(1)
    const next = c.deladdress(addressRecord(address({ receiverid: 1 })))
    await settle()
    answer(false)
    await next
    expect(feedback.texts('confirm')).toHaveLength(2)
  })
})
