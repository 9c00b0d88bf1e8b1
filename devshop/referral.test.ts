/*
 * Sends referral, review-request, link and wholesale-list commands to one test shop and compares
 * the answers with its database. The shop is started before the first test and shared by the whole
 * run, so rows stored by one test stay visible to later ones. Requests go in through t.answer,
 * while rows and one read the tables directly, so many expected figures are computed from stored
 * data instead of being written out. Tests of refused writes count the rows before and after the
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type Rec, type TestShop } from './testshop'

let t: TestShop
beforeAll(async () => {
  t = await startTestShop()
})
// If startTestShop fails, t is still unset when this hook runs; the optional call keeps a second
// error from covering the first.
afterAll(() => t?.close())

/**
 * Each extra argument binds to one ? in the SQL, in order. The cast is unchecked, so a misspelt
 * column shows up as undefined in the assertion.
 */
const rows = (sql: string, ...args: unknown[]) => t.shop.db.prepare(sql).all(...args) as Rec[]
const one = (sql: string, ...args: unknown[]) => t.shop.db.prepare(sql).get(...args) as Rec

describe('searchjiangli', () => {
  // Dates travel as plain strings so that a case can send unpadded days or text that is no date at
  // all.
  const search = (membername: string, sdate: string, edate: string) =>
    t.answer({ d: 'searchjiangli', membername, sdate, edate }) as Promise<Rec>
  /** What the invited members spent in the range, from the stored orders: paid or received, not cancelled. */
  const spent = (inviter: string, from: string, to: string) =>
    rows(`SELECT o.* FROM orders o JOIN members m ON m.memberid = o.memberid WHERE m.introducer = ?`, inviter)
      .filter((o) => o.iscancelled === 0 && (o.paystatus === 1 || o.shippingstatus === 2))
      .filter((o) => String(o.ordertime).slice(0, 10) >= from && String(o.ordertime).slice(0, 10) <= to)
      .reduce((sum, o) => sum + Number(o.totalprice), 0)

  // Each case holds its range twice: sdate and edate as sent to the shop, from and to as used for
  // the expected sum.
  interface RangeCase {
    name: string
    member: string
    sdate: string
    edate: string
    /**
     * Zero-padded because spent compares dates as text. With '2024-7-1' as the lower bound, an
     * order of '2024-09-14' would sort before it ('0' is less than '7') and drop out of the sum.
     */
    from: string
    to: string
  }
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
    // Guards the comparison below: Number('') is 0, so an empty moneysum would match an expected
    // sum of 0.
    expect(expected).toBeGreaterThan(0)
    // nums counts everyone the member introduced, whether or not they ordered in the range.
    expect(a).toMatchObject({
      status: 'yes',
      nums: Number(one('SELECT COUNT(*) AS n FROM members WHERE introducer = ?', c.member).n),
    })
    // Compared to two decimals, since adding prices as floating-point numbers can leave a tiny
    // remainder.
    expect(Number(a.moneysum)).toBeCloseTo(expected, 2)
  })

  it('answers an empty moneysum when the invited members spent nothing in the range', async () => {
    // Two ways to an empty sum: here two invited members exist but have no spending in that month,
    // while the next request is for a member who invited nobody.
    expect(await search('13800000001', '2015-9-1', '2015-9-30')).toMatchObject({ status: 'yes', nums: 2, moneysum: '' })
    expect(await search('13800000004', '2024-1-1', '2024-12-31')).toMatchObject({
      status: 'yes',
      nums: 0,
      moneysum: '',
    })
  })

  // Each row breaks one thing. 2024-2-30 has the right shape, but February 2024 has 29 days; the
  // Chinese text is a picker's prompt to choose a start date.
  it.each([
    ['an unknown member', '13899999999', '2024-1-1', '2024-12-31'],
    ['a start after the end', '13800000001', '2024-12-31', '2024-1-1'],
    ['a date that does not exist', '13800000001', '2024-2-30', '2024-3-1'],
    ['a date left unpicked', '13800000001', '选择开始日期', '2024-3-1'],
  ])('refuses %s with status no and a message', async (_case, name, sdate, edate) => {
    const a = await search(name, sdate, edate)
    expect(a.status).toBe('no')
    expect(String(a.message)).not.toBe('')
  })
})

