/*
 * Sends commands to a test shop through `shop.t.answer` and compares the answers with rows read
 * straight from its database by `rows` and `one`. Many expected sums, counts and orders are
 * computed from the stored data, so they follow the seed instead of repeating it. Refusals are
 * checked twice: by the answer, and where a command could write, by an unchanged row count.
 * Several tests insert reviews or visits for the same members, so expectations about balances read
 * the current state first.
 */
import { describe, expect, it } from 'vitest'
import { type Rec, useTestShop } from '../testshop'

const shop = useTestShop()
const { rows, one } = shop

describe('searchjiangli', () => {
  // Dates go out as given, without zero padding, so the command's own date conversion is part of
  // what is tested.
  const search = (membername: string, sdate: string, edate: string) =>
    shop.t.answer({ d: 'searchjiangli', membername, sdate, edate }) as Promise<Rec>
  /** What the invited members spent in the range, from the stored orders: paid or received, not cancelled. */
  const spent = (inviter: string, from: string, to: string) =>
    rows(`SELECT o.* FROM orders o JOIN members m ON m.memberid = o.memberid WHERE m.introducer = ?`, inviter)
      .filter((o) => o.iscancelled === 0 && (o.paystatus === 1 || o.shippingstatus === 2))
      .filter((o) => String(o.ordertime).slice(0, 10) >= from && String(o.ordertime).slice(0, 10) <= to)
      .reduce((sum, o) => sum + Number(o.totalprice), 0)

  // `sdate` and `edate` are sent to the command; `from` and `to` name the same days zero-padded
  // for `spent`, which compares text. Unpadded, "2024-7-1" would sort after "2024-12-31", because
  // "7" is greater than "1".
  interface RangeCase {
    name: string
    member: string
    sdate: string
    edate: string
    from: string
    to: string
  }
  // The one-day case also mixes the two spellings of a single date, "2024-9-14" and "2024-09-14".
  // Both must become the same text, and since the bounds are inclusive the orders of that day
  // still count.
  const ranges = [
    {
      name: 'the whole year',
      member: '13800000001',
      sdate: '2024-1-1',
      edate: '2024-12-31',
      from: '2024-01-01',
      to: '2024-12-31',
    },
    {
      name: 'a quarter',
      member: '13800000001',
      sdate: '2024-7-1',
      edate: '2024-9-30',
      from: '2024-07-01',
      to: '2024-09-30',
    },
    {
      name: 'one day, both ends included',
      member: '13800000002',
      sdate: '2024-9-14',
      edate: '2024-09-14',
      from: '2024-09-14',
      to: '2024-09-14',
    },
  ] satisfies RangeCase[]

  it.each(ranges)('sums the invited members’ orders over $name', async (c) => {
    const a = await search(c.member, c.sdate, c.edate)
    const expected = spent(c.member, c.from, c.to)
    // Without this guard an empty range would pass unnoticed: `moneysum` would be '', which
    // `Number` turns into 0, equal to an expected sum of 0.
    expect(expected).toBeGreaterThan(0)
    // `nums` does not depend on the dates: it counts all members introduced, including those who
    // ordered nothing in the range.
    expect(a).toMatchObject({
      status: 'yes',
      nums: Number(one('SELECT COUNT(*) AS n FROM members WHERE introducer = ?', c.member).n),
    })
    // `moneysum` is text with two decimals while `expected` is a floating-point sum, so they are
    // compared as numbers to within half a cent.
    expect(Number(a.moneysum)).toBeCloseTo(expected, 2)
  })

  it('answers an empty moneysum when the invited members spent nothing in the range', async () => {
    // SUM over no rows is NULL, which the command answers as '' and not "0.00". The two invited
    // members are still counted; the next search covers an inviter with nobody invited.
    expect(await search('13800000001', '2015-9-1', '2015-9-30')).toMatchObject({ status: 'yes', nums: 2, moneysum: '' })
    expect(await search('13800000004', '2024-1-1', '2024-12-31')).toMatchObject({
      status: 'yes',
      nums: 0,
      moneysum: '',
    })
  })

  type RefusedSearchCase = { name: string; member: string; sdate: string; edate: string }
  // Each case stops at a different check. 30 February rolls over to 1 March in `Date.UTC`, so the
  // month no longer matches and `dateText` gives undefined; the unpicked text already fails the
  // date pattern.
  const refusedSearches = [
    { name: 'an unknown member', member: '13899999999', sdate: '2024-1-1', edate: '2024-12-31' },
    { name: 'a start after the end', member: '13800000001', sdate: '2024-12-31', edate: '2024-1-1' },
    { name: 'a date that does not exist', member: '13800000001', sdate: '2024-2-30', edate: '2024-3-1' },
    { name: 'a date left unpicked', member: '13800000001', sdate: '选择开始日期', edate: '2024-3-1' },
  ] satisfies RefusedSearchCase[]
  it.each(refusedSearches)('refuses $name with status no and a message', async ({ member, sdate, edate }) => {
    const a = await search(member, sdate, edate)
    expect(a.status).toBe('no')
    expect(String(a.message)).not.toBe('')
  })
})

