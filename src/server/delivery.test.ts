import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { provinces, shop } from '../testing/regions'

describe('regions', () => {
  it('downloads the provinces once, stores them with quotes intact and reads the table afterwards', async () => {
    const { ctx, http, fakes } = makeTestContext(shop())
    await ctx.s_systeminfo.getstates()
    expect(ctx.s_systeminfo.state.povinces).toEqual(provinces)
    // A later start: a new client over the same device database.
    const next = makeTestContext(shop(), { sql: fakes.sql })
    await next.ctx.s_systeminfo.getstates()
    expect(next.ctx.s_systeminfo.state.povinces).toEqual(provinces)
    // The second client sent nothing at all, so its provinces can only have come from the rows the
    // first client stored.
    expect(next.http.requests).toEqual([])
    expect(http.requestsFor('getstates')).toHaveLength(1)
  })

  // The city request carries no province, so one answer fills the table for all of them and
  // `getcitys` narrows it by `father` afterwards: 33 keeps 3301 and 3302.
  it('downloads every city on the first lookup, shows only the asked province, then reads the table', async () => {
    const { ctx, http } = makeTestContext(shop())
    await ctx.s_systeminfo.getcitys(33)
    expect(ctx.s_systeminfo.state.citys?.map((c) => c.cityid)).toEqual([3301, 3302])
    // The text '31' binds as the number 31, which is what the INTEGER column `father` is compared
    // with.
    await ctx.s_systeminfo.getcitys('31')
    expect(ctx.s_systeminfo.state.citys).toEqual([{ cityid: 3101, city: '上海市', father: 31 }])
    await ctx.s_systeminfo.getcitys(33)
    expect(ctx.s_systeminfo.state.citys?.map((c) => c.city)).toEqual(['杭州市', "宁波'市"])
    expect(http.requestsFor('getcitys')).toHaveLength(1)
  })

  it('two lookups at once on a fresh device store the cities once', async () => {
    const { ctx, http } = makeTestContext(shop())
    // Neither call finds a table yet. They share the running download, and each filters the same
    // list for its own province.
    await Promise.all([ctx.s_systeminfo.getcitys(33), ctx.s_systeminfo.getcitys(31)])
    const db = await ctx.platform.sql.open('usertavrel.db')
    // The answer holds two cities of province 33 and one of 31; inserting it twice would give 6
    // rows.
    expect((await db.query('SELECT COUNT(*) AS n FROM tavrel_citys_tab'))[0].n).toBe(3)
    await db.close()
    expect(http.requestsFor('getcitys')).toHaveLength(1)
  })

  it('a failed first download says so, and the next lookup downloads again', async () => {
    let fail = true
    // The reply is a function, so it reads `fail` at each request and the flip below changes the
    // next answer.
    const { ctx, feedback, http } = makeTestContext(shop({ getstates: () => (fail ? 'fail' : json(provinces)) }))
    await ctx.s_systeminfo.getstates()
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误'])
    expect(ctx.s_systeminfo.state.povinces).toBeNull()
    fail = false
    await ctx.s_systeminfo.getstates()
    expect(ctx.s_systeminfo.state.povinces).toEqual(provinces)
    // The lookup asks for cached answers, yet a failed request must not be remembered as one,
    // hence the second request.
    expect(http.requestsFor('getstates')).toHaveLength(2)
  })

  it('a province without cities in the stored table says 没有城市数据2', async () => {
    const { ctx, feedback } = makeTestContext(shop())
    // This fills the table first. The alert for a province without cities belongs to the table
    // path; a fresh download that filters down to nothing sets an empty list silently.
    await ctx.s_systeminfo.getcitys(33)
    await ctx.s_systeminfo.getcitys(99)
    expect(ctx.s_systeminfo.state.citys).toEqual([])
    expect(feedback.texts('system')).toEqual(['没有城市数据2'])
  })

  type BadRegionCase = { name: string; reply: Reply }
  // None of these gives a record with both a valid id and a name. Whether the request rejects or
  // the usable list comes out empty, the same failure text is shown.
  const badRegions = [
    { name: 'an object', reply: json({ povinceid: 1 }) },
    { name: 'a list of numbers', reply: json([1, 2]) },
    { name: 'text', reply: { status: 200, body: 'error' } },
  ] satisfies BadRegionCase[]
  it.each(badRegions)('a region answer that is $name stores nothing and changes nothing', async ({ reply }) => {
    const { ctx, feedback } = makeTestContext(shop({ getstates: reply, getcitys: reply }))
    await ctx.s_systeminfo.getstates()
    await ctx.s_systeminfo.getcitys(33)
    // Null, not an empty list: a failed download returns before the state is assigned.
    expect(ctx.s_systeminfo.state.povinces).toBeNull()
    expect(ctx.s_systeminfo.state.citys).toBeNull()
    expect(feedback.texts('system')).toEqual(['省地市区数据加载错误', '城市数据加载错误'])
  })
})

