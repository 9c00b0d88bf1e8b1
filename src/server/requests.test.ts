import { describe, expect, it, vi, afterEach } from 'vitest'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import { buildQuery, commandUrl, decodeBody, Requests, type Params } from './requests'
import { SystemInfo } from './systeminfo'
import { readBuildSettings } from './build_settings'
import { withClientFields, createCommonInfo } from './site_config'
import { createFakePlatform } from '../platform/fake'

function sysWith(http: FakeHttp) {
  const { platform } = createFakePlatform()
  return new SystemInfo(settings, { ...platform, http })
}

const settings = readBuildSettings({})

describe('request convention', () => {
  it('sorts names by code unit, form-encodes, sends empty values and leaves absent ones out', () => {
    const q = buildQuery({
      d: 'loadmproduct',
      keyword: '',
      CatID: '0',
      nowpage: 2,
      RecordCount: 25,
      absent: undefined,
      gone: null,
      text: '红 茶&+',
    })
    expect(q).toBe('CatID=0&RecordCount=25&d=loadmproduct&keyword=&nowpage=2&text=%E7%BA%A2+%E8%8C%B6%26%2B')
    // Independent oracle: the same parameters through URLSearchParams in sorted order.
    const oracle = new URLSearchParams([
      ['CatID', '0'],
      ['RecordCount', '25'],
      ['d', 'loadmproduct'],
      ['keyword', ''],
      ['nowpage', '2'],
      ['text', '红 茶&+'],
    ])
    expect(q).toBe(oracle.toString())
  })

  it('joins site URL and path as they are, keeping the doubled slash', () => {
    expect(commandUrl('http://shop.example/', { d: 'x' })).toBe('http://shop.example//tool/mallapp.aspx?d=x')
  })

  type DecodeCase = { name: string; body: string; want: unknown }
  const decodeCases = [
    { name: 'a JSON list', body: '[1,2]', want: [1, 2] },
    { name: 'a JSON object', body: '{"a":1}', want: { a: 1 } },
    { name: 'an empty body as text', body: '', want: '' },
    { name: 'a plain word as text', body: 'yes', want: 'yes' },
    { name: 'an HTML page as text', body: '<html>error</html>', want: '<html>error</html>' },
    { name: 'broken JSON as the text it is', body: '[{"broken"', want: '[{"broken"' },
    { name: 'a list after a space as text', body: ' [1]', want: ' [1]' },
  ] satisfies DecodeCase[]
  it.each(decodeCases)('decodes $name by its first character', ({ body, want }) => {
    expect(decodeBody(body)).toEqual(want)
  })

  it('always sends poken with the configured token and overwrites a caller-supplied one in ajaxrequest', async () => {
    const http = new FakeHttp(() => json([{ id: 1, name: '茶' }]))
    const sys = sysWith(http)
    await sys.request({ d: 'loadcategory' })
    const params: Record<string, string> = { d: 'orderconfirmpay', poken: 'WRONG' }
    await new Promise((resolve, reject) => sys.ajaxrequest(params, resolve, reject))
    expect(http.requests.map((u) => u.searchParams.get('poken'))).toEqual([settings.poken, settings.poken])
    expect(params.poken).toBe(settings.poken)
    expect(http.requests[1].searchParams.getAll('poken')).toHaveLength(1)
  })

  it('adds no headers and sends to the site URL of the build, not of a settings answer', async () => {
    const http = new FakeHttp()
    const sys = sysWith(http)
    sys.setcommoninfo(
      withClientFields({ siteurl: 'http://evil.example/', imgpath: 'http://evil.example/x/' }, sys.getcommoninfo()),
    )
    await sys.request({ d: 'loadsystemset' })
    expect(http.requests[0].origin + '/').toBe(settings.siteurl)
    expect(sys.getcommoninfo().imgpath).toBe(createCommonInfo(settings).imgpath)
  })
})

