/*
 * Tests the shop's server over HTTP: the command protocol, its log, refused requests, catalogue,
 * files and HTML pages. One shop is started over a tiny web build in a temporary folder and serves
 * the whole run. Tests send commands through command, which gives the HTTP response, or answer,
 * which gives the decoded body, and then check the effect in shop.db or in the collected log
 * lines. Database, settings and log are shared, so a test that flips a switch puts it back before
 * it ends, and log tests pick out the lines that concern them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { poken, startTestShop, uploadFolder, type Rec, type TestShop } from './testshop'

let dist: string
let t: TestShop
let shop: TestShop['shop']
let lines: string[]

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs side by side do not share a folder.
  dist = mkdtempSync(join(tmpdir(), 'devshop-dist-'))
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // A few bytes are enough, because the test that fetches this file checks its content type and
  // does not run it.
  writeFileSync(join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))
  // The web build must be on disk before the shop starts over it, so the files above are written
  // first.
  t = await startTestShop(dist)
  shop = t.shop
  // The log tests read this array while the shop is running, so they depend on new lines being
  // added to this same array.
  lines = t.lines
})

afterAll(async () => {
  // The shop is closed before its folder is deleted, so it is not left serving files that are
  // gone.
  await t?.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * The token defaults to the accepted one; a test passes another to see the request turned away.
 */
const command = (params: Record<string, string>, token = poken) => t.command(params, token)
const answer = (params: Record<string, string>, token = poken) => t.answer(params, token)

/**
 * Asks for a page of the home list, by default the first one with no filter, and unwraps the
 * record. The shop answers an array of one, and the length check here covers each test that calls
 * this helper.
 */
async function page(params: Record<string, string>): Promise<{ count: number; pagesize: number; products: Rec[] }> {
  const a = (await answer({
    d: 'loadmproduct',
    CatID: '0',
    keyword: '',
    isscorehuan: '',
    nowpage: '1',
    RecordCount: '0',
    ...params,
  })) as Rec[]
  expect(a).toHaveLength(1)
  return a[0] as { count: number; pagesize: number; products: Rec[] }
}

describe('protocol', () => {
  it('answers on the doubled slash with CORS and JSON', async () => {
    const res = await command({ d: 'loadcategory' })
    // The base address ends in a slash, so adding a path that starts with one yields a doubled
    // slash, as in '//show.aspx'. The server has to accept both forms.
    expect(new URL(shop.url).pathname).toBe('/')
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const cats = (await res.json()) as Rec[]
    expect(cats.length).toBeGreaterThanOrEqual(8)
    expect(Object.keys(cats[0]).sort()).toEqual(['id', 'name'])
  })

  it('answers [] to an unknown command and logs its name', async () => {
    // An unknown command gets the same empty list as a search without results, so the log is where
    // the difference shows.
    expect(await answer({ d: 'nosuchcommand' })).toEqual([])
    expect(lines.some((l) => l.includes('unknown command') && l.includes('nosuchcommand'))).toBe(true)
  })

  it('answers [] to a wrong poken and logs it', async () => {
    // The command itself is valid and has categories to list, so the empty answer comes from the
    // token.
    expect(await answer({ d: 'loadcategory' }, '0000000000000000')).toEqual([])
    expect(lines.some((l) => l.includes('loadcategory') && l.includes('poken'))).toBe(true)
  })

  it('never logs the values of secret parameters', async () => {
    // Each value is distinct, so a failure tells which parameter leaked. The names include both
    // spellings, password and Password, since masking one does not cover the other.
    const secrets = {
      password: 'pw-a1',
      Password: 'pw-b2',
      repassword: 'pw-c3',
      oldpassword: 'pw-d4',
      newpassword: 'pw-e5',
      weixinkey: 'pw-f6',
      weixinMCHID: 'pw-g7',
      c1: 'pw-h8',
      c2: 'pw-i9',
      sign: 'pw-j0',
      newpass: 'pw-k1',
      rnewpass: 'pw-l2',
      uuid: 'pw-m3',
    }
    await answer({ d: 'loadcategory', ...secrets })
    const requestLines = lines.filter((l) => l.includes('/tool/mallapp.aspx'))
    expect(requestLines.length).toBeGreaterThan(0)
    // The whole log is searched, not just the request lines, so a value repeated in some other
    // message is caught too.
    const all = lines.join('\n')
    for (const v of [...Object.values(secrets), poken]) expect(all).not.toContain(v)
    // The name stays readable and the value alone is replaced.
    expect(requestLines.at(-1)).toContain('Password=***')
  })
})

