/*
 * Tests reading a pasted receiver text, with region lists held in memory in place of the shop's.
 * `chinaSource` answers the list requests, logs them in order and can make any level fail. With it
 * the tests measure how many fields `placeText` gets right, which lists it asks for, and what it
 * keeps when a list is unavailable. `splitText` needs no lists and is tested on its own, for the
 * numbers it takes out and the text it leaves.
 */
import { describe, expect, it } from 'vitest'
import { placeText, splitText, type Region, type RegionSource } from './addressText'
import { placeCases } from '../testing/addressTexts'
import { chinaAreas, chinaCities, chinaProvinces } from '../testing/chinaRegions'

/** The country's lists as the shop gives them, counting what is asked for. */
function chinaSource(fail: Partial<Record<keyof RegionSource, boolean>> = {}) {
  // Requests are logged before the failure check, so a failed one counts too. That is why a
  // failing province list still expects one request.
  const asked: string[] = []
  const source: RegionSource = {
    provinces: async () => {
      asked.push('provinces')
      return fail.provinces ? null : chinaProvinces.map((p) => ({ id: p.povinceid, name: p.povince }))
    },
    cities: async (id) => {
      asked.push(`cities ${String(id)}`)
      // Null stands for a list that could not be had, which differs from an empty list, where the
      // parent simply has no entries. The parent id is compared strictly, so it must have the same
      // type as `father`.
      return fail.cities
        ? null
        : chinaCities.filter((c) => c.father === id).map((c) => ({ id: c.cityid, name: c.city }))
    },
    areas: async (id) => {
      asked.push(`areas ${String(id)}`)
      return fail.areas ? null : chinaAreas(id).map((a) => ({ id: a.areaid, name: a.area }))
    },
  }
  return { source, asked }
}

/**
 * These spellings are the property names of both the result and the expected cases, so they have
 * to stay as they are.
 */
const FIELDS = ['recivername', 'mobile', 'phone', 'povince', 'city', 'area', 'address'] as const
/**
 * An unplaced region is null in the result but an empty text in the tables.
 */
const nameOf = (r: Region | null) => r?.name ?? ''

