// Saves whose answer fails or is lost, and saves repeated or tapped twice.
import { describe, expect, it } from 'vitest'
import { addressRecord } from '../server/records'
import { json, type Reply } from '../platform/fake/http'
import { address, fillNew, open } from '../testing/addressBook'
import type { AddressForm } from './memberaddressForm'

describe('address book: saving', () => {
  interface SaveFailCase {
    name: string
    reply: Reply
    system: string[]
  }
  // A status of 0 is a refusal the shop did express, so no connection error is expected. The other
  // replies carry no usable status, not even the bare record with its 9, because the status is
  // looked for inside a list.
  const fails = [
    { name: 'a dead network', reply: 'fail', system: ['保存地址，链接服务器出错！'] },
    { name: 'a status of 0', reply: json([{ status: 0 }]), system: [] },
    { name: 'an empty list', reply: json([]), system: ['保存地址，链接服务器出错！'] },
    { name: 'a record instead of a list', reply: json({ status: 9 }), system: ['保存地址，链接服务器出错！'] },
    { name: 'a status that is no number', reply: json([{ status: 'ok' }]), system: ['保存地址，链接服务器出错！'] },
    {
      name: 'a page of HTML',
      reply: { status: 200, body: '<html>error</html>' },
      system: ['保存地址，链接服务器出错！'],
    },
  ] satisfies SaveFailCase[]
  it.each(fails)('$name keeps the form open with its values and the list unchanged', async ({ reply, system }) => {
    // The shop's list has no entry for 赵六. When an unreadable answer leads to a second look at the
    // list, this is what shows that the save did not happen.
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
  // Replies such as 'fail' or the status 'ok' also appear among the failures above. What differs
  // is the shop's list, which now holds the address, so the list decides the outcome and not the
  // kind of broken answer.
  const brokenAfterStoring = [
    { name: 'truncated', reply: { status: 200, body: '[{"status":' } },
    { name: 'lost', reply: 'fail' },
    { name: 'a record without its list', reply: json({ status: 9 }) },
    { name: 'a status that is no number', reply: json([{ status: 'ok' }]) },
  ] satisfies StoredCase[]
  it.each(brokenAfterStoring)(
    'a save the shop stored but whose answer was $name shows the address, asked from the shop before anything is said',
    async ({ reply }) => {
      const { c, sys, http, feedback } = await open({
        routes: { savereciveraddress: () => reply, receiveraddress: () => json(storedNew()) },
      })
      fillNew(c)
      await c.saveaddress()
      // The last two commands in this order show that the list was read after the save, and that
      // the save was not simply sent a second time.
      expect(http.commands().slice(-2)).toEqual(['savereciveraddress', 'receiveraddress'])
      expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
      expect(feedback.texts('system')).toEqual([])
      expect(c.state.formOpen).toBe(false)
      expect(feedback.loadingShown).toBe(false)
    },
  )

  // Here an existing entry is edited, so no new id can appear in the list. The evidence is entry 1
  // already carrying the changed name.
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

  // Neither the save nor the list gives a readable answer, so claiming success or failure would
  // both be guesses. The form stays open to keep the typed values, and the two known addresses are
  // not replaced by the unreadable page.
  it('a lost save whose list cannot be had either says it is not known and keeps the book and the form', async () => {
    const { c, sys, feedback } = await open({
      routes: { savereciveraddress: () => 'fail', receiveraddress: () => ({ status: 200, body: '<html>' }) },
    })
    fillNew(c)
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual([
      '保存地址，链接服务器出错！未能确认地址是否已保存，请稍后在收货地址列表中查看！',
    ])
    expect(sys.state.receiveraddressarry).toHaveLength(2)
    expect(c.state.formOpen).toBe(true)
  })

  // The third save equals the first. It must still be sent, because the second one changed the
  // shop's record in between; skipping it as a repeat would leave 张伟（二） at the shop.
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
    // Index 2 is the address just added, behind the two the book opened with.
    await c.deladdress(addressRecord(sys.state.receiveraddressarry![2]))
    fillNew(c)
    await c.saveaddress()
    // The two write commands are spelled 'reciveraddress' and the list command 'receiveraddress',
    // so this filter keeps saves and deletions and leaves out list reads.
    expect(http.commands().filter((d) => d.endsWith('reciveraddress'))).toEqual([
      'savereciveraddress',
      'delreciveraddress',
      'savereciveraddress',
    ])
    // The new entry takes its id from the status of the save, here 9.
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
  })

  it('a double tap on save during a slow answer saves once', async () => {
    let release!: (r: Reply) => void
    const slow = new Promise<Reply>((r) => (release = r))
    const { c, http, sys } = await open({ routes: { savereciveraddress: () => slow } })
    fillNew(c)
    const first = c.saveaddress()
    // The second tap is awaited while the first answer is still held back. It has to return by
    // itself: if it waited for the same reply, the test would hang, since `release` comes after
    // it.
    await c.saveaddress()
    release(json([{ status: 9 }]))
    await first
    expect(http.requestsFor('savereciveraddress')).toHaveLength(1)
    expect(sys.state.receiveraddressarry).toHaveLength(3)
  })
})

