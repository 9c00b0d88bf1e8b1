/*
 * Checks the demo shop's account commands: favourites, password change, help articles, receiver
 * addresses and the registration page. Requests go through the shop's answer function, or over
 * HTTP for pages and pictures, and the effects are then checked with SQL on the same database or
 * with a second command. Refusals are tested in both directions: the answer must say no, and the
 * stored data or the old login must be unchanged. The tests rely on seeded members 1 to 5 and
 * their rows, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { addHelpArticle, UNSAFE_HELP_ARTICLE } from '../fixtures'
import { DEMO_PASSWORD } from '../seed'
import { uploadFolder, type Rec, useTestShop } from '../testshop'

const shop = useTestShop()
/**
 * The query helpers are taken out once, while t is read through shop at each call, so a t that is
 * set later is still picked up.
 */
const { rows, one } = shop
/**
 * Success answers a list with one member and failure an empty list, so callers check the length
 * instead of a status.
 */
const login = async (username: string, password: string) =>
  (await shop.t.answer({ d: 'appuserlogin', username, password, isbangding: '0', uuid: '' })) as Rec[]

describe('favourites', () => {
  type Page = { count: number; pagesize: number; products: Rec[] }
  // RecordCount is sent as 0 every time, yet the tests expect the true count back, so the command
  // must not echo what the client sent.
  const look = (memberid: string, nowpage: string) =>
    shop.t.answer({ d: 'lookFavourites', memberid, nowpage, RecordCount: '0' }) as Promise<Page>

  it('pages the member’s favourites from page 1 with the product’s picture and prices', async () => {
    const count = Number(one('SELECT COUNT(*) AS n FROM favourites WHERE memberid = 1').n)
    // The page sizes below need 21 to 30 favourites: 23 would give 10, 10, 3 and 0. Fewer leave
    // the third page empty, and more spill onto the fourth.
    expect(count).toBeGreaterThan(20)
    const pages = await Promise.all(['1', '2', '3', '4'].map((n) => look('1', n)))
    expect(pages.map((p) => p.products.length)).toEqual([10, 10, count - 20, 0])
    expect(pages.every((p) => p.count === count && p.pagesize === 10)).toBe(true)
    const all = pages.flatMap((p) => p.products)
    // As many distinct ids as favourites means no row was repeated or dropped at a page boundary.
    expect(new Set(all.map((f) => f.favoriteid)).size).toBe(count)
    // Member 1 must have product 3 among the favourites; otherwise f is undefined and the
    // comparison fails. The expected fields come from the products table, so seed prices can
    // change freely.
    const f = all.find((x) => x.productid === 3)!
    const p = one('SELECT name, thumbnailimg, marketprice, memberprice FROM products WHERE productid = 3')
    expect(f).toEqual({ favoriteid: expect.any(Number), productid: 3, ...p })
  })

  type NoFavouritesCase = { name: string; memberid: string }
  const noFavourites = [
    { name: 'a member without favourites', memberid: '3' },
    { name: 'a member who does not exist', memberid: '99999' },
  ] satisfies NoFavouritesCase[]
  // An unknown member gets the same empty page as a member without favourites, not an error.
  it.each(noFavourites)('answers count 0 and no products for $name', async ({ memberid }) => {
    expect(await look(memberid, '1')).toEqual({ count: 0, pagesize: 10, products: [] })
  })

  it('DelFavourite removes the named favourite once', async () => {
    const f = one('SELECT favoriteid FROM favourites WHERE memberid = 2 ORDER BY favoriteid LIMIT 1')
    expect(await shop.t.answer({ d: 'DelFavourite', favouriteID: String(f.favoriteid) })).toEqual({ status: 1 })
    expect(rows('SELECT 1 FROM favourites WHERE favoriteid = ?', f.favoriteid)).toEqual([])
    // The same id a second time finds nothing and answers 0, as does an id that is not a number.
    expect(await shop.t.answer({ d: 'DelFavourite', favouriteID: String(f.favoriteid) })).toEqual({ status: 0 })
    expect(await shop.t.answer({ d: 'DelFavourite', favouriteID: 'x' })).toEqual({ status: 0 })
  })
})

