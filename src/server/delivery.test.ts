import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'

const provinces = [
  { povinceid: 33, povince: '浙江省' },
  { povinceid: 31, povince: '上海\'市"' },
]
const cities = [
  { cityid: 3301, city: '杭州市', father: 33 },
  { cityid: 3302, city: "宁波'市", father: '33' },
  { cityid: 3101, city: '上海市', father: 31 },
]

function shop(over: Record<string, Reply | ((u: URL) => Reply)> = {}) {
  const routes: Record<string, Reply | ((u: URL) => Reply)> = {
    getstates: json(provinces),
    getcitys: json(cities),
    ...over,
  }
  return (u: URL): Reply => {
    const r = routes[u.searchParams.get('d') ?? '']
    return r === undefined ? json([]) : typeof r === 'function' ? r(u) : r
  }
}

describe('regions', () => {
  it('downloads the provinces once, stores them with quotes intact and reads the table afterwards', async () => {
    const { ctx, http, fakes } = makeTestContext(shop())
    await ctx.s_systeminfo.getstates()
    expect(ctx.s_systeminfo.state.povinces).toEqual(provinces)
    // A later start: a new client over the same device database.
    const next = makeTestContext(shop(), { sql: fakes.sql })
    await next.ctx.s_systeminfo.getstates()
    expect(next.ctx.s_systeminfo.state.povinces).toEqual(provinces)
    expect(next.http.requests).toEqual([])
    expect(http.requestsFor('getstates')).toHaveLength(1)
  })

  it('downloads every city on the first lookup, shows only the asked province, then reads the table', async () => {
    const { ctx, http } = makeTestContext(shop())
    await ctx.s_systeminfo.getcitys(33)
    expect(ctx.s_systeminfo.state.citys?.map((c) => c.cityid)).toEqual([3301, 3302])
    await ctx.s_systeminfo.getcitys('31')
    expect(ctx.s_systeminfo.state.citys).toEqual([{ cityid: 3101, city: '上海市', father: 31 }])
    await ctx.s_systeminfo.getcitys(33)
    expect(ctx.s_systeminfo.state.citys?.map((c) => c.city)).toEqual(['杭州市', "宁波'市"])
    expect(http.requestsFor('getcitys')).toHaveLength(1)
  })

  it('two lookups at once on a fresh device store the cities once', async () => {
    const { ctx, http } = makeTestContext(shop())
    await Promise.all([ctx.s_systeminfo.getcitys(33), ctx.s_systeminfo.getcitys(31)])
    const db = await ctx.platform.sql.open('usertavrel.db')
    expect((await db.query('SELECT COUNT(*) AS n FROM tavrel_citys_tab'))[0].n).toBe(3)
    await db.close()
    expect(http.requestsFor('getcitys')).toHaveLength(1)
  })

  it('a failed first download says so, and the next lookup downloads again', async () => {
    let fail = true
    const { ctx, feedback, http } = makeTestContext(shop({ getstates: () => (fail ? 'fail' : json(provinces)) }))
    await ctx.s_systeminfo.getstates()
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误'])
    expect(ctx.s_systeminfo.state.povinces).toBeNull()
    fail = false
    await ctx.s_systeminfo.getstates()
    expect(ctx.s_systeminfo.state.povinces).toEqual(provinces)
    expect(http.requestsFor('getstates')).toHaveLength(2)
  })

  it('a province without cities in the stored table says 没有城市数据2', async () => {
    const { ctx, feedback } = makeTestContext(shop())
    await ctx.s_systeminfo.getcitys(33)
    await ctx.s_systeminfo.getcitys(99)
    expect(ctx.s_systeminfo.state.citys).toEqual([])
    expect(feedback.texts('system')).toEqual(['没有城市数据2'])
  })

  type BadRegionCase = { name: string; reply: Reply }
  const badRegions = [
    { name: 'an object', reply: json({ povinceid: 1 }) },
    { name: 'a list of numbers', reply: json([1, 2]) },
    { name: 'text', reply: { status: 200, body: 'error' } },
  ] satisfies BadRegionCase[]
  it.each(badRegions)('a region answer that is $name stores nothing and changes nothing', async ({ reply }) => {
    const { ctx, feedback } = makeTestContext(shop({ getstates: reply, getcitys: reply }))
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(33)
    expect(ctx.s_systeminfo.state.povinces).toBeNull()
    expect(ctx.s_systeminfo.state.citys).toBeNull()
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误', '城市数据加载错误'])
  })
})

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
        getcitys: () => json(broken ? [] : [goodCity]),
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

