import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { makeTestContext } from '../testing/context'
import { cities, provinces, shop } from '../testing/regions'

describe('region records are checked before they are stored', () => {
  const stored = async (ctx: ReturnType<typeof makeTestContext>['ctx'], table: string) => {
    const db = await ctx.platform.sql.open('usertavrel.db')
    try {
      const t = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
      return t.length ? await db.query(`SELECT * FROM ${table}`) : null
    } finally {
      await db.close()
    }
  }
  const good = { povinceid: 44, povince: '广东省' }
  const goodCity = { cityid: 4401, city: '广州市', father: 44 }

  type BadRecordCase = { name: string; province: Record<string, unknown>; city: Record<string, unknown> }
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
    const { ctx } = makeTestContext(shop({ getstates: json([province, good]), getcitys: json([city, goodCity]) }))
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(44)
    expect(await stored(ctx, 'tavrel_povinces_tab')).toEqual([good])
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
    expect(await stored(ctx, 'tavrel_povinces_tab')).toEqual([good])
    expect(await stored(ctx, 'tavrel_citys_tab')).toEqual([goodCity])
  })

  it('an answer without a usable record stores nothing, says so, and the next lookup downloads again', async () => {
    let broken = true
    const { ctx, http, feedback } = makeTestContext(
      shop({
        getstates: () => json(broken ? [{ povinceid: 'x', povince: '' }] : [good]),
        getcitys: () => json(broken ? [{ cityid: 4401, city: '', father: 44 }] : [goodCity]),
      }),
    )
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(44)
    expect(await stored(ctx, 'tavrel_povinces_tab')).toBeNull()
    expect(await stored(ctx, 'tavrel_citys_tab')).toBeNull()
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误', '城市数据加载错误'])
    expect([ctx.s_systeminfo.state.povinces, ctx.s_systeminfo.state.citys]).toEqual([null, null])
    broken = false
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(44)
    expect(ctx.s_systeminfo.state.povinces).toEqual([good])
    expect(ctx.s_systeminfo.state.citys).toEqual([goodCity])
    expect([http.requestsFor('getstates').length, http.requestsFor('getcitys').length]).toEqual([2, 2])
  })

  const storedCities = cities.map((c) => ({ ...c, father: Number(c.father) }))
  type OldRowsCase = {
    name: string
    table: string
    create: string
    rows: string
    lookup: 'getstates' | 'getcitys'
    want: unknown[]
  }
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
      const old = makeTestContext(shop())
      const db = await old.ctx.platform.sql.open('usertavrel.db')
      await db.run(create)
      await db.run(rows)
      await db.close()
      const { ctx, http } = makeTestContext(shop(), { sql: old.fakes.sql })
      await ctx.s_systeminfo[lookup](33)
      expect(await stored(ctx, table)).toEqual(want)
      expect(http.requestsFor(lookup)).toHaveLength(1)
    },
  )
})