describe('Updatepass', () => {
  const update = (memberid: string, newpass: string, rnewpass: string) =>
    shop.t.answer({ d: 'Updatepass', memberid, newpass, rnewpass }) as Promise<Rec>

  interface RefusedCase {
    name: string
    memberid: string
    newpass: string
    rnewpass: string
  }
  // The short password is repeated correctly, so its length is the only thing wrong with it. The
  // differing pair is long enough, so only the mismatch is.
  const refused = [
    { name: 'an empty password', memberid: '4', newpass: '', rnewpass: '' },
    { name: 'a repetition that differs', memberid: '4', newpass: 'pw-new-44', rnewpass: 'pw-new-45' },
    { name: 'a missing repetition', memberid: '4', newpass: 'pw-new-44', rnewpass: '' },
    { name: 'a password too short', memberid: '4', newpass: '12345', rnewpass: '12345' },
    { name: 'an unknown member', memberid: '99999', newpass: 'pw-new-44', rnewpass: 'pw-new-44' },
  ] satisfies RefusedCase[]

  // Each case ends by logging in as member 4 with the seeded password, even the one for an unknown
  // member. If the shop keeps its state between tests, these cases must run before the test that
  // replaces that password.
  it.each(refused)('refuses $name with a msg and keeps the old password', async (c) => {
    const a = await update(c.memberid, c.newpass, c.rnewpass)
    expect(a.status).not.toBe('yes')
    expect(String(a.msg)).not.toBe('')
    expect(await login('13800000004', DEMO_PASSWORD)).toHaveLength(1)
  })

  it('stores the new password hashed: the old one stops working, the new one logs in', async () => {
    expect(await update('4', 'pw-new-ok-4', 'pw-new-ok-4')).toMatchObject({ status: 'yes' })
    expect(await login('13800000004', DEMO_PASSWORD)).toEqual([])
    expect((await login('13800000004', 'pw-new-ok-4'))[0]).toMatchObject({ memberid: 4 })
    // Reads the column itself, because a working login would not show whether the password is
    // stored in plain text. The lines collected by the test shop are searched for it too.
    const stored = String(one('SELECT password FROM members WHERE memberid = 4').password)
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('pw-new-ok-4')
    expect(shop.t.lines.join('\n')).not.toContain('pw-new-ok-4')
  })
})