describe('the request log', () => {
  // Control characters of every kind a reader could take for a line break, and what the log writes instead.
  // eslint-disable-next-line no-control-regex -- finding them is the point
  const CONTROL = new RegExp('[\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029]')

  interface LogCase {
    name: string
    /** The path and query as sent; `{m}` stands for a marker unique to the case. */
    path: string
    /** What the log shows of the request. */
    shows: string
    /**
     * Text that no line about the request may contain. In the newline case it is the prefix 'pw-',
     * so both halves of the split password count.
     */
    secret?: string
  }
  const cases: LogCase[] = [
    {
      name: 'a refused path with a NUL and a password',
      path: '/tool/mallapp.aspx%00?d=appuserlogin&m={m}&password=pw-n4&uuid=pw-o5',
      shows: 'password=***&uuid=***',
      secret: 'pw-n',
    },
    {
      name: 'a refused path with a newline in a password and a value',
      path: '/index.html%00.png?m={m}&password=pw-p6%0Apw-q7&keyword=a%0Ab',
      shows: 'password=***&keyword=a\\nb',
      secret: 'pw-',
    },
    { name: 'a newline in a value', path: '/tool/mallapp.aspx?d=loadcategory&m={m}&keyword=a%0Ab', shows: 'a\\nb' },
    {
      name: 'a carriage return, an escape, a NUL, DEL and a line separator',
      path: '/tool/mallapp.aspx?d=loadcategory&m={m}&keyword=a%0D%1B%00%7F%E2%80%A8b',
      shows: 'a\\r\\x1b\\x00\\x7f\\u2028b',
    },
    {
      name: 'a newline in a name',
      path: '/tool/mallapp.aspx?d=loadcategory&m={m}&key%0Aword=x',
      shows: 'key\\nword=x',
    },
    { name: 'a newline in an unknown command', path: '/tool/mallapp.aspx?d=no%0Asuch&m={m}', shows: 'd=no\\nsuch' },
  ]

  it.each(cases)('keeps $name on one line, masked', async ({ path, shows, secret }) => {
    // The log is shared, so a random marker in the query tells this request's lines from any
    // others.
    const marker = `m${Math.random().toString(36).slice(2)}`
    const from = lines.length
    await t.raw(path.replace('{m}', marker))
    // The request line is written once the answer has gone out.
    const own = () => lines.slice(from).filter((l) => l.includes(marker))
    // waitFor repeats the check until the line is there; reading the log straight after the answer
    // could come too early.
    await vi.waitFor(() => expect(own().some((l) => l.startsWith('GET '))).toBe(true))
    // Covers each line carrying the marker, so a separate message about a refusal is held to the
    // same rules as the request line.
    for (const l of own()) {
      expect(l).not.toMatch(CONTROL)
      if (secret) expect(l).not.toContain(secret)
    }
    const request = own().find((l) => l.startsWith('GET '))
    // A request line ends with the three-digit status and the time taken, as in ' 404 3ms'.
    expect(request).toMatch(/ \d{3} \d+ms$/)
    expect(request).toContain(shows)
  })

  it('writes the refused line of a NUL path with its parameters masked', async () => {
    const from = lines.length
    const res = await t.raw('/tool/mallapp.aspx%00?d=appuserlogin&name=13800000001&password=pw-r8')
    expect(res.status).toBeGreaterThanOrEqual(400)
    // Read without waiting, so the refusal has to be logged by the time its answer arrives.
    const refused = lines.slice(from).filter((l) => l.startsWith('refused '))
    // Exactly one refusal line is expected. The path keeps its %00 encoded, the query follows
    // after a space, and the name stays readable beside the masked password.
    expect(refused).toEqual([
      expect.stringContaining('GET /tool/mallapp.aspx%00 d=appuserlogin&name=13800000001&password=***'),
    ])
    expect(lines.slice(from).join('\n')).not.toContain('pw-r8')
  })
})