describe('pasted receiver texts', () => {
  it('places at least 95 % of the fields of the table, and reports the ones it misses', async () => {
    const { source } = chinaSource()
    const misses: string[] = []
    let right = 0
    for (const want of placeCases) {
      const got = await placeText(want.text, source)
      // The spread brings in the text fields; the three regions are then replaced by their names,
      // since the table holds names and not ids.
      const values: Record<(typeof FIELDS)[number], string> = {
        ...got,
        povince: nameOf(got.povince),
        city: nameOf(got.city),
        area: nameOf(got.area),
      }
      for (const f of FIELDS) {
        if (values[f] === want[f]) right++
        else
          misses.push(`${JSON.stringify(want.text)} ${f}: ${JSON.stringify(values[f])}, not ${JSON.stringify(want[f])}`)
      }
    }
    // Every text counts seven fields, and an expected empty field counts as well. With 100 texts
    // there would be 700 fields, of which at least 665 must match.
    const all = placeCases.length * FIELDS.length
    // Printed on a passing run too, so that misses within the allowed 5 % stay visible.
    console.log(
      `address table: ${right} of ${all} fields right (${((100 * right) / all).toFixed(1)} %), ${placeCases.length} texts` +
        (misses.length ? '\n  ' + misses.join('\n  ') : ''),
    )
    expect(right / all).toBeGreaterThanOrEqual(0.95)
  })

  it('gives each placed region the id of the shop list it came from', async () => {
    const { source } = chinaSource()
    const got = await placeText('张三 13800000000 湖北省仙桃市干河街道1号', source)
    // The text names no level between province and county here, so the city is the list's
    // collective entry 4290, the parent of area 429004.
    expect([got.povince, got.city, got.area]).toEqual([
      { id: 42, name: '湖北省' },
      { id: 4290, name: '省直辖县级行政区划' },
      { id: 429004, name: '仙桃市' },
    ])
  })

  type LoadCase = { name: string; text: string; asked: string[] }
  // The expected requests are in order, and the number is the id of the parent whose list is read:
  // 'areas 3301' follows from finding city 3301 among the cities of province 33.
  const loads = [
    {
      name: 'a full address asks for each of its three lists once',
      text: '张三 13800000000 浙江省杭州市西湖区文三路1号',
      asked: ['provinces', 'cities 33', 'areas 3301'],
    },
    {
      name: 'a municipality looks for its district under its own city first',
      text: '北京市朝阳区建国路88号 周八',
      asked: ['provinces', 'cities 11', 'areas 1101'],
    },
    {
      name: 'no region named: only the provinces are read',
      text: '张三 13800000000 文三路1号',
      asked: ['provinces'],
    },
    {
      name: 'a province and a street without a county: no city is searched',
      text: '张三 浙江省文三路1号',
      asked: ['provinces', 'cities 33'],
    },
  ] satisfies LoadCase[]
  it.each(loads)('$name', async ({ text, asked }) => {
    const shop = chinaSource()
    await placeText(text, shop.source)
    expect(shop.asked).toEqual(asked)
  })

  type FailCase = { name: string; fail: keyof RegionSource; placed: [string, string, string]; asked: number }
  // `asked` includes the failed request. Without cities there is no parent to read areas for, so
  // that case stops at two.
  const failures = [
    { name: 'no provinces: nothing is placed', fail: 'provinces', placed: ['', '', ''], asked: 1 },
    { name: 'no cities: the province stays, the rest is left', fail: 'cities', placed: ['浙江省', '', ''], asked: 2 },
    { name: 'no areas: province and city stay', fail: 'areas', placed: ['浙江省', '杭州市', ''], asked: 3 },
  ] satisfies FailCase[]
  it.each(failures)('$name, and the phones and name are still read', async ({ fail, placed, asked }) => {
    const shop = chinaSource({ [fail]: true })
    const got = await placeText('张三 13800000000 浙江省杭州市西湖区文三路1号', shop.source)
    expect([nameOf(got.povince), nameOf(got.city), nameOf(got.area)]).toEqual(placed)
    // The flag is what tells a list that failed from a text that names no region.
    expect(got.listFailed).toBe(true)
    expect(shop.asked).toHaveLength(asked)
    expect([got.recivername, got.mobile]).toEqual(['张三', '13800000000'])
  })

  type SplitCase = { name: string; text: string; mobile: string; phone: string; postcode: string; rest: string }
  // `rest` is what remains for the name and address. A number that is not recognised must stay in
  // it whole, as the twelve digits do, while a recognised one leaves together with its label,
  // country code or brackets.
  const splits = [
    {
      name: 'a house number of six digits is no postcode',
      text: '文三路100001号',
      mobile: '',
      phone: '',
      postcode: '',
      rest: '文三路100001号',
    },
    {
      name: 'a postcode on its own is one',
      text: '文三路1号 310012',
      mobile: '',
      phone: '',
      postcode: '310012',
      rest: '文三路1号',
    },
    {
      name: 'twelve digits are no mobile',
      text: '单号 138000000001',
      mobile: '',
      phone: '',
      postcode: '',
      rest: '单号 138000000001',
    },
    {
      name: 'a country code in brackets goes with the number',
      text: '文三路1号 (+86)13912345678',
      mobile: '13912345678',
      phone: '',
      postcode: '',
      rest: '文三路1号',
    },
    {
      name: 'a number in brackets leaves no brackets behind',
      text: '文三路1号(13912345678)张三',
      mobile: '13912345678',
      phone: '',
      postcode: '',
      rest: '文三路1号 张三',
    },
    {
      name: 'a landline after +86 gets its 0 back',
      text: '+86 571 8888 6666',
      mobile: '',
      phone: '0571-88886666',
      postcode: '',
      rest: '',
    },
    {
      name: 'a labelled number without area code',
      text: '座机：88886666',
      mobile: '',
      phone: '88886666',
      postcode: '',
      rest: '',
    },
  ] satisfies SplitCase[]
  it.each(splits)('$name', ({ text, mobile, phone, postcode, rest }) => {
    // Only these four properties are compared; others in the result are ignored.
    expect(splitText(text)).toMatchObject({ mobile, phone, postcode, rest })
  })
})