describe('review requests', () => {
  // A valid application by member 3. The overrides are spread last, so a case changes one field
  // and leaves the rest acceptable.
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
  // The matching valid withdrawal, for member 1 and under its own command name; money is sent as
  // text.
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
    const f = (await t.answer(franchise({ isjianzhi: 'true' }))) as Rec
    // On success status carries the new review's id, which the next query uses as its key; a
    // refusal answers 0 in the same field.
    expect(Number(f.status)).toBeGreaterThan(0)
    expect(one('SELECT * FROM reviews WHERE reviewid = ?', f.status)).toMatchObject({
      memberid: 3,
      reviewtype: 0,
      address: '杭州市西湖区',
      isjianzhi: 'true',
      reply: '',
    })
    const w = (await t.answer(withdrawal({}))) as Rec
    // The text '20' must be stored as the number 20, and reviewtype 1 sets a withdrawal apart from
    // a franchise application, which is 0.
    expect(one('SELECT reviewtype, money FROM reviews WHERE reviewid = ?', w.status)).toEqual({
      reviewtype: 1,
      money: 20,
    })
    const history = (await t.answer({ d: 'loadreview', memberid: '1' })) as Rec[]
    // The withdrawal just stored comes first in member 1's history. The application above belongs
    // to member 3 and has no place in this list.
    expect(history[0]).toMatchObject({ reviewid: w.status, remark: '工商银行 6222', reply: '' })
    expect(history.length).toBe(Number(one('SELECT COUNT(*) AS n FROM reviews WHERE memberid = 1').n))
  })

  it('loadreview lists the seeded staff replies, both kinds, and [] for nobody', async () => {
    const history = (await t.answer({ d: 'loadreview', memberid: '5' })) as Rec[]
    // Exact equality means member 5 has one review of each kind, so a test that stores another
    // review for that member would break this one.
    expect(history.map((r) => r.reviewtype).sort()).toEqual([0, 1])
    expect(history.every((r) => String(r.reply) !== '')).toBe(true)
    for (const r of history)
      expect(r).toEqual(expect.objectContaining({ addtime: expect.any(String), remark: expect.any(String) }))
    expect(await t.answer({ d: 'loadreview', memberid: '99999' })).toEqual([])
  })

  interface RefusedReview {
    name: string
    params: Record<string, string>
  }
  // Each entry spoils a single field of an otherwise valid request, so a refusal can be traced to
  // that field.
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
    // Counted afresh for each case, because the table already holds seeded reviews and those
    // stored by earlier tests.
    const before = rows('SELECT * FROM reviews').length
    expect(await t.answer(params)).toEqual({ status: 0 })
    expect(rows('SELECT * FROM reviews')).toHaveLength(before)
  })

  // Together with the refused 151 this fixes the limit at 150 inclusive. It counts characters, not
  // bytes: 150 of these take 450 bytes in UTF-8.
  it('takes a remark of exactly 150 characters', async () => {
    expect(Number(((await t.answer(franchise({ remark: '介'.repeat(150) }))) as Rec).status)).toBeGreaterThan(0)
  })
})