describe('review requests', () => {
  // A complete, acceptable application of member 3. Tests override single fields, so a refusal can
  // be put down to the field that was changed.
  const franchise = (over: Record<string, string>) => ({
    d: 'AddReview',
    name: '王芳',
    mobile: '13800000003',
    address: '杭州市西湖区',
    isjianzhi: 'false',
    remark: '有社区团购经验',
    memberid: '3',
    ...over,
  })
  const withdrawal = (over: Record<string, string>) => ({
    d: 'AddReview1',
    name: '张伟',
    mobile: '13800000001',
    money: '20',
    remark: '工商银行 6222',
    memberid: '1',
    ...over,
  })

  it('stores a franchise application and a withdrawal request, which loadreview then lists first', async () => {
    const f = (await shop.t.answer(franchise({ isjianzhi: 'true' }))) as Rec
    expect(Number(f.status)).toBeGreaterThan(0)
    // The answered status is the row id of the new request, so it finds the stored row directly.
    // The empty reply is what marks a request as unanswered.
    expect(one('SELECT * FROM reviews WHERE reviewid = ?', f.status)).toMatchObject({
      memberid: 3,
      reviewtype: 0,
      address: '杭州市西湖区',
      isjianzhi: 'true',
      reply: '',
    })
    const w = (await shop.t.answer(withdrawal({}))) as Rec
    // The amount arrives as the text '20' and has to be stored as a number, since pending
    // withdrawals are summed in SQL.
    expect(one('SELECT reviewtype, money FROM reviews WHERE reviewid = ?', w.status)).toEqual({
      reviewtype: 1,
      money: 20,
    })
    const history = (await shop.t.answer({ d: 'loadreview', memberid: '1' })) as Rec[]
    // Requests with the same `addtime` are ordered by descending id, so the newest is first even
    // when two were stored at the same moment.
    expect(history[0]).toMatchObject({ reviewid: w.status, remark: '工商银行 6222', reply: '' })
    expect(history.length).toBe(Number(one('SELECT COUNT(*) AS n FROM reviews WHERE memberid = 1').n))
  })

  it('loadreview lists the seeded staff replies, both kinds, and [] for nobody', async () => {
    const history = (await shop.t.answer({ d: 'loadreview', memberid: '5' })) as Rec[]
    // This also fixes the number of requests at two. The withdrawal test for member 5 further down
    // adds more, so the expectation holds only before those are stored.
    expect(history.map((r) => r.reviewtype).sort()).toEqual([0, 1])
    expect(history.every((r) => String(r.reply) !== '')).toBe(true)
    for (const r of history)
      expect(r).toEqual(expect.objectContaining({ addtime: expect.any(String), remark: expect.any(String) }))
    expect(await shop.t.answer({ d: 'loadreview', memberid: '99999' })).toEqual([])
  })

  interface RefusedReview {
    name: string
    params: Record<string, string>
  }
  // The text cases sit just past a limit: 151 characters against 150, and an empty required field.
  // Member 1 has 500 with 50 held, so 450.01 exceeds the usable 450 whatever other requests are
  // pending.
  const refused = [
    { name: 'a franchise application without an address', params: franchise({ address: '' }) },
    { name: 'a franchise application with 151 characters', params: franchise({ remark: '介'.repeat(151) }) },
    { name: 'a franchise application of an unknown member', params: franchise({ memberid: '99999' }) },
    { name: 'a withdrawal of 0', params: withdrawal({ money: '0' }) },
    { name: 'a withdrawal that is not a number', params: withdrawal({ money: '二十' }) },
    { name: 'a withdrawal beyond the usable balance', params: withdrawal({ money: '450.01' }) },
    { name: 'a withdrawal without bank details', params: withdrawal({ remark: '' }) },
  ] satisfies RefusedReview[]

  it.each(refused)('refuses $name with status 0 and stores nothing', async ({ params }) => {
    const before = rows('SELECT * FROM reviews').length
    expect(await shop.t.answer(params)).toEqual({ status: 0 })
    // The balance check runs inside the transaction just before the insert, so a refusal there
    // must leave the row count alone too.
    expect(rows('SELECT * FROM reviews')).toHaveLength(before)
  })

  describe('withdrawals and the usable balance', () => {
    // The balance less the held part, before pending requests are deducted: for member 1 that is
    // 500 - 50 = 450.
    const usable = (memberid: number) => {
      const m = one('SELECT advancepayment, hold_advmoney FROM members WHERE memberid = ?', memberid)
      return Number(m.advancepayment) - Number(m.hold_advmoney)
    }
    // Recomputes in the test what `pendingWithdrawals` sums in SQL: withdrawals (type 1) whose
    // reply is still empty. Franchise applications do not count.
    const unanswered = (memberid: number) =>
      rows("SELECT money FROM reviews WHERE memberid = ? AND reviewtype = 1 AND reply = ''", memberid).reduce(
        (sum, r) => sum + Number(r.money),
        0,
      )
    // `toFixed(2)` removes floating-point residue from subtracted amounts before they are sent.
    // The name and mobile stay those of the default request, because the command stores them
    // without comparing them with the member. A result of 0 means refused.
    const ask = async (memberid: number, money: number) =>
      Number(((await shop.t.answer(withdrawal({ memberid: String(memberid), money: money.toFixed(2) }))) as Rec).status)

    it('takes one request for the whole usable balance, not three, until staff answer it', async () => {
      // The whole usable balance can only be requested while nothing is pending, so this
      // precondition is checked before the first request.
      expect(unanswered(5)).toBe(0)
      const whole = usable(5)
      expect(whole).toBeGreaterThan(0)
      const first = await ask(5, whole)
      expect(first).toBeGreaterThan(0)
      expect(await ask(5, whole)).toBe(0)
      expect(await ask(5, whole)).toBe(0)
      // Once the first request is stored, usable minus pending is 0, so even one cent is too much.
      expect(await ask(5, 0.01)).toBe(0)
      expect(rows('SELECT money FROM reviews WHERE memberid = 5 AND reply = ?', '')).toEqual([{ money: whole }])
      // Writing the reply plays the part of staff. Any non-empty reply takes the request out of
      // the pending sum, and as the balance itself was not touched, the full amount can be asked
      // for again.
      shop.t.shop.db.prepare("UPDATE reviews SET reply = '余额不足，申请未通过。' WHERE reviewid = ?").run(first)
      expect(await ask(5, whole)).toBeGreaterThan(0)
    })

    it('leaves room only for what the seeded unanswered request does not ask for', async () => {
      // Read at run time because an earlier test also files a withdrawal for member 1, which may
      // add to the seeded one.
      const pending = unanswered(1)
      expect(pending).toBeGreaterThan(0)
      expect(await ask(1, usable(1))).toBe(0)
      // One cent above the remainder is refused and the exact remainder is accepted, since the
      // command refuses only amounts strictly greater than what is left.
      expect(await ask(1, usable(1) - pending + 0.01)).toBe(0)
      expect(await ask(1, usable(1) - pending)).toBeGreaterThan(0)
    })
  })

  it('takes a remark of exactly 150 characters', async () => {
    // The limit is in characters: this remark takes 450 bytes in UTF-8 and must still be accepted.
    expect(Number(((await shop.t.answer(franchise({ remark: '介'.repeat(150) }))) as Rec).status)).toBeGreaterThan(0)
  })
})

