/*
 * Checks region records at the two points where they are judged: when an answer arrives, before it
 * is stored, and when a table already on the device is first read in a run. The tests compare the
 * raw table rows, read over a separate connection, with the state offered to the screens. Most
 * feed scripted answers through the lookups; the last one writes rows by hand and then starts a
 * second context over the same database, since a table is checked only until it is known to be
 * usable.
 */
import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { makeTestContext } from '../testing/context'
import { cities, provinces, shop } from '../testing/regions'

describe('region records are checked before they are stored', () => {
  // Gives null when the table does not exist, which the tests tell apart from a table without
  // rows. The name is looked up first because selecting from a missing table is an error.
  const stored = async (ctx: ReturnType<typeof makeTestContext>['ctx'], table: string) => {
    const db = await ctx.platform.sql.open('usertavrel.db')
    try {
      const t = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
      // The await keeps the connection open until the rows are read; returning the bare promise
      // would let the finally block close it first.
      return t.length ? await db.query(`SELECT * FROM ${table}`) : null
    } finally {
      await db.close()
    }
  }
  const good = { povinceid: 44, povince: '广东省' }
  const goodCity = { cityid: 4401, city: '广州市', father: 44 }

  type BadRecordCase = { name: string; province: Record<string, unknown>; city: Record<string, unknown> }
  // Each case breaks one of the rules for ids or names: 3.5 is not a whole number, ' ' is empty
  // once trimmed, and a million characters exceed the limit of 50. In the last case the city
  // itself is fine but its `father` is not.
  const badRecords = [
    { name: 'no id', province: { povince: '浙江省' }, city: { city: '杭州市', father: 33 } },
    { name: 'no name', province: { povinceid: 33 }, city: { cityid: 3301, father: 33 } },
    {
      name: 'an id of 0',
      province: { povinceid: 0, povince: '浙江省' },
      city: { cityid: 0, city: '杭州市', father: 33 },
    },
    {
      name: 'a negative id',
      province: { povinceid: -33, povince: '浙江省' },
      city: { cityid: -1, city: '杭州市', father: 33 },
    },
    {
      name: 'a fractional id',
      province: { povinceid: 3.5, povince: '浙江省' },
      city: { cityid: 33.01, city: '杭州市', father: 33 },
    },
    {
      name: 'an id that is a word',
      province: { povinceid: 'zj', povince: '浙江省' },
      city: { cityid: 'hz', city: '杭州市', father: 33 },
    },
    { name: 'an empty name', province: { povinceid: 33, povince: ' ' }, city: { cityid: 3301, city: '', father: 33 } },
    {
      name: 'a name that is a number',
      province: { povinceid: 33, povince: 33 },
      city: { cityid: 3301, city: 3301, father: 33 },
    },
    {
      name: 'a megabyte name',
      province: { povinceid: 33, povince: '浙'.repeat(1_000_000) },
      city: { cityid: 3301, city: '杭'.repeat(1_000_000), father: 33 },
    },
    {
      name: 'a city without its province',
      province: { povinceid: null, povince: '' },
      city: { cityid: 3301, city: '杭州市', father: '' },
    },
  ] satisfies BadRecordCase[]
  it.each(badRecords)('a record with $name is neither stored nor offered', async ({ province, city }) => {
    // The bad record comes first, so the good one is kept only if records are judged singly and
    // not the answer as a whole.
    const { ctx } = makeTestContext(shop({ getstates: json([province, good]), getcitys: json([city, goodCity]) }))
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(44)
    expect(await stored(ctx, 'tavrel_povinces_tab')).toEqual([good])
    // The lookup for 44 would hide a city of another province anyway, so it is the table that
    // shows the bad city was dropped.
    expect(await stored(ctx, 'tavrel_citys_tab')).toEqual([goodCity])
    expect(ctx.s_systeminfo.state.povinces).toEqual([good])
    expect(ctx.s_systeminfo.state.citys).toEqual([goodCity])
  })

  it('ids sent as texts are stored and offered as the numbers they are', async () => {
    const { ctx } = makeTestContext(
      shop({
        getstates: json([{ povinceid: '44', povince: '广东省' }]),
        getcitys: json([{ cityid: '4401', city: '广州市', father: '44' }]),
      }),
    )
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys('44')
    // The comparison is strict about types: a stored '44' would not equal the 44 in `good`.
    expect(await stored(ctx, 'tavrel_povinces_tab')).toEqual([good])
    expect(await stored(ctx, 'tavrel_citys_tab')).toEqual([goodCity])
  })

  it('an answer without a usable record stores nothing, says so, and the next lookup downloads again', async () => {
    let broken = true
    const { ctx, http, feedback } = makeTestContext(
      shop({
        // The request itself succeeds here; the answer fails only because '' is no name and 'x' no
        // id. The empty city list below ends on the same path.
        getstates: () => json(broken ? [{ povinceid: 'x', povince: '' }] : [good]),
        getcitys: () => json(broken ? [] : [goodCity]),
      }),
    )
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(44)
    // The table is created only once there is something to insert, so it does not even exist yet.
    expect(await stored(ctx, 'tavrel_povinces_tab')).toBeNull()
    expect(await stored(ctx, 'tavrel_citys_tab')).toBeNull()
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误', '城市数据加载错误'])
    expect([ctx.s_systeminfo.state.povinces, ctx.s_systeminfo.state.citys]).toEqual([null, null])
    broken = false
    // Downloads again only because the unusable answer was forgotten; the lookup accepts cached
    // answers and would otherwise meet the broken one.
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(44)
    expect(ctx.s_systeminfo.state.povinces).toEqual([good])
    expect(ctx.s_systeminfo.state.citys).toEqual([goodCity])
    expect([http.requestsFor('getstates').length, http.requestsFor('getcitys').length]).toEqual([2, 2])
  })

  // `father` is stored as a number whatever form the answer used, so the expected rows convert it.
  const storedCities = cities.map((c) => ({ ...c, father: Number(c.father) }))
  type OldRowsCase = {
    name: string
    table: string
    create: string
    rows: string
    lookup: 'getstates' | 'getcitys'
    want: unknown[]
  }
  // An INTEGER column keeps a text such as 'gd' as text, and NULL has a type of its own, so the
  // check by `typeof` finds both. The sound rows beside them, such as 44 or 3302, go with the
  // table.
  const oldRows = [
    {
      name: 'a province whose id is a text',
      table: 'tavrel_povinces_tab',
      create: 'CREATE TABLE tavrel_povinces_tab (povinceid INTEGER, povince TEXT)',
      rows: "INSERT INTO tavrel_povinces_tab VALUES (44, '广东省'), ('gd', '广东'), (31, '上海市')",
      lookup: 'getstates',
      want: provinces,
    },
    {
      name: 'a province without a name',
      table: 'tavrel_povinces_tab',
      create: 'CREATE TABLE tavrel_povinces_tab (povinceid INTEGER, povince TEXT)',
      rows: 'INSERT INTO tavrel_povinces_tab VALUES (44, NULL)',
      lookup: 'getstates',
      want: provinces,
    },
    {
      name: 'a city without its province',
      table: 'tavrel_citys_tab',
      create: 'CREATE TABLE tavrel_citys_tab (cityid INTEGER, city TEXT, father INTEGER)',
      rows: "INSERT INTO tavrel_citys_tab VALUES (3301, '杭州市', NULL), (3302, '宁波市', 33)",
      lookup: 'getcitys',
      want: storedCities,
    },
  ] satisfies OldRowsCase[]
  it.each(oldRows)(
    'a device that kept $name drops its table and downloads the list again',
    async ({ table, create, rows, lookup, want }) => {
      // This context only lends its database. Writing the rows directly bypasses the check that a
      // download would apply.
      const old = makeTestContext(shop())
      const db = await old.ctx.platform.sql.open('usertavrel.db')
      await db.run(create)
      await db.run(rows)
      await db.close()
      // The new context has not yet marked any table as checked, so its first lookup inspects the
      // stored rows.
      const { ctx, http } = makeTestContext(shop(), { sql: old.fakes.sql })
      // `getcitys` takes 33 as the province, while `getstates` ignores it. The city row with a
      // NULL `father` would not match 33, but the check covers the whole table.
      await ctx.s_systeminfo[lookup](33)
      // The table holds the full downloaded list again, not only the cities of province 33.
      expect(await stored(ctx, table)).toEqual(want)
      expect(http.requestsFor(lookup)).toHaveLength(1)
    },
  )
})