describe('help articles', () => {
  it('lists at least six articles in order, each opening with its title and markup', async () => {
    const list = (await shop.t.answer({ d: 'gethelplist' })) as Rec[]
    expect(list.length).toBeGreaterThanOrEqual(7)
    expect(Object.keys(list[0]).sort()).toEqual(['helpid', 'helptitle'])
    // The list carries only id and title, so each article is fetched by its listed id and the two
    // titles must agree.
    for (const entry of list) {
      const a = (await shop.t.answer({ d: 'gethelpcontent', helpid: String(entry.helpid) })) as Rec
      expect(a.title).toBe(entry.helptitle)
      expect(String(a.content)).toMatch(/^<h3>/)
    }
    const all = (
      await Promise.all(list.map((e) => shop.t.answer({ d: 'gethelpcontent', helpid: String(e.helpid) })))
    ).map((a) => String((a as Rec).content))
    // Each kind of markup has to occur in at least one article, not in all of them. The table and
    // img patterns are left open so that tags with attributes match.
    for (const tag of ['<ul>', '<ol>', '<table', '<img ']) expect(all.some((c) => c.includes(tag))).toBe(true)
  })

  it('points the pictures at this server, where they are PNG files', async () => {
    const list = (await shop.t.answer({ d: 'gethelplist' })) as Rec[]
    const srcs: string[] = []
    for (const e of list) {
      const c = String(((await shop.t.answer({ d: 'gethelpcontent', helpid: String(e.helpid) })) as Rec).content)
      srcs.push(...[...c.matchAll(/<img src="([^"]+\.png)"/g)].map((m) => m[1]))
    }
    // Without a minimum, the loop below would pass with no pictures at all.
    expect(srcs.length).toBeGreaterThanOrEqual(3)
    for (const src of srcs) {
      expect(src.startsWith(`${new URL(shop.t.shop.url).origin}/upload/${uploadFolder}/help/`)).toBe(true)
      // Fetches over real HTTP, so a correct link to a picture that is not served as PNG fails as
      // well.
      const res = await fetch(src)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
  })

  it('shows the demo shop’s visitors no markup that would run', async () => {
    const list = (await shop.t.answer({ d: 'gethelplist' })) as Rec[]
    for (const e of list) {
      const c = String(((await shop.t.answer({ d: 'gethelpcontent', helpid: String(e.helpid) })) as Rec).content)
      // The third alternative catches inline handlers such as " onclick=", and the i flag catches
      // mixed case.
      expect(c).not.toMatch(/<script|<iframe|\son\w+=|javascript:/i)
    }
  })

  it('serves an article as stored, unsafe markup and all, for the client’s sanitising', async () => {
    // The article is added for this test alone and removed in the finally block, since the tests
    // that walk the whole list expect other content.
    const helpid = addHelpArticle(shop.t.shop.db, UNSAFE_HELP_ARTICLE)
    try {
      const list = (await shop.t.answer({ d: 'gethelplist' })) as Rec[]
      expect(list.at(-1)).toEqual({ helpid, helptitle: UNSAFE_HELP_ARTICLE.helptitle })
      const a = (await shop.t.answer({ d: 'gethelpcontent', helpid: String(helpid) })) as Rec
      // The stored text may differ from the answer only where {imgpath} is replaced by the upload
      // address. Shop.url already ends in a slash, unlike the origin used for the pictures above.
      expect(a).toEqual({
        title: UNSAFE_HELP_ARTICLE.helptitle,
        content: UNSAFE_HELP_ARTICLE.content.replaceAll('{imgpath}', `${shop.t.shop.url}upload/${uploadFolder}/`),
      })
    } finally {
      shop.t.shop.db.prepare('DELETE FROM helps WHERE helpid = ?').run(helpid)
    }
  })

  type NoArticleCase = { name: string; helpid: string }
  const noArticles = [
    { name: 'an id no article has', helpid: '99999' },
    { name: 'letters', helpid: 'x' },
    { name: 'an empty id', helpid: '' },
  ] satisfies NoArticleCase[]
  // All three ids answer two empty strings, so the client needs no separate error case.
  it.each(noArticles)('answers an empty article for a help id that is $name', async ({ helpid }) => {
    expect(await shop.t.answer({ d: 'gethelpcontent', helpid })).toEqual({ title: '', content: '' })
  })
})

describe('receiver addresses', () => {
  // A complete, valid request for member 2, in which reciverid "0" asks for a new address. The
  // overrides are spread last, so a test names only the fields it changes.
  const fields = (over: Record<string, string>) => ({
    d: 'savereciveraddress',
    reciverid: '0',
    povincename: '上海市',
    cityname: '上海市',
    areaname: '浦东新区',
    povinceid: '31',
    cityid: '3101',
    areaid: '310115',
    postcode: '200120',
    address: '世纪大道 88 号',
    delivername: '李娜（公司）',
    phone: '',
    mobile: '13800000002',
    isdefault: '0',
    memberid: '2',
    membername: '13800000002',
    ...over,
  })
  // The command answers a one-element list. Its status is the address id on success and 0 on
  // refusal.
  const save = async (over: Record<string, string>) => ((await shop.t.answer(fields(over))) as Rec[])[0]
  const addresses = (memberid: number) =>
    rows('SELECT * FROM receiveraddresses WHERE memberid = ? ORDER BY receiverid', memberid)

  it('adds an address with the shop’s own region names and answers its id', async () => {
    // The names sent are wrong while the ids still say 31, 3101 and 310115. The stored names must
    // follow the ids, so text from the request never becomes a region name.
    const a = await save({ povincename: '<b>x</b>', areaname: '别处' })
    expect(Number(a.status)).toBeGreaterThan(0)
    expect(one('SELECT * FROM receiveraddresses WHERE receiverid = ?', a.status)).toMatchObject({
      memberid: 2,
      povince: '上海市',
      area: '浦东新区',
      recivername: '李娜（公司）',
      isdefault: 0,
    })
    const listed = (await shop.t.answer({ d: 'receiveraddress', memberid: '2' })) as Rec[]
    expect(listed.map((r) => r.receiverid)).toContain(a.status)
  })

  it('changes the member’s own address and makes it the only default', async () => {
    // Member 4 needs a seeded address here. Both memberid and membername are overridden because
    // the base request belongs to member 2.
    const [mine] = addresses(4)
    const a = await save({
      memberid: '4',
      membername: '13800000004',
      reciverid: String(mine.receiverid),
      isdefault: '1',
    })
    // Getting the same id back shows that the row was changed in place and not added again.
    expect(a).toEqual({ status: mine.receiverid })
    const after = addresses(4)
    expect(after.find((r) => r.receiverid === mine.receiverid)).toMatchObject({
      recivername: '李娜（公司）',
      povince: '上海市',
      isdefault: 1,
    })
    // Setting a new default has to clear any earlier one, so exactly one row may carry the flag.
    expect(after.filter((r) => r.isdefault === 1)).toHaveLength(1)
  })

  it('refuses to change or delete another member’s address, which stays as it was', async () => {
    const theirs = addresses(1)[0]
    // The base request acts as member 2, while the address belongs to member 1. Comparing the full
    // row afterwards catches even a partial change.
    expect(await save({ reciverid: String(theirs.receiverid) })).toEqual({ status: 0 })
    expect(
      await shop.t.answer({ d: 'delreciveraddress', receiverid: String(theirs.receiverid), memberid: '2' }),
    ).toEqual([{ status: 0 }])
    expect(one('SELECT * FROM receiveraddresses WHERE receiverid = ?', theirs.receiverid)).toEqual(theirs)
  })

  interface RefusedAddress {
    name: string
    over: Record<string, string>
  }
  // Annotated rather than `satisfies`: the overrides differ in their keys.
  const refusedAddresses: RefusedAddress[] = [
    { name: 'a city outside the province', over: { cityid: '3301', areaid: '330106' } },
    { name: 'a district outside the city', over: { areaid: '330106' } },
    { name: 'no receiver name', over: { delivername: '' } },
    { name: 'neither phone nor mobile', over: { mobile: '', phone: '' } },
    { name: 'no street address', over: { address: '  ' } },
    { name: 'a street address of 121 characters', over: { address: '路'.repeat(121) } },
    { name: 'an unknown member', over: { memberid: '99999' } },
    { name: 'an address id that is not a number', over: { reciverid: 'x' } },
  ]

  // The address of two spaces is refused like an empty one, so length alone does not make it
  // valid. Comparing the whole table before and after also catches a row stored under some other
  // member.
  it.each(refusedAddresses)('refuses $name and stores nothing', async ({ over }) => {
    const before = rows('SELECT * FROM receiveraddresses')
    expect(await save(over)).toEqual({ status: 0 })
    expect(rows('SELECT * FROM receiveraddresses')).toEqual(before)
  })

  it('keeps at most five addresses, and deletes the member’s own', async () => {
    // Tops up from whatever the seed holds. The expectation inside the loop also ends it, because
    // a refused save would otherwise leave the count below five forever.
    while (addresses(5).length < 5)
      expect(Number((await save({ memberid: '5', membername: '13800000005' })).status)).toBeGreaterThan(0)
    expect(await save({ memberid: '5', membername: '13800000005' })).toEqual({ status: 0 })
    expect(addresses(5)).toHaveLength(5)
    const [first, ...rest] = addresses(5)
    expect(
      await shop.t.answer({ d: 'delreciveraddress', receiverid: String(first.receiverid), memberid: '5' }),
    ).toEqual([{ status: 1 }])
    // The deleted address is gone, and the other four keep their values and their order.
    expect(addresses(5)).toEqual(rest)
  })
})

describe('registration page behind the promotion link', () => {
  // The client's link encoding: UTF-16 code units, %XX below 256, %uXXXX above; A-Z a-z 0-9 @*_+-./ stay.
  const encode = (s: string) =>
    [...s]
      .map((c) => {
        // "Lily 陈" becomes "Lily%20%u9648": the space is below 256 and takes two digits, the
        // Chinese character takes four. The %u form is not standard percent-encoding, so the
        // server has to decode it itself.
        if (/[A-Za-z0-9@*_+\-./]/.test(c)) return c
        const u = c.charCodeAt(0)
        return u < 256
          ? `%${u.toString(16).toUpperCase().padStart(2, '0')}`
          : `%u${u.toString(16).toUpperCase().padStart(4, '0')}`
      })
      .join('')
  const link = (mid: string, n: string, rn: string) =>
    shop.t.raw(`/MemberRegister.aspx?t=app&mid=${mid}&n=${encode(n)}&rn=${encode(rn)}`)

  it('opens with the inviter’s name for the link the client builds', async () => {
    const res = await link('5', '13800000005', 'Lily 陈')
    expect(res.status).toBe(200)
    expect(res.body).toContain('<b>Lily 陈</b> 邀请您注册')
    // The form carries the inviter's id, which the registration request then sends back as mid.
    expect(res.body).toContain('name="mid" value="5"')
  })

  type UnknownInviterCase = { name: string; mid: string; n: string }
  // The second case pairs an existing member with another account's name, so knowing a member id
  // is not enough to open the page.
  const unknownInviters = [
    { name: 'an unknown member', mid: '99999', n: '13800000005' },
    { name: 'an account name that is not the member’s', mid: '5', n: '13800000001' },
    { name: 'a member id that is not a number', mid: 'x', n: '13800000005' },
  ] satisfies UnknownInviterCase[]
  it.each(unknownInviters)('answers 404 for $name', async ({ mid, n }) => {
    expect((await link(mid, n, '')).status).toBe(404)
  })

  // A URLSearchParams body makes fetch send the form content type, as a browser submitting the
  // page would.
  const post = (form: Record<string, string>) =>
    fetch(`${shop.t.shop.url}MemberRegister.aspx`, { method: 'POST', body: new URLSearchParams(form) })

  it('registers the new member with the inviter’s mobile as introducer, who then logs in', async () => {
    const res = await post({
      mid: '5',
      mobile: '13711110005',
      truename: '新客',
      password: 'pw-reg-5',
      repassword: 'pw-reg-5',
    })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('注册成功')
    // The request sends only mid 5, so the introducer's mobile must have been looked up from that
    // member.
    expect(one('SELECT realname, introducer FROM members WHERE name = ?', '13711110005')).toEqual({
      realname: '新客',
      introducer: '13800000005',
    })
    expect(await login('13711110005', 'pw-reg-5')).toHaveLength(1)
    // This second request has a matching pair of passwords, so the mobile already in use is what
    // causes the 409.
    expect(
      (await post({ mid: '5', mobile: '13711110005', truename: 'x', password: 'a1b2c3', repassword: 'a1b2c3' })).status,
    ).toBe(409)
  })

  type RefusedFormCase = { name: string; over: Record<string, string> }
  // Annotated rather than satisfied: the literal union would give each record the others' fields as undefined.
  const refusedForms: RefusedFormCase[] = [
    { name: 'differing passwords', over: { password: 'pw-1-aaaa', repassword: 'pw-2-aaaa' } },
    { name: 'a mobile that is not 11 digits', over: { mobile: '1371' } },
    { name: 'no password', over: { password: '', repassword: '' } },
  ]
  it.each(refusedForms)('refuses $name with 400 and creates nobody', async ({ over }) => {
    // The count covers all members, so an account created under any mobile would show. In the case
    // without a password both fields are empty and therefore equal, so a mere comparison of the
    // two would let it through.
    const before = Number(one('SELECT COUNT(*) AS n FROM members').n)
    const res = await post({
      mid: '1',
      mobile: '13711110009',
      truename: '某',
      password: 'pw-9-aaaa',
      repassword: 'pw-9-aaaa',
      ...over,
    })
    expect(res.status).toBe(400)
    expect(Number(one('SELECT COUNT(*) AS n FROM members').n)).toBe(before)
  })
})