describe('refusals', () => {
  interface PathCase {
    name: string
    path: string
  }
  // The last entry ends in an escape with one hex digit, which decodeURIComponent rejects by
  // throwing; that must not surface as a server error. The NUL entries end in a picture suffix, so
  // a check of the ending alone would let them through.
  const paths = [
    { name: 'a climb out of the web build', path: '/../../etc/passwd' },
    { name: 'an encoded climb', path: '/%2e%2e/%2e%2e/etc/passwd' },
    { name: 'a climb below a folder', path: '/assets/../../../etc/passwd' },
    { name: 'a NUL before a picture suffix', path: '/index.html%00.png' },
    { name: 'a NUL in an upload name', path: `/upload/${uploadFolder}/products/p0001%00.png` },
    { name: 'a broken percent escape', path: '/%E0%A4%A' },
  ] satisfies PathCase[]

  it.each(paths)('answers $name with a 4xx, never a 500 or a file', async ({ path }) => {
    // Sent through raw because fetch resolves dot segments, encoded ones included, before sending,
    // and the climb would never reach the server.
    const res = await t.raw(path)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
    // On Unix systems the password file has an entry starting with 'root:', so its absence shows
    // the file was not sent.
    expect(res.body).not.toContain('root:')
  })

  type PastEndCase = { name: string; nowpage: string }
  // The first value, about 1e20, exceeds a signed 64-bit integer, whose limit is about 9.2e18. The
  // second fits and is simply far beyond the pages there are.
  const pastEnd = [
    { name: 'a number past any integer SQLite holds', nowpage: '99999999999999999999' },
    { name: 'a number just past the last page', nowpage: '1000000' },
  ] satisfies PastEndCase[]

  it.each(pastEnd)('answers no products for a nowpage of $name, and the whole count', async ({ nowpage }) => {
    const res = await command({
      d: 'loadmproduct',
      CatID: '0',
      keyword: '',
      isscorehuan: '',
      RecordCount: '0',
      nowpage,
    })
    expect(res.status).toBe(200)
    const [got] = (await res.json()) as { count: number; products: Rec[] }[]
    expect(got.products).toEqual([])
    // The count stays whole on a page past the end, whereas online_buy_productlist answers 0
    // there.
    expect(got.count).toBe((await page({})).count)
  })

  interface PageCase {
    name: string
    nowpage: string
    page: number
  }
  // A value that is not a plain positive whole number falls back to page 1, so '1e3' must not be
  // read as 1000. Leading zeros are fine: '0002' is page 2.
  const pages = [
    { name: 'a negative number', nowpage: '-3', page: 1 },
    { name: 'zero', nowpage: '0', page: 1 },
    { name: 'a fraction', nowpage: '1.5', page: 1 },
    { name: 'an exponent', nowpage: '1e3', page: 1 },
    { name: 'leading zeros', nowpage: '0002', page: 2 },
    { name: 'text', nowpage: 'x', page: 1 },
  ] satisfies PageCase[]

  // The field is renamed to wanted because the test also calls the page helper, which the name
  // page would hide.
  it.each(pages)('pages the home list for a nowpage of $name', async ({ nowpage, page: wanted }) => {
    const res = await command({
      d: 'loadmproduct',
      CatID: '0',
      keyword: '',
      isscorehuan: '',
      RecordCount: '0',
      nowpage,
    })
    expect(res.status).toBe(200)
    const [got] = (await res.json()) as { count: number; products: Rec[] }[]
    // Compared with the answer to the plain page number, so '-3' must give exactly the products of
    // '1'.
    expect(got.products).toEqual((await page({ nowpage: String(wanted) })).products)
    expect(got.count).toBe((await page({})).count)
  })

  it('answers an empty list for a category id past any integer', async () => {
    // An id too large to exist must neither fail nor fall back to the unfiltered list.
    expect(await page({ CatID: '99999999999999999999' })).toMatchObject({ count: 0, products: [] })
  })
})