describe('alliance links', () => {
  type Page = { list: Rec[]; RecordCount: number }
  const page = (nowpage: string) => t.answer({ d: 'loadlinkerlist', nowpage, RecordCount: '0' }) as Promise<Page>

  it('pages six links at a time from page 0, with pictures drawn by this server', async () => {
    const all = rows('SELECT linkid FROM links ORDER BY sortorder')
    // Page numbers start at 0 here, so page 2 is the third page and is expected to be empty.
    const [first, second, third] = await Promise.all([page('0'), page('1'), page('2')])
    expect(first.RecordCount).toBe(all.length)
    // With 8 links, for instance, the lengths would be 6, 2 and 0. The check needs a table of 6 to
    // 12 links, since the second page takes all the rest.
    expect([first.list.length, second.list.length, third.list.length]).toEqual([6, all.length - 6, 0])
    // Joining the pages must give the full sorted list, which rules out a link skipped or repeated
    // at the page border.
    expect([...first.list, ...second.list].map((l) => l.linkid)).toEqual(all.map((l) => l.linkid))
    expect(Object.keys(first.list[0]).sort()).toEqual(['linkid', 'name', 'remark', 'thumbnailimg', 'url'])
    const res = await fetch(`${t.shop.url}upload/vaskel/${String(first.list[0].thumbnailimg)}`)
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('jilulinkbrower records the visit and answers yes', async () => {
    expect(await t.answer({ d: 'jilulinkbrower', linkid: '3', memberid: '2', membername: '13800000002' })).toEqual({
      status: 'yes',
    })
    // The whole table is compared, so no other test may record a visit before this one. Ids sent
    // as text come back as numbers.
    expect(rows('SELECT linkid, memberid, membername FROM linkvisits')).toEqual([
      { linkid: 3, memberid: 2, membername: '13800000002' },
    ])
  })

  // In the last row both the link and the member exist; the name alone is wrong, so checking the
  // ids is not enough.
  it.each([
    ['an unknown link', { linkid: '99', memberid: '2', membername: '13800000002' }],
    ['an unknown member', { linkid: '3', memberid: '99999', membername: '13899999999' }],
    ['a member name that is not the member’s', { linkid: '3', memberid: '2', membername: '13800000001' }],
  ])('answers no for %s and records nothing', async (_case, params) => {
    const before = rows('SELECT * FROM linkvisits').length
    expect(await t.answer({ d: 'jilulinkbrower', ...params })).toEqual({ status: 'no' })
    expect(rows('SELECT * FROM linkvisits')).toHaveLength(before)
  })
})

describe('online_buy_productlist', () => {
  type Page = { recordcount: number; list: Rec[] }
  // By default asks for the first page of both stock points with no filter; this list counts pages
  // from 1, unlike the links above.
  const list = (over: Record<string, string>) =>
    t.answer({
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
  // In the last case the blanks around 1 are ignored, and neither x nor the huge number adds a
  // stock point or spoils the request, leaving point 1.
  const parkCases = [
    { name: 'both stock points', parkids: '1,2', parks: [1, 2] },
    { name: 'stock point 2 only', parkids: '2', parks: [2] },
    { name: 'ids with blanks and a piece that is no id', parkids: ' 1 , x, 99999999999999', parks: [1] },
  ] satisfies ParkCase[]

  it.each(parkCases)('lists the wholesale products of $name, ten a page, until a page past the end', async (c) => {
    const expected = rows(
      'SELECT productid, parkid FROM products WHERE isonline = 1 ORDER BY sortorder, productid',
    ).filter((p) => c.parks.includes(Number(p.parkid)))
    const seen: Rec[] = []
    let n = 1
    for (;;) {
      const p = await list({ parkids: c.parkids, nowpage: String(n) })
      // A page past the end answers a count of 0, which ends the loop; earlier pages must report
      // the full count.
      if (p.recordcount === 0) break
      expect(p.recordcount).toBe(expected.length)
      expect(p.list.length).toBeLessThanOrEqual(10)
      seen.push(...p.list)
      n += 1
    }
    // With 23 products, pages 1 to 3 have rows and page 4 stops the loop, so n ends at ceil(23 /
    // 10) + 1 = 4.
    expect(n).toBe(Math.ceil(expected.length / 10) + 1)
    expect(seen.map((p) => p.productid)).toEqual(expected.map((p) => p.productid))
  })

  it('answers the wholesale and retail prices of each row', async () => {
    const [row] = (await list({})).list
    const stored = one(
      'SELECT wholesaleprice, memberprice, istype, storage FROM products WHERE productid = ?',
      row.productid,
    )
    // The wholesale price is compared by value after conversion, while memberprice below must
    // match the stored value in type as well.
    expect(Number(row.wholesaleprice)).toBe(stored.wholesaleprice)
    expect(row.memberprice).toBe(stored.memberprice)
    expect(row).toMatchObject({ istype: stored.istype, storage: stored.storage })
  })

  it.each([
    ['a category', { catid: '2' }, (p: Rec) => p.categoryid === 2],
    ['a keyword', { keyword: '茶' }, (p: Rec) => String(p.name).includes('茶')],
    ['score redemption', { jifenhuangou: '1' }, (p: Rec) => Number(p.hscore) > 0],
  ])('filters by %s', async (_case, over, holds) => {
    const p = await list(over)
    // Without this, an empty list would pass the next check, since every is true for no rows.
    expect(p.recordcount).toBeGreaterThan(0)
    expect(p.list.every(holds)).toBe(true)
  })

  it.each([
    ['no stock points', { parkids: '' }],
    ['a page past any integer', { nowpage: '99999999999999999999' }],
  ])('answers recordcount 0 and no rows for %s', async (_case, over) => {
    expect(await list(over)).toEqual({ recordcount: 0, list: [] })
  })
})