describe('response cache', () => {
  afterEach(() => vi.useRealTimers())

  it('shares an identical request under way and answers later ones from the cache', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const http = new FakeHttp(async () => {
      await gate
      return json([{ id: 1 }])
    })
    const r = new Requests(http)
    const url = commandUrl(settings.siteurl, { d: 'loadcategory', poken: 'P' })
    const a = r.get(url, true)
    const b = r.get(url, true)
    release()
    expect(await a).toEqual([{ id: 1 }])
    expect(await b).toEqual([{ id: 1 }])
    expect(await r.get(url, true)).toEqual([{ id: 1 }])
    expect(http.requests).toHaveLength(1)
  })

  it('keys by the sorted query, so parameter order does not matter', async () => {
    const http = new FakeHttp()
    const sys = sysWith(http)
    await sys.request({ d: 'getcitys', povinceid: '1' }, { cached: true })
    await sys.request({ povinceid: '1', d: 'getcitys' }, { cached: true })
    expect(http.requests).toHaveLength(1)
  })

  it('decodes anew for every delivery, so editing one answer leaves the next intact', async () => {
    const http = new FakeHttp(() => json([{ name: '茶' }]))
    const r = new Requests(http)
    const first = (await r.get('http://s//x?d=a', true)) as { name: string }[]
    first[0].name = 'changed'
    expect(await r.get('http://s//x?d=a', true)).toEqual([{ name: '茶' }])
  })

  it('delivers a cached answer only after the requesting step has finished', async () => {
    const r = new Requests(new FakeHttp())
    await r.get('http://s//x?d=a', true)
    const order: string[] = []
    void r.get('http://s//x?d=a', true).then(() => order.push('delivered'))
    order.push('step ended')
    await new Promise((res) => setTimeout(res, 0))
    expect(order).toEqual(['step ended', 'delivered'])
  })

  /** `bad` for the first request, a good answer for every later one. */
  function badThenOk(bad: Reply) {
    let calls = 0
    return (): Reply => (++calls === 1 ? bad : json(['ok']))
  }

  type BadAnswerCase = { name: string; bad: Reply }
  const badAnswers = [
    { name: 'a failed network', bad: 'fail' },
    { name: 'a 500 status', bad: { status: 500, body: '<html>oops</html>' } },
    { name: 'a 404 status', bad: { status: 404, body: '' } },
  ] satisfies BadAnswerCase[]
  it.each(badAnswers)(
    'keeps no entry after $name: the next identical request asks again, and both waiters fail',
    async ({ bad }) => {
      const http = new FakeHttp(badThenOk(bad))
      const r = new Requests(http)
      const a = r.get('http://s//x?d=a', true)
      const b = r.get('http://s//x?d=a', true)
      await expect(a).rejects.toThrow()
      await expect(b).rejects.toThrow()
      expect(await r.get('http://s//x?d=a', true)).toEqual(['ok'])
      expect(http.requests).toHaveLength(2)
    },
  )

  it('never reads or fills the cache for unmarked requests', async () => {
    const http = new FakeHttp()
    const r = new Requests(http)
    await r.get('http://s//x?d=a', false)
    await r.get('http://s//x?d=a', true)
    await r.get('http://s//x?d=a', false)
    expect(http.requests).toHaveLength(3)
  })

  it('fails a request that gets no answer within the time limit', async () => {
    vi.useFakeTimers()
    const r = new Requests(new FakeHttp(() => 'hang'), 30_000)
    const p = r.get('http://s//x?d=a', true)
    const settled = vi.fn()
    p.catch(settled)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2)
    expect(settled).toHaveBeenCalled()
  })
})