describe('catalogue', () => {
  it('loadsystemset gives one record whose slides live on this server', async () => {
    // The rest pattern collects whatever follows the first record, so the check below fails if a
    // second one appears.
    const [s, ...rest] = (await answer({ d: 'loadsystemset' })) as Rec[]
    expect(rest).toHaveLength(0)
    expect(s).toMatchObject({
      appversion: '1.0.0.9',
      shopstop: 1,
      jifenhuangou: 1,
      storagealert: 1,
      configid: 1,
      nomemberprice: '',
    })
    // point is one string: the slides stand before the first '$', separated by '|'. A value
    // 'a|b$c' would give the slides a and b.
    const slides = String(s.point).split('$')[0].split('|')
    expect(slides.length).toBeGreaterThanOrEqual(2)
    for (const a of slides) expect(a.startsWith(`${new URL(shop.url).origin}/upload/${uploadFolder}/`)).toBe(true)
    // Fetching one slide shows that the address leads to a picture and is not just well formed.
    const pic = await fetch(slides[0])
    expect(pic.headers.get('content-type')).toBe('image/png')
  })

  it('pages the list by 20 up to a shorter last page', async () => {
    const first = await page({})
    expect(first.pagesize).toBe(20)
    expect(first.count).toBeGreaterThanOrEqual(150)
    expect(first.products).toHaveLength(20)
    // With 165 products this is page 9, and 165 - 8 * 20 leaves 5 on it. A count of 160 gives page
    // 8 with a full 20.
    const lastNo = Math.ceil(first.count / 20)
    const last = await page({ nowpage: String(lastNo), RecordCount: String(first.count) })
    expect(last.products).toHaveLength(first.count - (lastNo - 1) * 20)
    expect((await page({ nowpage: String(lastNo + 1) })).products).toEqual([])
    const ids = new Set<unknown>()
    for (let n = 1; n <= lastNo; n++)
      for (const p of (await page({ nowpage: String(n) })).products) ids.add(p.productid)
    // The set drops duplicates, so its size equals the count only if the pages together show each
    // product once and miss none.
    expect(ids.size).toBe(first.count)
  })

  it('filters by category, keyword and redemption', async () => {
    const cat = await page({ CatID: '2' })
    expect(cat.count).toBeGreaterThan(0)
    expect(cat.products.every((p) => p.categoryid === 2)).toBe(true)

    const kw = await page({ keyword: '茶' })
    expect(kw.count).toBeGreaterThan(0)
    expect(kw.products.every((p) => String(p.name).includes('茶'))).toBe(true)

    const score = await page({ isscorehuan: '1' })
    expect(score.count).toBeGreaterThan(0)
    expect(score.products.every((p) => Number(p.hscore) > 0)).toBe(true)

    // An empty category means no filter, the same as '0'.
    expect((await page({ CatID: '' })).count).toBe((await page({})).count)
  })

  it('takes % and _ in a keyword literally', async () => {
    const all = (await page({})).count
    // In SQL LIKE, % matches any text and _ any one character. Unescaped, either keyword would
    // match every non-empty name, so the counts here would equal the full list.
    const percent = await page({ keyword: '%' })
    expect(percent.count).toBeLessThan(all)
    expect(percent.products.every((p) => String(p.name).includes('%'))).toBe(true)
    // Zero holds as long as no product name contains an underscore.
    expect((await page({ keyword: '_' })).count).toBe(0)
  })

  it('getproductinfo gives the product record, and [] for an unknown id', async () => {
    const [p, ...rest] = (await answer({ d: 'getproductinfo', productid: '1' })) as Rec[]
    expect(rest).toHaveLength(0)
    expect(p).toMatchObject({ productid: 1, thumbnailimg: 'products/p0001_s.png', productimg: 'products/p0001.png' })
    // Only the presence of these fields is checked, so seeded values may change without breaking
    // the test.
    for (const f of [
      'name',
      'marketprice',
      'memberprice',
      'mprice',
      'wholesaleprice',
      'score',
      'hscore',
      'weight',
      'storage',
      'istype',
      'parkid',
      'shortdesc',
      'description',
      'relatedimgs',
      'productno',
    ]) {
      expect(p).toHaveProperty(f)
    }
    expect(await answer({ d: 'getproductinfo', productid: '99999' })).toEqual([])
    // An id that is not a number is treated like an unknown one and is no error.
    expect(await answer({ d: 'getproductinfo', productid: 'x' })).toEqual([])
  })
})