describe('alliance links', () => {
  type Page = { list: Rec[]; RecordCount: number }
  // The `RecordCount` sent is 0, while the answered one comes from counting the links table.
  const page = (nowpage: string) => shop.t.answer({ d: 'loadlinkerlist', nowpage, RecordCount: '0' }) as Promise<Page>

  it('pages six links at a time from page 0, with pictures drawn by this server', async () => {
    const all = rows('SELECT linkid FROM links ORDER BY sortorder')
    const [first, second, third] = await Promise.all([page('0'), page('1'), page('2')])
    expect(first.RecordCount).toBe(all.length)
    // These lengths presuppose between six and twelve seeded links; with more, page 2 would no
    // longer be empty.
    expect([first.list.length, second.list.length, third.list.length]).toEqual([6, all.length - 6, 0])
    expect([...first.list, ...second.list].map((l) => l.linkid)).toEqual(all.map((l) => l.linkid))
    // The exact key list fails if a further column, such as `sortorder`, starts to reach the
    // client.
    expect(Object.keys(first.list[0]).sort()).toEqual(['linkid', 'name', 'remark', 'thumbnailimg', 'url'])
    const res = await fetch(`${shop.t.shop.url}upload/vaskel/${String(first.list[0].thumbnailimg)}`)
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('jilulinkbrower records the visit and answers yes', async () => {
    expect(await shop.t.answer({ d: 'jilulinkbrower', linkid: '3', memberid: '2', membername: '13800000002' })).toEqual(
      {
        status: 'yes',
      },
    )
    // The whole table is compared, so no other visit may have been recorded before this test.
    expect(rows('SELECT linkid, memberid, membername FROM linkvisits')).toEqual([
      { linkid: 3, memberid: 2, membername: '13800000002' },
    ])
  })

  type RefusedVisitCase = { name: string; params: { linkid: string; memberid: string; membername: string } }
  // In the last case link and member both exist, and only the name, which belongs to another
  // member, makes the command refuse.
  const refusedVisits = [
    { name: 'an unknown link', params: { linkid: '99', memberid: '2', membername: '13800000002' } },
    { name: 'an unknown member', params: { linkid: '3', memberid: '99999', membername: '13899999999' } },
    {
      name: 'a member name that is not the member’s',
      params: { linkid: '3', memberid: '2', membername: '13800000001' },
    },
  ] satisfies RefusedVisitCase[]
  it.each(refusedVisits)('answers no for $name and records nothing', async ({ params }) => {
    const before = rows('SELECT * FROM linkvisits').length
    expect(await shop.t.answer({ d: 'jilulinkbrower', ...params })).toEqual({ status: 'no' })
    expect(rows('SELECT * FROM linkvisits')).toHaveLength(before)
  })
})

describe('online_buy_productlist', () => {
  type Page = { recordcount: number; list: Rec[] }
  // The defaults leave the category, keyword and redemption filters open, so each test narrows the
  // list by one parameter. Pages count from 1 here, unlike the alliance links, which start at 0.
  const list = (over: Record<string, string>) =>
    shop.t.answer({
      d: 'online_buy_productlist',
      catid: '0',
      keyword: '',
      jifenhuangou: '',
      parkids: '1,2',
      pricefield: '',
      nowpage: '1',
      RecordCount: '0',
      ...over,
    }) as Promise<Page>

  interface ParkCase {
    name: string
    parkids: string
    parks: number[]
  }
  // `parks` holds the ids expected to take effect. In the last case the blanks around 1 are
  // ignored, while "x" and the oversized number contribute no products.
  const parkCases = [
    { name: 'both stock points', parkids: '1,2', parks: [1, 2] },
    { name: 'stock point 2 only', parkids: '2', parks: [2] },
    { name: 'ids with blanks and a piece that is no id', parkids: ' 1 , x, 99999999999999', parks: [1] },
  ] satisfies ParkCase[]

  it.each(parkCases)('lists the wholesale products of $name, ten a page, until a page past the end', async (c) => {
    const expected = rows(
      'SELECT productid, parkid FROM products WHERE isonline = 1 ORDER BY sortorder, productid',
    ).filter((p) => c.parks.includes(Number(p.parkid)))
    const pages = Math.ceil(expected.length / 10)
    const seen: Rec[] = []
    for (let n = 1; n <= pages; n++) {
      const p = await list({ parkids: c.parkids, nowpage: String(n) })
      expect(p.recordcount).toBe(expected.length)
      expect(p.list.length).toBeLessThanOrEqual(10)
      seen.push(...p.list)
    }
    // Past the end the count is 0 and not the real total, so a client sees from `recordcount`
    // alone that the list is finished.
    expect((await list({ parkids: c.parkids, nowpage: String(pages + 1) })).recordcount).toBe(0)
    // Comparing the joined pages with the full ordered list shows that no product is skipped or
    // repeated at a page boundary.
    expect(seen.map((p) => p.productid)).toEqual(expected.map((p) => p.productid))
  })

  it('answers the wholesale and retail prices of each row', async () => {
    const [row] = (await list({})).list
    const stored = one(
      'SELECT wholesaleprice, memberprice, istype, storage FROM products WHERE productid = ?',
      row.productid,
    )
    // The wholesale price may come as a number or as numeric text; the retail price must match the
    // stored value in type as well.
    expect(Number(row.wholesaleprice)).toBe(stored.wholesaleprice)
    expect(row.memberprice).toBe(stored.memberprice)
    expect(row).toMatchObject({ istype: stored.istype, storage: stored.storage })
  })

  type FilterCase = { name: string; over: Record<string, string>; holds: (p: Rec) => boolean }
  // Annotated rather than satisfied: the literal union would give each record the others' fields as undefined.
  const filters: FilterCase[] = [
    { name: 'a category', over: { catid: '2' }, holds: (p: Rec) => p.categoryid === 2 },
    { name: 'a keyword', over: { keyword: '茶' }, holds: (p: Rec) => String(p.name).includes('茶') },
    { name: 'score redemption', over: { jifenhuangou: '1' }, holds: (p: Rec) => Number(p.hscore) > 0 },
  ]
  it.each(filters)('filters by $name', async ({ over, holds }) => {
    const p = await list(over)
    // `every` is true for an empty list, so a filter matching nothing would otherwise pass the
    // next check.
    expect(p.recordcount).toBeGreaterThan(0)
    expect(p.list.every(holds)).toBe(true)
  })

  type EmptyListCase = { name: string; over: Record<string, string> }
  // Annotated rather than satisfied: the literal union would give each record the others' fields as undefined.
  const emptyLists: EmptyListCase[] = [
    { name: 'no stock points', over: { parkids: '' } },
    { name: 'a page past any integer', over: { nowpage: '99999999999999999999' } },
  ]
  // An empty `parkids` selects no stock point instead of all of them, and an enormous page number
  // gives the ordinary empty answer instead of an error.
  it.each(emptyLists)('answers recordcount 0 and no rows for $name', async ({ over }) => {
    expect(await list(over)).toEqual({ recordcount: 0, list: [] })
  })
})