describe('cached answers that a later write made stale', () => {
  /** Every command answers as the shop would when it agrees. */
  const agreeing = (u: URL): Reply => {
    const d = u.searchParams.get('d')
    if (d === 'appuserlogin') return json([{ memberid: 7, name: '13800000001' }])
    if (d === 'AddFavourite') return json({ status: 31 })
    if (d === 'DelFavourite' || d === 'Updatepass') return json({ status: d === 'Updatepass' ? 'yes' : '1' })
    return json([{ status: 5 }])
  }
  const save = (delivername: string): Params => ({ d: 'savereciveraddress', reciverid: 5, delivername, memberid: 7 })
  const del: Params = { d: 'delreciveraddress', receiverid: 5, memberid: 7 }
  const favour: Params = { d: 'AddFavourite', memberid: 7, productid: 12 }
  const unfavour: Params = { d: 'DelFavourite', favouriteID: 31 }
  const login: Params = { d: 'appuserlogin', username: '13800000001', password: 'old', isbangding: 1, uuid: 'u' }
  const newPassword: Params = { d: 'Updatepass', newpass: 'new', rnewpass: 'new', memberid: 7 }

  type StaleCase = { name: string; steps: Params[]; command: string; sent: number }
  const cases = [
    {
      name: 'an address saved as X, then Y, then X again',
      steps: [save('X'), save('Y'), save('X')],
      command: 'savereciveraddress',
      sent: 3,
    },
    {
      name: 'an address added, deleted and added again',
      steps: [save('A'), del, save('A')],
      command: 'savereciveraddress',
      sent: 2,
    },
    {
      name: 'a deletion repeated after an address was saved',
      steps: [del, save('A'), del],
      command: 'delreciveraddress',
      sent: 2,
    },
    {
      name: 'a favourite added, removed and added again',
      steps: [favour, unfavour, favour],
      command: 'AddFavourite',
      sent: 2,
    },
    { name: 'a login after a password change', steps: [login, newPassword, login], command: 'appuserlogin', sent: 2 },
    {
      name: 'a favourite added twice around a password change',
      steps: [favour, newPassword, favour],
      command: 'AddFavourite',
      sent: 1,
    },
    {
      name: 'a login twice around a removed favourite',
      steps: [login, unfavour, login],
      command: 'appuserlogin',
      sent: 1,
    },
    {
      name: 'the same address save twice in a row',
      steps: [save('X'), save('X')],
      command: 'savereciveraddress',
      sent: 1,
    },
  ] satisfies StaleCase[]
  it.each(cases)('$name: $sent reach the shop', async ({ steps, command, sent }) => {
    const http = new FakeHttp(agreeing)
    const sys = sysWith(http)
    for (const p of steps) await sys.request(p, { cached: p.d !== 'DelFavourite' && p.d !== 'Updatepass' })
    expect(http.requestsFor(command)).toHaveLength(sent)
  })

  it('a write whose answer was lost still drops the answers it may have made stale', async () => {
    const http = new FakeHttp((u) => (u.searchParams.get('delivername') === 'Y' ? 'fail' : agreeing(u)))
    const sys = sysWith(http)
    await sys.request(save('X'), { cached: true })
    await expect(sys.request(save('Y'), { cached: true })).rejects.toThrow()
    await sys.request(save('X'), { cached: true })
    expect(http.requestsFor('savereciveraddress').map((u) => u.searchParams.get('delivername'))).toEqual([
      'X',
      'Y',
      'X',
    ])
  })

  it('a log-out drops the cached logins, so the next login reaches the shop and brings a fresh record', async () => {
    let balance = 10
    const http = new FakeHttp(() => json([{ memberid: 7, money: balance }]))
    const sys = sysWith(http)
    await sys.request(login, { cached: true })
    expect(await sys.request(login, { cached: true })).toEqual([{ memberid: 7, money: 10 }])
    sys.setuser({ memberid: 7 })
    sys.setuser(null)
    balance = 25
    expect(await sys.request(login, { cached: true })).toEqual([{ memberid: 7, money: 25 }])
    expect(http.requestsFor('appuserlogin')).toHaveLength(2)
  })
})