describe('files', () => {
  it('serves product and related pictures as PNG, and 404 for other names', async () => {
    for (const path of ['products/p0001.png', 'products/p0001_s.png', 'relatedImgs/p0001_r1.png']) {
      const res = await fetch(`${shop.url}upload/${uploadFolder}/${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      // Looks at the first bytes as well, since a content type alone does not show that picture
      // data was sent.
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
    // Two separate misses: an unknown name in the right folder, then a known name under the wrong
    // folder.
    expect((await fetch(`${shop.url}upload/${uploadFolder}/links/missing.jpg`)).status).toBe(404)
    expect((await fetch(`${shop.url}upload/otherfolder/products/p0001.png`)).status).toBe(404)
  })

  it('serves the web build at / with wasm as application/wasm', async () => {
    const index = await fetch(shop.url)
    expect(index.status).toBe(200)
    expect(await index.text()).toContain('<title>app</title>')
    const wasm = await fetch(`${shop.url}assets/sql-wasm.wasm`)
    // Browsers refuse to compile WebAssembly from a stream unless it comes with this type.
    expect(wasm.headers.get('content-type')).toBe('application/wasm')
  })

  it('changes settings through /devshop/settings', async () => {
    const res = await fetch(`${shop.url}devshop/settings?shopstop=0&appversion=1.0.1.0`)
    // The query carries text, yet shopstop comes back as the number 0 while appversion stays a
    // string.
    expect(await res.json()).toMatchObject({ shopstop: 0, appversion: '1.0.1.0' })
    expect(((await answer({ d: 'loadsystemset' })) as Rec[])[0]).toMatchObject({ shopstop: 0, appversion: '1.0.1.0' })
    expect((await fetch(`${shop.url}devshop/settings?nosuch=1`)).status).toBe(400)
    // Puts back the values the loadsystemset test expects; the shop keeps settings between
    // requests.
    await fetch(`${shop.url}devshop/settings?shopstop=1&appversion=1.0.0.9`)
  })

  it('runs the command named by badcommand and answers badanswer in its place', async () => {
    const set = (q: string) => fetch(`${shop.url}devshop/settings?${q}`)
    // The replacement is cut-off JSON, encoded because its brackets and quotes have to travel
    // inside a query.
    await set(`badcommand=DelFavourite&badanswer=${encodeURIComponent('[{"status":')}`)
    const added = { d: 'AddFavourite', memberid: '3', productid: '8', parkid: '1', productname: 'x', price: '1' }
    const { status: favoriteid } = (await answer(added)) as { status: number }
    // Looks the favourite up by its id, so the same query shows it present before the deletion and
    // gone after it.
    const stored = () => shop.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE favoriteid = ?').get(favoriteid)
    expect(stored()).toEqual({ n: 1 })
    try {
      const res = await command({ d: 'DelFavourite', favouriteID: String(favoriteid) })
      // The status is still 200, so a client notices the damage only when it parses the body. That
      // is why the test reads text here instead of using answer.
      expect([res.status, await res.text()]).toEqual([200, '[{"status":'])
      expect((await command({ d: 'loadcategory' })).status).toBe(200)
      expect(await answer({ d: 'loadcategory' })).not.toHaveLength(0)
    } finally {
      await set('badcommand=&badanswer=')
    }
    // The row is gone although the answer was unusable: the switch spoils the reply, not the work.
    expect(stored()).toEqual({ n: 0 })
    // The test switches are kept out of the settings record that clients receive.
    expect(((await answer({ d: 'loadsystemset' })) as Rec[])[0]).not.toHaveProperty('badcommand')
  })

  it('carries out a command named in dropafter and drops its connection without an answer', async () => {
    const set = (q: string) => fetch(`${shop.url}devshop/settings?${q}`)
    // The switch takes a comma-separated list. AddFavourite leaves a row behind, which lets the
    // test tell a dropped answer from a command that did not run.
    await set('dropafter=loadcategory,AddFavourite')
    const added = { d: 'AddFavourite', memberid: '3', productid: '9', parkid: '1', productname: 'x', price: '1' }
    const count = () => shop.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE productid = 9').get()
    const before = count()
    try {
      // The answer begins and breaks off: no whole answer ever arrives.
      await expect(command(added).then((r) => r.text())).rejects.toThrow()
      await expect(command({ d: 'loadcategory' }).then((r) => r.text())).rejects.toThrow()
      // A command outside the list still gets its full answer while the switch is on.
      expect((await command({ d: 'loadsystemset' })).status).toBe(200)
    } finally {
      await set('dropafter=')
    }
    // The count is taken again after the dropped request; a change proves the favourite was stored
    // without the client hearing of it.
    expect(count()).not.toEqual(before)
    expect((await command({ d: 'loadcategory' })).status).toBe(200)
  })

  it('holds a command named in hang unanswered and carried out by nobody, and answers it once the switch lets go', async () => {
    const set = (q: string) => fetch(`${shop.url}devshop/settings?${q}`)
    await set('hang=AddFavourite,getproductinfo')
    const added = { d: 'AddFavourite', memberid: '3', productid: '10', parkid: '1', productname: 'x', price: '1' }
    const count = () => shop.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE productid = 10').get()
    const before = count()
    // Declared outside the try so that it can be awaited after the finally block. Awaiting it
    // inside would block for good, because the switch that frees it is cleared in finally.
    let late: Promise<Response> | undefined
    try {
      late = command(added)
      // The held command is sent first, and a later one must still overtake it. This proves the
      // hold without waiting for a timeout.
      const settled = await Promise.race([
        late.then(() => 'answered'),
        command({ d: 'loadsystemset' }).then(() => 'other command answered'),
      ])
      expect(settled).toBe('other command answered')
      // Nothing has been stored yet, in contrast to dropafter, where the command runs and only its
      // answer is lost.
      expect(count()).toEqual(before)
    } finally {
      await set('hang=')
    }
    // The same request, sent before the switch was cleared, is now answered and carried out; the
    // client does not send it again.
    expect((await late).status).toBe(200)
    expect(count()).not.toEqual(before)
    expect((await command({ d: 'getproductinfo', productid: '1' })).status).toBe(200)
  })
})

describe('product', () => {
  it('GetFieldproductjson lists the variants of a product sold in variants, and none otherwise', async () => {
    const variants = (await answer({ d: 'GetFieldproductjson', productid: '5', parkid: '1', configid: '1' })) as Rec[]
    expect(variants.length).toBeGreaterThanOrEqual(2)
    for (const v of variants) {
      expect(Object.keys(v).sort()).toEqual([
        'barcode',
        'fieldprice',
        'fieldproductid',
        'fieldvaluesname',
        'productid',
        'storage',
      ])
      expect(v.productid).toBe(5)
      // The text must start with two numbers, each followed by a colon, for example '1:2:'.
      expect(String(v.fieldvaluesname)).toMatch(/^\d+:\d+:/)
      expect(Number(v.fieldprice)).toBeGreaterThan(0)
    }
    // Variants share the product id, so fieldproductid is what tells them apart and must not
    // repeat.
    expect(new Set(variants.map((v) => v.fieldproductid)).size).toBe(variants.length)
    expect(await answer({ d: 'GetFieldproductjson', productid: '1', parkid: '1', configid: '1' })).toEqual([])
  })

  it('AddFavourite answers the same favourite id when the product is added again', async () => {
    const first = (await answer({
      d: 'AddFavourite',
      memberid: '2',
      productid: '7',
      parkid: '1',
      productname: 'x',
      price: '9.9',
    })) as Rec
    expect(Number(first.status)).toBeGreaterThan(0)
    const again = (await answer({
      d: 'AddFavourite',
      memberid: '2',
      productid: '7',
      parkid: '1',
      productname: 'x',
      price: '9.9',
    })) as Rec
    // The second request must return the first one's id instead of failing or adding a row, so a
    // client can repeat it without harm.
    expect(again).toEqual(first)
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE memberid = 2 AND productid = 7').get()).toEqual({
      n: 1,
    })
    expect(
      await answer({ d: 'AddFavourite', memberid: '2', productid: '99999', parkid: '1', productname: 'x', price: '1' }),
    ).toEqual({ status: 0 })
  })

  it('fenxiangjiangli credits balance and score once a day, with a balance record', async () => {
    // Logging in again is how the test reads the member's current balance and score, as a client
    // would see them.
    const login = async () =>
      (
        (await answer({
          d: 'appuserlogin',
          username: '13800000002',
          password: '123456',
          isbangding: '0',
          uuid: '',
        })) as Rec[]
      )[0]
    const before = await login()
    // jsondata holds the money and the score, split by '|': '5|10' must raise the balance by 5 and
    // the score by 10. The old balances are sent along as text.
    const share = {
      d: 'fenxiangjiangli',
      jsondata: '5|10',
      memberid: '2',
      oldmoney: String(before.advancepayment),
      oldscore: String(before.score),
      mobile: '13800000002',
    }
    expect(await answer(share)).toMatchObject({ status: 'yes', msg: expect.any(String) })
    const after = await login()
    expect(Number(after.advancepayment)).toBe(Number(before.advancepayment) + 5)
    expect(Number(after.score)).toBe(Number(before.score) + 10)
    // Compares all of member 2's balance records, so it also shows that one reward leaves a single
    // record.
    expect(shop.db.prepare('SELECT advancepayment, remark FROM advancepayments WHERE memberid = 2').all()).toEqual([
      { advancepayment: 5, remark: '分享奖励' },
    ])

    // Sends exactly the same request a second time; it is refused with a message, and the balance
    // read afterwards has not moved.
    const twice = (await answer(share)) as Rec
    expect(twice.status).not.toBe('yes')
    expect(twice.msg).toBeTruthy()
    expect((await login()).advancepayment).toBe(after.advancepayment)
  })

  type ShareRefusalCase = { name: string; who: { memberid: string; mobile: string } }
  // In the second case the member exists and only the mobile differs, so a valid member id alone
  // does not earn the reward.
  const shareRefusals = [
    { name: 'an unknown member', who: { memberid: '99999', mobile: '' } },
    { name: 'a mobile that is not the member’s', who: { memberid: '3', mobile: '13900000000' } },
  ] satisfies ShareRefusalCase[]
  it.each(shareRefusals)('fenxiangjiangli refuses $name with a reason', async ({ who }) => {
    const a = (await answer({ d: 'fenxiangjiangli', jsondata: '5|10', oldmoney: '0', oldscore: '0', ...who })) as Rec
    expect(a.status).not.toBe('yes')
    expect(a.msg).toBeTruthy()
  })

  it('fenxiangjiangli refuses while no share reward is in force', async () => {
    // Moves the end date into the past, so the reward has lapsed although the request still names
    // its amounts.
    shop.db.prepare("UPDATE promotions SET edate = '2000-01-01' WHERE cxtype = 'fxyj'").run()
    try {
      const a = (await answer({
        d: 'fenxiangjiangli',
        jsondata: '5|10',
        memberid: '3',
        oldmoney: '0',
        oldscore: '0',
        mobile: '13800000003',
      })) as Rec
      expect(a.status).not.toBe('yes')
      // Relies on the earlier refusals for member 3 having stored no reward either.
      expect(shop.db.prepare('SELECT COUNT(*) AS n FROM rewards WHERE memberid = 3').get()).toEqual({ n: 0 })
    } finally {
      // Runs even if an assertion fails, so share rewards do not stay switched off for the rest of
      // the run.
      shop.db.prepare("UPDATE promotions SET edate = '2099-12-31' WHERE cxtype = 'fxyj'").run()
    }
  })
})

describe('site pages', () => {
  it('show.aspx shows the shared product with its picture and price, escaped', async () => {
    const res = await fetch(`${shop.url}/show.aspx?parkid=0&PID=1`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    const p = shop.db.prepare('SELECT name, memberprice FROM products WHERE productid = 1').get() as {
      name: string
      memberprice: number
    }
    // The stored name is compared unescaped, which works while product 1's name has no character
    // that HTML escapes.
    expect(html).toContain(`<h1>${p.name}</h1>`)
    expect(html).toContain(`src="${new URL(shop.url).origin}/upload/${uploadFolder}/products/p0001.png"`)
    // Prices are shown with two decimals, so a stored 9.9 must appear as 9.90.
    expect(html).toContain(p.memberprice.toFixed(2))

    // The new name contains all five characters that matter in HTML: angle brackets, both quotes
    // and the ampersand. Product 2 keeps this name afterwards.
    shop.db.prepare('UPDATE products SET name = ? WHERE productid = 2').run(`<b onclick="x">Tom's & co</b>`)
    const escaped = await (await fetch(`${shop.url}show.aspx?parkid=0&PID=2`)).text()
    expect(escaped).not.toContain('<b onclick')
    // Each special character becomes a numeric entity, for instance '<' turns into &#60;. The
    // ampersand of the name is escaped once, and those of the entities are not escaped again.
    expect(escaped).toContain('&#60;b onclick=&#34;x&#34;&#62;Tom&#39;s &#38; co&#60;/b&#62;')

    expect((await fetch(`${shop.url}show.aspx?parkid=0&PID=99999`)).status).toBe(404)
  })

  it('appdownload.aspx links to the package, which is a few megabytes with its length and type', async () => {
    const html = await (await fetch(`${shop.url}/appdownload.aspx`)).text()
    // Without a match href is undefined, so the next check fails with a readable message instead
    // of a thrown error.
    const href = /href="([^"]*tavrelapp\.apk)"/.exec(html)?.[1]
    expect(href).toBe(`/upload/${uploadFolder}/localfiles/tavrelapp.apk`)

    // The client joins imgpath (ending "/") and "/localfiles/..." as they are.
    const res = await fetch(`${shop.url}upload/${uploadFolder}//localfiles/tavrelapp.apk`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const length = Number(res.headers.get('content-length'))
    expect(length).toBeGreaterThanOrEqual(2 * 1024 * 1024)
    const body = Buffer.from(await res.arrayBuffer())
    // The announced length must match the bytes received; a client may use it to show progress.
    expect(body.length).toBe(length)
    // An Android package is a ZIP archive, and these are the four bytes such a file starts with.
    // latin1 turns each byte into one character, so they can be compared as text.
    expect(body.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
    // slice(1) drops the link's leading slash, as the base address already ends in one. The linked
    // address and the doubled-slash one must deliver identical bytes.
    const again = Buffer.from(await (await fetch(`${shop.url}${href!.slice(1)}`)).arrayBuffer())
    expect(again.equals(body)).toBe(true)
  })
})