describe('delivery lists', () => {
  // Only `isdefault` varies, as number or text. The nested records supply the ids that the
  // shipping lookup takes from the default address.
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
  // The mark is compared as a number, so '1' counts like 1 and address 2 wins over 3 by its place
  // in the list. Without a mark no shipping methods are asked for.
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
    // The list is already in the state, so this call returns before any request, even when no
    // default was found.
    await ctx.s_systeminfo.getreceiveraddress(7)
    expect(http.requestsFor('receiveraddress')).toHaveLength(1)
  })

  it('a failed address load says so and the next login tries again', async () => {
    const { ctx, feedback, http } = makeTestContext(shop({ receiveraddress: 'fail' }))
    await ctx.s_systeminfo.getreceiveraddress(7)
    // The failure left the address list null, so nothing stops this call from asking, and
    // alerting, again.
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
    // Id 9 makes these requests differ from the earlier ones for id 1. Their empty lists are not
    // assigned, so the methods of id 1 stay on offer.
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
    // One command fails while all three lookups run, so the single expected text also shows that
    // the other two stay silent.
    const { ctx, feedback } = makeTestContext(shop({ [cmd]: 'fail' }))
    await ctx.s_systeminfo.getareas(1)
    await ctx.s_systeminfo.getshippings(1, 2, 3)
    await ctx.s_systeminfo.getpays(1)
    expect(feedback.texts('system')).toEqual([text])
  })
})

describe('empty answers are no data, broken ones failures', () => {
  const body = (text: string): Reply => ({ status: 200, body: text })
  type Lists = 'povinces' | 'citys' | 'areas' | 'shippings' | 'receiveraddressarry'
  type AnswerCase = { name: string; command: string; reply: Reply; system: string[]; list: Lists; after: unknown }
  const shippingBefore = [{ shippingid: 1, name: '普通快递' }]
  const cases = [
    { name: 'no provinces', command: 'getstates', reply: body(''), system: [], list: 'povinces', after: [] },
    { name: 'no cities', command: 'getcitys', reply: body(''), system: [], list: 'citys', after: [] },
    { name: 'no districts', command: 'getareas', reply: body(''), system: [], list: 'areas', after: [] },
    {
      name: 'no shipping methods',
      command: 'getshippingbyareaid',
      reply: body(''),
      system: [],
      list: 'shippings',
      after: shippingBefore,
    },
    {
      name: 'no addresses',
      command: 'receiveraddress',
      reply: body(''),
      system: [],
      list: 'receiveraddressarry',
      after: null,
    },
    {
      name: 'a page of HTML for the provinces',
      command: 'getstates',
      reply: body('<html>维护中</html>'),
      system: ['省地市区数据加载错误'],
      list: 'povinces',
      after: null,
    },
    {
      name: 'truncated cities',
      command: 'getcitys',
      reply: body('[{"cityid":3301,"ci'),
      system: ['城市数据加载错误'],
      list: 'citys',
      after: null,
    },
    {
      name: 'a record for the districts',
      command: 'getareas',
      reply: json({ areaid: 1 }),
      system: ['区县数据加载错误'],
      list: 'areas',
      after: null,
    },
    {
      name: 'a page of HTML for the shipping methods',
      command: 'getshippingbyareaid',
      reply: body('<html></html>'),
      system: ['配送方式加载错误'],
      list: 'shippings',
      after: shippingBefore,
    },
    {
      name: 'truncated addresses',
      command: 'receiveraddress',
      reply: body('[{"receiverid":1,'),
      system: ['会员收货地址加载错误'],
      list: 'receiveraddressarry',
      after: null,
    },
  ] satisfies AnswerCase[]
  it.each(cases)('$name: $system', async ({ command, reply, system, list, after }) => {
    const { ctx, feedback } = makeTestContext(shop({ [command]: reply }))
    const sys = ctx.s_systeminfo
    sys.state.shippings = shippingBefore
    await sys.getstates()
    await sys.getcitys(33)
    await sys.getareas(3301)
    await sys.getshippings(330106, 33, 3301)
    await sys.getreceiveraddress(7)
    expect(feedback.texts('system')).toEqual(system)
    expect(sys.state[list]).toEqual(after)
  })

  it('an empty province list is asked for again at the next lookup, then stored', async () => {
    let empty = true
    const { ctx, http } = makeTestContext(shop({ getstates: () => (empty ? body('') : json(provinces)) }))
    await ctx.s_systeminfo.getstates()
    empty = false
    await ctx.s_systeminfo.getstates()
    expect(ctx.s_systeminfo.state.povinces).toEqual(provinces)
    expect(http.requestsFor('getstates')).toHaveLength(2)
  })
})