describe('region lists are bounded', () => {
  const tableRows = async (ctx: ReturnType<typeof makeTestContext>['ctx'], table: string) => {
    const db = await ctx.platform.sql.open('usertavrel.db')
    try {
      const t = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
      return t.length ? Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n) : null
    } finally {
      await db.close()
    }
  }
  const provincesOf = (n: number) => Array.from({ length: n }, (_, i) => ({ povinceid: i + 1, povince: `省${i + 1}` }))
  /** `n` cities, spread over `fathers` provinces counted from `first`. */
  const citiesOf = (n: number, fathers = 1, first = 1) =>
    Array.from({ length: n }, (_, i) => ({ cityid: 10_000 * first + i, city: `市${i}`, father: (i % fathers) + first }))

  type OverCase = {
    name: string
    provinces: unknown[]
    cities: unknown[]
    system: readonly string[]
    /** Rows of the province and city tables after the refusal: null for no table. */
    stored: readonly [number | null, number | null]
    refused: 'getstates' | 'getcitys'
  }
  const refusedProvinces = { system: ['省地市区数据加载错误'], stored: [null, 3], refused: 'getstates' } as const
  const refusedCities = { system: ['城市数据加载错误'], stored: [3, null], refused: 'getcitys' } as const
  const over = [
    { name: '10,000 provinces', provinces: provincesOf(10_000), cities: citiesOf(3, 3), ...refusedProvinces },
    { name: '101 provinces', provinces: provincesOf(101), cities: citiesOf(3, 3), ...refusedProvinces },
    { name: '1,001 cities in one province', provinces: provincesOf(3), cities: citiesOf(1_001), ...refusedCities },
    { name: '10,000 cities in one province', provinces: provincesOf(3), cities: citiesOf(10_000), ...refusedCities },
    { name: 'cities of 101 provinces', provinces: provincesOf(3), cities: citiesOf(101, 101), ...refusedCities },
  ] satisfies OverCase[]
  it.each(over)(
    'an answer of $name is refused, stored nowhere, and asked for again at the next lookup',
    async ({ provinces: p, cities: c, system, stored: [povinceRows, cityRows], refused }) => {
      let mended = false
      const { ctx, http, feedback } = makeTestContext(
        shop({
          getstates: () => json(mended ? provincesOf(3) : p),
          getcitys: () => json(mended ? citiesOf(3, 3) : c),
        }),
      )
      await ctx.s_systeminfo.getstates()
      await ctx.s_systeminfo.getcitys(1)
      expect(feedback.texts('system')).toEqual(system)
      expect(await tableRows(ctx, 'tavrel_povinces_tab')).toBe(povinceRows)
      expect(await tableRows(ctx, 'tavrel_citys_tab')).toBe(cityRows)
      mended = true
      await ctx.s_systeminfo.getstates()
      await ctx.s_systeminfo.getcitys(1)
      expect(ctx.s_systeminfo.state.povinces).toHaveLength(3)
      expect(ctx.s_systeminfo.state.citys).toEqual([{ cityid: 10_000, city: '市0', father: 1 }])
      expect([await tableRows(ctx, 'tavrel_povinces_tab'), await tableRows(ctx, 'tavrel_citys_tab')]).toEqual([3, 3])
      expect(http.requestsFor(refused)).toHaveLength(2)
    },
  )

  it('a country at the limits is stored whole: 100 provinces, 1,000 cities in one of them', async () => {
    const { ctx, feedback } = makeTestContext(
      shop({ getstates: json(provincesOf(100)), getcitys: json([...citiesOf(1_000), ...citiesOf(99, 99, 2)]) }),
    )
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(2)
    expect(feedback.texts('system')).toEqual([])
    expect(await tableRows(ctx, 'tavrel_povinces_tab')).toBe(100)
    expect(await tableRows(ctx, 'tavrel_citys_tab')).toBe(1_099)
    expect(ctx.s_systeminfo.state.citys).toHaveLength(1)
  })

  type StoredOverCase = {
    name: string
    statements: string[]
    lookup: 'getstates' | 'getcitys'
    table: string
    /** The rows downloaded in its place. */
    rows: number
  }
  const provinceRows = (n: number) =>
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
     INSERT INTO tavrel_povinces_tab SELECT i, '省' || i FROM k`
  const cityRows = (n: number, fathers: number) =>
    `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ${n - 1})
     INSERT INTO tavrel_citys_tab SELECT 10000 + i, '市' || i, i % ${fathers} + 1 FROM k`
  const storedOver = [
    {
      name: '10,000 provinces',
      statements: ['CREATE TABLE tavrel_povinces_tab (povinceid INTEGER, povince TEXT)', provinceRows(10_000)],
      lookup: 'getstates',
      table: 'tavrel_povinces_tab',
      rows: provinces.length,
    },
    {
      name: '10,000 cities of one province',
      statements: ['CREATE TABLE tavrel_citys_tab (cityid INTEGER, city TEXT, father INTEGER)', cityRows(10_000, 1)],
      lookup: 'getcitys',
      table: 'tavrel_citys_tab',
      rows: cities.length,
    },
    {
      name: 'cities of 101 provinces',
      statements: ['CREATE TABLE tavrel_citys_tab (cityid INTEGER, city TEXT, father INTEGER)', cityRows(101, 101)],
      lookup: 'getcitys',
      table: 'tavrel_citys_tab',
      rows: cities.length,
    },
  ] satisfies StoredOverCase[]
  it.each(storedOver)(
    'a device that kept $name drops the table at the first lookup after a start and downloads it again',
    async ({ statements, lookup, table, rows }) => {
      const old = makeTestContext(shop())
      const db = await old.ctx.platform.sql.open('usertavrel.db')
      for (const st of statements) await db.run(st)
      await db.close()
      const { ctx, http, feedback } = makeTestContext(shop(), { sql: old.fakes.sql })
      await ctx.s_systeminfo[lookup](33)
      expect(http.requestsFor(lookup)).toHaveLength(1)
      expect(await tableRows(ctx, table)).toBe(rows)
      // The city list of a real province works again.
      await ctx.s_systeminfo.getcitys(33)
      expect(ctx.s_systeminfo.state.citys!.map((c) => c.cityid)).toEqual([3301, 3302])
      expect(feedback.texts('system')).toEqual([])
    },
  )

  it('more than 1,000 districts for one city are refused, leave the list on offer, and are asked for again', async () => {
    let many = true
    const { ctx, http, feedback } = makeTestContext(
      shop({
        getareas: () =>
          json(Array.from({ length: many ? 1_001 : 2 }, (_, i) => ({ areaid: 330100 + i, area: `区${i}` }))),
      }),
    )
    ctx.s_systeminfo.state.areas = [{ areaid: 1, area: '西湖区' }]
    expect(await ctx.s_systeminfo.getareas(3301)).toBe(false)
    expect(feedback.texts('system')).toEqual(['区县数据加载错误'])
    expect(ctx.s_systeminfo.state.areas).toEqual([{ areaid: 1, area: '西湖区' }])
    many = false
    expect(await ctx.s_systeminfo.getareas(3301)).toBe(true)
    expect(ctx.s_systeminfo.state.areas).toHaveLength(2)
    expect(http.requestsFor('getareas')).toHaveLength(2)
  })
})
