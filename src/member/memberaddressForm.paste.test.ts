// The address window's paste field: a receiver text placed into the form over the shop's regions.
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { open, q, type Handler } from '../testing/addressBook'
import { chinaAreas, chinaCities, chinaProvinces } from '../testing/chinaRegions'

/**
 * One text with a name, a mobile number, all three region levels and a street, so nothing stays
 * empty when every list answers. The failure tests reuse it, so any field left open there comes
 * from the broken list and not from the text.
 */
const PLACEHOLDER_TEXT = '张三 13800000000 浙江省杭州市西湖区文三路1号'

/**
 * `over` is spread last, so a test's handler replaces the default of the same command or adds one
 * such as `savereciveraddress`. `getcitys` answers with the whole city list whatever province is
 * asked for, which leaves narrowing to one province to the code under test.
 */
const china = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  getstates: () => json(chinaProvinces),
  getcitys: () => json(chinaCities),
  getareas: (u) => json(chinaAreas(u.searchParams.get('cityid'))),
  ...over,
})

/**
 * The order matters: `toaddress` clears the paste field, so a text set before it would be lost and
 * `recognise` would only ask for one.
 */
async function pasted(text: string, routes: Record<string, Handler> = {}) {
  const t = await open({ routes: china(routes) })
  t.c.toaddress(0)
  t.c.paste.text = text
  await t.c.recognise()
  return t
}