describe('answers of the wrong shape', () => {
  const body = (text: string): Reply => ({ status: 200, body: text })
  type UnusableCase = { name: string; command: string; bad: Reply; good: Reply }
  const unusable = [
    {
      name: 'an HTML page for the product',
      command: 'getproductinfo',
      bad: body('<html>维护中</html>'),
      good: json([{ productid: 1 }]),
    },
    {
      name: 'truncated JSON for the product',
      command: 'getproductinfo',
      bad: body('[{"productid":1,"na'),
      good: json([{ productid: 1 }]),
    },
    { name: 'null for the product', command: 'getproductinfo', bad: body('null'), good: json([{ productid: 1 }]) },
    { name: '[] for the product', command: 'getproductinfo', bad: json([]), good: json([{ productid: 1 }]) },
    { name: '{} for the product', command: 'getproductinfo', bad: json({}), good: json([{ productid: 1 }]) },
    { name: '[] for the categories', command: 'loadcategory', bad: json([]), good: json([{ id: 1, name: '茶' }]) },
    {
      name: 'a list of numbers for the categories',
      command: 'loadcategory',
      bad: json([1, 2]),
      good: json([{ id: 1 }]),
    },
    { name: '{} for a favourite', command: 'AddFavourite', bad: json({}), good: json({ status: 3 }) },
    { name: '[] for a favourite', command: 'AddFavourite', bad: json([]), good: json({ status: 3 }) },
    {
      name: 'an object for a login',
      command: 'appuserlogin',
      bad: json({ memberid: 7 }),
      good: json([{ memberid: 7 }]),
    },
    {
      name: 'an HTML page for a login',
      command: 'appuserlogin',
      bad: body('<html></html>'),
      good: json([{ memberid: 7 }]),
    },
    { name: 'null for the cities', command: 'getcitys', bad: body('null'), good: json([{ cityid: 1 }]) },
    { name: '{} for the districts', command: 'getareas', bad: json({}), good: json([]) },
    { name: '[] for an address save', command: 'savereciveraddress', bad: json([]), good: json([{ status: 4 }]) },
    { name: 'a record for an address list', command: 'receiveraddress', bad: json({ receiverid: 1 }), good: json([]) },
  ] satisfies UnusableCase[]
  it.each(unusable)(
    '$name fails, is not kept, and the next identical request gets the good answer',
    async ({ command, bad, good }) => {
      let calls = 0
      const http = new FakeHttp(() => (++calls === 1 ? bad : good))
      const sys = sysWith(http)
      await expect(sys.request({ d: command }, { cached: true })).rejects.toThrow()
      const again = decodeBody((good as { body: string }).body)
      expect(await sys.request({ d: command }, { cached: true })).toEqual(again)
      expect(http.requests).toHaveLength(2)
    },
  )

  type KeptCase = { name: string; command: string; answer: Reply; sent: number }
  const kept = [
    { name: 'an empty district list is none there, and kept', command: 'getareas', answer: json([]), sent: 1 },
    {
      name: 'a favourite refused with status 0 is kept',
      command: 'AddFavourite',
      answer: json({ status: 0 }),
      sent: 1,
    },
    { name: 'a refused login ([]) is handed on but not kept', command: 'appuserlogin', answer: json([]), sent: 2 },
    {
      name: 'a refused login (empty body) is handed on but not kept',
      command: 'appuserlogin',
      answer: body(''),
      sent: 2,
    },
    {
      name: 'an answer to a command of no declared shape is kept as it is',
      command: 'gethelplist',
      answer: body('<p>x</p>'),
      sent: 1,
    },
  ] satisfies KeptCase[]
  it.each(kept)('$name', async ({ command, answer, sent }) => {
    const http = new FakeHttp(() => answer)
    const sys = sysWith(http)
    const want = decodeBody((answer as { body: string }).body)
    expect(await sys.request({ d: command }, { cached: true })).toEqual(want)
    expect(await sys.request({ d: command }, { cached: true })).toEqual(want)
    expect(http.requests).toHaveLength(sent)
  })
})