describe('delivery lists', () => {
  const addr = (id: number, isdefault: unknown) => ({
    receiverid: id,
    isdefault,
    povincedata: { povinceid: 33 },
    citydata: { cityid: 3301 },
    areadata: { areaid: 330106 },
  })

  type DefaultCase = {
    name: string
    list: ReturnType<typeof addr>[]
    chosen: number | null
    shippingsAsked: string[][]
  }
  const defaults = [
    { name: 'none marked', list: [addr(1, 0), addr(2, '0'), addr(3, 0)], chosen: null, shippingsAsked: [] },
    {
      name: 'two marked: the first wins',
      list: [addr(1, 0), addr(2, '1'), addr(3, 1)],
      chosen: 2,
      shippingsAsked: [['330106', '33', '3301']],
    },
  ] satisfies DefaultCase[]
  it.each(defaults)('receiver addresses, $name', async ({ list, chosen, shippingsAsked }) => {
    const { ctx, http } = makeTestContext(
      shop({ receiveraddress: json(list), getshippingbyareaid: json([{ shippingid: 1 }]) }),
    )
    await ctx.s_systeminfo.getreceiveraddress(7)
    await settle()
    expect(ctx.s_systeminfo.state.receiverdefaultaddress?.receiverid ?? null).toBe(chosen)
    const ship = http.requestsFor('getshippingbyareaid')
    expect(
      ship.map((u) => [u.searchParams.get('areaid'), u.searchParams.get('statecode'), u.searchParams.get('citycode')]),
    ).toEqual(shippingsAsked)
    await ctx.s_systeminfo.getreceiveraddress(7)
    expect(http.requestsFor('receiveraddress')).toHaveLength(1)
  })

  it('a failed address load says so and the next login tries again', async () => {
    const { ctx, feedback, http } = makeTestContext(shop({ receiveraddress: 'fail' }))
    await ctx.s_systeminfo.getreceiveraddress(7)
    await ctx.s_systeminfo.getreceiveraddress(7)
    expect(feedback.texts('system')).toEqual(['会员收货地址加载错误', '会员收货地址加载错误'])
    expect(http.requestsFor('receiveraddress')).toHaveLength(2)
  })

  it('shipping and payment lists change only with a non-empty answer', async () => {
    let empty = false
    const { ctx } = makeTestContext(
      shop({
        getshippingbyareaid: () => json(empty ? [] : [{ shippingid: 1 }]),
        getpaybyshipid: () => json(empty ? [] : [{ paymentid: 2 }]),
      }),
    )
    await ctx.s_systeminfo.getshippings(1, 2, 3)
    await ctx.s_systeminfo.getpays(1)
    empty = true
    await ctx.s_systeminfo.getshippings(9, 2, 3)
    await ctx.s_systeminfo.getpays(9)
    expect(ctx.s_systeminfo.state.shippings).toEqual([{ shippingid: 1 }])
    expect(ctx.s_systeminfo.state.pays).toEqual([{ paymentid: 2 }])
  })

  type FailedListCase = { name: string; cmd: string; text: string }
  const failedLists = [
    { name: 'district list', cmd: 'getareas', text: '区县数据加载错误' },
    { name: 'shipping list', cmd: 'getshippingbyareaid', text: '配送方式加载错误' },
    { name: 'payment list', cmd: 'getpaybyshipid', text: '支付方式加载错误' },
  ] satisfies FailedListCase[]
  it.each(failedLists)('a failed $name says $text', async ({ cmd, text }) => {
    const { ctx, feedback } = makeTestContext(shop({ [cmd]: 'fail' }))
    await ctx.s_systeminfo.getareas(1)
    await ctx.s_systeminfo.getshippings(1, 2, 3)
    await ctx.s_systeminfo.getpays(1)
    expect(feedback.texts('system')).toEqual([text])
  })
})