describe('address window: pasting an address', () => {
  it('fills the fields and the three regions with the shop ids, and sends nothing', async () => {
    const { c, http, feedback } = await pasted(PLACEHOLDER_TEXT)
    const f = c.state.address
    expect([f.recivername, f.mobile, f.phone, f.address]).toEqual(['张三', '13800000000', '', '文三路1号'])
    // The text carries names alone, so these ids can only have come from the shop's lists.
    expect([f.povincedata, f.citydata, f.areadata]).toEqual([
      { povinceid: 33, povince: '浙江省' },
      { cityid: 3301, city: '杭州市' },
      { areaid: 330106, area: '西湖区' },
    ])
    expect(c.paste.note).toBe('已识别，请核对后保存')
    expect(http.requestsFor('savereciveraddress')).toEqual([])
    expect(c.state.formOpen).toBe(true)
    expect(feedback.texts('loading')).toEqual(['正在识别..'])
    expect(feedback.loadingShown).toBe(false)
  })

  it('offers the cities of the province found and the areas of the city chosen, after looking through others', async () => {
    // 昆山市 is an area here, not a city, and the text does not name its city. The areas of the
    // province's cities have to be looked through until one holds it, which gives 3205.
    const { c, http } = await pasted('赵六 15800002222 江苏省昆山市花桥镇绿地大道1号')
    expect(c.state.address.citydata).toEqual({ cityid: 3205, city: '苏州市' })
    expect(c.citys().map((x) => x.city)).toContain('苏州市')
    expect(c.citys().every((x) => chinaCities.some((k) => k.cityid === x.cityid && k.father === 32))).toBe(true)
    // Each lookup writes the same shared area list, so the chosen city's areas must be the ones
    // left there at the end, not those of another city tried on the way.
    expect(c.areas().map((d) => d.area)).toContain('昆山市')
    // Each city's areas once, whatever the order they were looked through in.
    const asked = http.requestsFor('getareas').map((u) => u.searchParams.get('cityid'))
    expect(new Set(asked).size).toBe(asked.length)
  })

  it('keeps what the shopper typed where the text says nothing, and a save sends the placed ids', async () => {
    const t = await open({ routes: china({ savereciveraddress: () => json([{ status: 9 }]) }) })
    t.c.toaddress(0)
    t.c.state.address.mobile = '13911112222'
    t.c.state.address.postcode = '310012'
    // No mobile and no postcode in this text: `fill` skips empty parts, so the two values typed
    // above must survive.
    t.c.paste.text = '李四 浙江省杭州市西湖区文三路478号'
    await t.c.recognise()
    expect([t.c.state.address.mobile, t.c.state.address.postcode]).toEqual(['13911112222', '310012'])
    await t.c.saveaddress()
    expect(q(t.http.requestsFor('savereciveraddress')[0])).toMatchObject({
      delivername: '李四',
      mobile: '13911112222',
      povinceid: '33',
      cityid: '3301',
      areaid: '330106',
      address: '文三路478号',
    })
  })

  type LeftCase = { name: string; text: string; note: string }
  // The note joins the labels of the fields still empty in a fixed order: receiver, phone,
  // province, city, area, street. A text of blanks returns before any lookup.
  const left = [
    { name: 'an empty field asks for a text', text: '  ', note: '请先粘贴收货信息' },
    {
      name: 'no region named: the three choosers are left',
      text: '张三 13800000000 文三路1号',
      note: '未能识别省份、城市、区域，请手动填写',
    },
    {
      name: 'no name and no phone',
      text: '浙江省杭州市西湖区文三路1号3幢',
      note: '未能识别收货人、手机或电话，请手动填写',
    },
    {
      name: 'a province without a city',
      text: '张三 13800000000 浙江省文三路1号',
      note: '未能识别城市、区域，请手动填写',
    },
  ] satisfies LeftCase[]
  it.each(left)('$name', async ({ text, note }) => {
    const { c, http } = await pasted(text)
    expect(c.paste.note).toBe(note)
    expect(http.requestsFor('savereciveraddress')).toEqual([])
  })

  type FailCase = { name: string; d: string; reply: Reply; said: string; note: string }
  // The second reply has status 200 but a body that is not JSON, so a good status alone must not
  // count as a loaded list. A failed list leaves its own level and those below it open.
  const failures = [
    {
      name: 'the cities cannot be had',
      d: 'getcitys',
      reply: 'fail',
      said: '城市数据加载错误',
      note: '未能识别城市、区域，请手动填写',
    },
    {
      name: 'the areas come as a page of HTML',
      d: 'getareas',
      reply: { status: 200, body: '<html>维护中</html>' },
      said: '区县数据加载错误',
      note: '未能识别区域，请手动填写',
    },
  ] satisfies FailCase[]
  it.each(failures)('$name: the window says so, offers "重试", keeps what it placed', async (k) => {
    let broken = true
    const shop = china()
    const good = shop[k.d]
    // `broken` is read at each request, so clearing it later repairs the shop without opening a
    // new window.
    const t = await open({ routes: { ...shop, [k.d]: (u: URL) => (broken ? k.reply : good(u)) } })
    t.c.toaddress(0)
    t.c.paste.text = PLACEHOLDER_TEXT
    await t.c.recognise()
    expect(t.c.regionsfailed()).toBe(k.said)
    expect(t.c.paste.note).toBe(k.note)
    expect(t.c.state.address.povincedata).toEqual({ povinceid: 33, povince: '浙江省' })
    expect(t.feedback.loadingShown).toBe(false)
    broken = false
    const before = t.http.requestsFor(k.d).length
    t.c.retryregions()
    // `retryregions` returns no promise, so one timer turn lets its request finish before the text
    // is recognised again.
    await new Promise((r) => setTimeout(r, 0))
    await t.c.recognise()
    // Compared as greater, not as one more, because the retry and the second recognition may both
    // ask.
    expect(t.http.requestsFor(k.d).length).toBeGreaterThan(before)
    expect(t.c.regionsfailed()).toBe('')
    expect(t.c.state.address.areadata).toEqual({ areaid: 330106, area: '西湖区' })
  })

  it('a county the province does not hold leaves city and area open, and the area chooser empty', async () => {
    // 昆山市 lies in 江苏省, so the search goes through cities of 浙江省 and finds no match.
    const { c, http } = await pasted('张三 13800000000 浙江省昆山市花桥镇1号')
    expect(http.requestsFor('getareas').length).toBeGreaterThan(1)
    expect([c.state.address.citydata.cityid, c.state.address.areadata.areaid]).toEqual([0, 0])
    // The search leaves the last city's areas in the shared list; `fill` empties it when no city
    // was placed, or the chooser would offer areas of a city nobody chose.
    expect(c.areas()).toEqual([])
    expect(c.paste.note).toBe('未能识别城市、区域，请手动填写')
  })

  it('a new opening of the window starts with an empty paste field', async () => {
    const { c } = await pasted(PLACEHOLDER_TEXT)
    // Closing merely hides the window; it is the next `toaddress` that clears the text and the
    // note.
    c.closeaddress()
    c.toaddress(0)
    expect([c.paste.text, c.paste.note]).toEqual(['', ''])
  })
})