describe("address book: a save whose answer was lost is matched against the shop's list", () => {
  // A function, so a test that adds to its shop list does not alter the list of another.
  const book = () => [address(), address({ receiverid: 2, isdefault: 0 })]
  /** The address of `fillNew` as the shop lists it once stored, under the id given. */
  const stored = (receiverid: number, over: Record<string, unknown> = {}) =>
    address({
      receiverid,
      recivername: '赵六',
      mobile: '13800000004',
      phone: '',
      address: '天河路 385 号',
      postcode: '510620',
      povincedata: { povinceid: 44, povince: '广东省' },
      citydata: { cityid: 4401, city: '广州市' },
      areadata: { areaid: 440106, area: '天河区' },
      ...over,
    })

  // `before` is the book when the save is sent, and `shop` is what the list answers afterwards.
  // `saved` says whether the comparison should find the new address there.
  type MatchCase = {
    name: string
    form: Partial<AddressForm>
    before: Record<string, unknown>[]
    shop: Record<string, unknown>[]
    saved: boolean
    system: string[]
  }
  // A match needs the same texts once outer spaces are ignored, the same region and the same
  // phone, under an id the book did not hold before. In the last case entry 2 equals the typed
  // address, but 2 was already in the book, so it is no proof of a new save.
  const matches = [
    { name: 'the address as typed', form: {}, before: book(), shop: [...book(), stored(9)], saved: true, system: [] },
    {
      name: 'texts with the spaces the shop trims off',
      form: { recivername: ' 赵六 ', address: '天河路 385 号 ', postcode: '510620 ' },
      before: book(),
      shop: [...book(), stored(9)],
      saved: true,
      system: [],
    },
    {
      name: 'the same street in another district',
      form: {},
      before: book(),
      shop: [...book(), stored(9, { areadata: { areaid: 440104, area: '越秀区' } })],
      saved: false,
      system: ['保存地址，链接服务器出错！'],
    },
    {
      name: 'another mobile',
      form: {},
      before: book(),
      shop: [...book(), stored(9, { mobile: '13800000005' })],
      saved: false,
      system: ['保存地址，链接服务器出错！'],
    },
    {
      name: 'the same address, but one the book held before',
      form: {},
      before: [address(), stored(2)],
      shop: [address(), stored(2)],
      saved: false,
      system: ['保存地址，链接服务器出错！'],
    },
  ] satisfies MatchCase[]
  it.each(matches)('$name: saved $saved', async ({ form, before, shop, saved, system }) => {
    const { c, sys, feedback } = await open({
      list: before,
      routes: { savereciveraddress: () => 'fail', receiveraddress: () => json(shop) },
    })
    fillNew(c, form)
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual(system)
    expect(c.state.formOpen).toBe(!saved)
    // The book takes over the shop's list in both outcomes; a failed match affects the message and
    // the form, not the list.
    expect(sys.state.receiveraddressarry).toEqual(shop)
    expect(feedback.loadingShown).toBe(false)
  })

  it('one save that reached the shop twice (the connection dropped and the request went again) leaves one address', async () => {
    // Entries 9 and 10 are identical and both new to the book, as if one save had been stored
    // twice. The test expects 9 to be deleted and 10 kept, with the save still reported as a
    // success.
    let shop = [...book(), stored(9), stored(10)]
    const { c, sys, http, feedback } = await open({
      routes: {
        savereciveraddress: () => 'fail',
        receiveraddress: () => json(shop),
        delreciveraddress: (u) => {
          // The list is replaced by a filtered one, and the receiveraddress route reads the
          // variable at call time, so later reads no longer contain the deleted entry.
          shop = shop.filter((a) => String(a.receiverid) !== u.searchParams.get('receiverid'))
          return json([{ status: 1 }])
        },
      },
    })
    fillNew(c)
    await c.saveaddress()
    expect(http.requestsFor('delreciveraddress').map((u) => u.searchParams.get('receiverid'))).toEqual(['9'])
    expect(shop.map((a) => a.receiverid)).toEqual([1, 2, 10])
    expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 10])
    expect(feedback.texts('system')).toEqual([])
    expect(c.state.formOpen).toBe(false)
  })

  type RetryCase = { name: string; storedByTheLoss: boolean; sent: number }
  // `sent` counts save requests over both taps. If the lost save was stored, the retry finds 9 in
  // the list and sends nothing more, giving 1; if it was not, the retry has to send it again,
  // giving 2.
  const retries = [
    { name: 'stored it', storedByTheLoss: true, sent: 1 },
    { name: 'not stored it', storedByTheLoss: false, sent: 2 },
  ] satisfies RetryCase[]
  it.each(retries)(
    'a save the shop could not be asked about, which it had $name: the retry reads the list first and the shop holds the address once',
    async ({ storedByTheLoss, sent }) => {
      let reachable = false
      const shop = book()
      const { c, sys, http, feedback } = await open({
        routes: {
          savereciveraddress: () => {
            // The first tap stores the address only in the `storedByTheLoss` case, and a save that
            // arrives once the shop is reachable stores it too. A retry sent blindly after a
            // stored loss would therefore leave 1, 2, 9, 9.
            if (reachable || storedByTheLoss) shop.push(stored(9))
            return reachable ? json([{ status: 9 }]) : 'fail'
          },
          receiveraddress: () => (reachable ? json(shop) : 'fail'),
        },
      })
      fillNew(c)
      await c.saveaddress()
      expect(feedback.texts('system')).toEqual([
        '保存地址，链接服务器出错！未能确认地址是否已保存，请稍后在收货地址列表中查看！',
      ])
      expect([c.state.formOpen, c.state.unsure?.stale]).toEqual([true, true])
      reachable = true
      await c.saveaddress()
      expect(http.requestsFor('savereciveraddress')).toHaveLength(sent)
      expect(shop.map((a) => a.receiverid)).toEqual([1, 2, 9])
      expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
      // Once the outcome is known, `unsure` is removed altogether, not just marked as read, and
      // the message count below stays at the one from the first tap.
      expect([c.state.formOpen, c.state.unsure]).toEqual([false, null])
      expect(feedback.texts('system')).toHaveLength(1)
    },
  )

  type ReloadCase = { name: string; list: Record<string, unknown>[] | null }
  // The two cases take different branches in `reloadlist`: a loaded book is read again directly,
  // while a null one goes through `loadlist`, which would return early for a book already held.
  const reloads = [
    { name: 'a book that was loaded', list: book() },
    { name: 'a book never loaded', list: null },
  ] satisfies ReloadCase[]
  it.each(reloads)(
    '"重新加载" under the notice of an unchecked save reads the shop\'s list into $name',
    async ({ list }) => {
      let reachable = false
      const shop = [...book(), stored(9)]
      const { c, sys } = await open({
        list,
        routes: { savereciveraddress: () => 'fail', receiveraddress: () => (reachable ? json(shop) : 'fail') },
      })
      fillNew(c)
      await c.saveaddress()
      expect(c.state.unsure?.stale).toBe(true)
      reachable = true
      await c.reloadlist()
      expect(sys.state.receiveraddressarry!.map((a) => a.receiverid)).toEqual([1, 2, 9])
      // False and not undefined: reading the list refreshes the book, but `unsure` itself stays
      // set.
      expect(c.state.unsure?.stale).toBe(false)
    },
  )

  // Entry 1 comes back with postcode 310012 while 310013 was typed. Finding the entry by its id is
  // not enough; its values must match for the change to count as saved.
  it('a change whose answer was lost, the shop still holding the old values, says it failed and keeps the form', async () => {
    const { c, sys, feedback } = await open({
      routes: { savereciveraddress: () => 'fail', receiveraddress: () => json(book()) },
    })
    c.toaddress(1)
    c.state.address.postcode = '310013'
    await c.saveaddress()
    expect(feedback.texts('system')).toEqual(['保存地址，链接服务器出错！'])
    expect(c.state.formOpen).toBe(true)
    expect(sys.state.receiveraddressarry![0].postcode).toBe('310012')
  })
})
