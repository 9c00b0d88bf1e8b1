import { describe, expect, it, vi, afterEach } from 'vitest'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import { buildQuery, commandUrl, decodeBody, Requests } from './requests'
import { withClientFields, createCommonInfo } from './siteConfig'
import { settings, sysWith } from '../testing/requests'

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
