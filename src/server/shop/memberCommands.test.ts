// What each member command's function sends, and what it makes of the shop's answer.
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../../platform/fake/http'
import { makeTestContext } from '../../testing/context'
import { RequestFailure, UnusableAnswer } from '../requests'
import type { SystemInfo } from '../systeminfo'
import { loadHelpArticle, loadHelpList } from './help'
import { loadFavouritesPage, removeFavourite } from './favourites'
import { changePassword } from './password'
import { memberOpenedBy } from './session'
import { loadPartnerLinks, recordLinkVisit } from './partners'
import { applyForFranchise, loadReviews } from './franchise'
import { requestWithdrawal, searchRewards } from './rewards'

/**
 * A case holds its call as a function of the service, so nothing is sent until the test has built
 * that service with the case's own reply.
 */
type Call = (sys: SystemInfo) => Promise<unknown>

/** The shop answering every request with `reply`; the query of each request, token left out, in the order sent. */
function shop(reply: Reply) {
  // The callback ignores the request and hands back the same reply each time, so a case is decided
  // by how its function reads the answer, not by which command it sent.
  const t = makeTestContext(() => reply)
  // A function rather than a value, because the requests are recorded only once the call has run.
  // Spreading searchParams gives decoded name and value pairs in the order they stand in the URL.
  const queries = () => t.http.requests.map((u) => [...u.searchParams].filter(([k]) => k !== 'poken'))
  return { sys: t.ctx.s_systeminfo, queries }
}

/**
 * Every field is text, the amount too: '12.5' is expected in the query exactly as written here.
 */
const withdrawal = { name: '张伟', mobile: '13800000001', money: '12.5', remark: '工商银行 6222', memberid: '7' }
/**
 * isjianzhi is the one field that is not text. The query cases below show it going out as the word
 * 'true' or 'false'.
 */
const application = {
  name: '张伟',
  mobile: '13800000001',
  address: '杭州',
  isjianzhi: false,
  remark: '有门面',
  memberid: '7',
}

// The expected pairs stand in code unit order, capitals first, although the functions list d
// first: loadFavouritesPage passes d, memberid, nowpage, RecordCount and the URL holds
// RecordCount, d, memberid, nowpage. A new case must list its pairs in that order, since comparing
// arrays depends on order.
describe('the query each function sends', () => {
  interface Case {
    name: string
    call: Call
    query: [string, string][]
  }
  // With satisfies, each arrow function gets the type of its parameter s from Case, and a misspelt
  // or missing field is a compile error.
  const cases = [
    { name: 'the help list', call: (s) => loadHelpList(s), query: [['d', 'gethelplist']] },
    {
      name: 'an article',
      call: (s) => loadHelpArticle(s, '12'),
      query: [
        ['d', 'gethelpcontent'],
        ['helpid', '12'],
      ],
    },
    {
      name: 'a page of favourites',
      // The member id goes in as the number 7 and the page numbers as numbers; in the URL each one
      // is text.
      call: (s) => loadFavouritesPage(s, 7, { nowpage: 2, RecordCount: 25 }),
      query: [
        ['RecordCount', '25'],
        ['d', 'lookFavourites'],
        ['memberid', '7'],
        ['nowpage', '2'],
      ],
    },
    {
      name: 'a page of favourites for nobody',
      // Without a member the parameter is still sent, with an empty value: text(undefined) comes
      // to ''. RecordCount 0 must likewise arrive as '0' and not be dropped as a falsy value.
      call: (s) => loadFavouritesPage(s, undefined, { nowpage: 1, RecordCount: 0 }),
      query: [
        ['RecordCount', '0'],
        ['d', 'lookFavourites'],
        ['memberid', ''],
        ['nowpage', '1'],
      ],
    },
    {
      name: 'a removal',
      call: (s) => removeFavourite(s, '31'),
      query: [
        ['d', 'DelFavourite'],
        ['favouriteID', '31'],
      ],
    },
    {
      name: 'a password change',
      // The space and the ampersand check the escaping: an ampersand put in raw would end rnewpass
      // at 'a' and add a parameter named b. The two passwords differ and the request is still
      // expected, so telling them apart is left to the shop.
      call: (s) => changePassword(s, { newpass: 'a b', rnewpass: 'a&b', memberid: '7' }),
      query: [
        ['d', 'Updatepass'],
        ['memberid', '7'],
        ['newpass', 'a b'],
        ['rnewpass', 'a&b'],
      ],
    },
    {
      name: 'a login that binds nothing',
      // Only the name and the password are passed in; the function itself adds isbangding as '0'.
      call: (s) => memberOpenedBy(s, '13800000007', 'pw'),
      query: [
        ['d', 'appuserlogin'],
        ['isbangding', '0'],
        ['password', 'pw'],
        ['username', '13800000007'],
      ],
    },
    {
      name: 'a page of partner links',
      // Page 0 is a real page number here and has to reach the shop as '0'.
      call: (s) => loadPartnerLinks(s, { nowpage: 0, RecordCount: 0 }),
      query: [
        ['RecordCount', '0'],
        ['d', 'loadlinkerlist'],
        ['nowpage', '0'],
      ],
    },
    {
      name: 'a visit',
      call: (s) => recordLinkVisit(s, { linkid: '3', memberid: '7', membername: '13800000007' }),
      query: [
        ['d', 'jilulinkbrower'],
        ['linkid', '3'],
        ['memberid', '7'],
        ['membername', '13800000007'],
      ],
    },
    {
      name: 'a franchise application, the switch off',
      // A switch that is off is sent as the word 'false', not left out.
      call: (s) => applyForFranchise(s, application),
      query: [
        ['address', '杭州'],
        ['d', 'AddReview'],
        ['isjianzhi', 'false'],
        ['memberid', '7'],
        ['mobile', '13800000001'],
        ['name', '张伟'],
        ['remark', '有门面'],
      ],
    },
    {
      name: 'a franchise application, the switch on',
      // Only isjianzhi is overridden, so this case differs from the one before in that single
      // parameter.
      call: (s) => applyForFranchise(s, { ...application, isjianzhi: true }),
      query: [
        ['address', '杭州'],
        ['d', 'AddReview'],
        ['isjianzhi', 'true'],
        ['memberid', '7'],
        ['mobile', '13800000001'],
        ['name', '张伟'],
        ['remark', '有门面'],
      ],
    },
    {
      name: 'the review history',
      call: (s) => loadReviews(s, '7'),
      query: [
        ['d', 'loadreview'],
        ['memberid', '7'],
      ],
    },
    {
      name: 'a rewards query',
      // The dates keep the form they were given in: '2017-3-5' gets no leading zeros.
      call: (s) => searchRewards(s, { membername: '13800000007', sdate: '2017-3-5', edate: '2017-12-31' }),
      query: [
        ['d', 'searchjiangli'],
        ['edate', '2017-12-31'],
        ['membername', '13800000007'],
        ['sdate', '2017-3-5'],
      ],
    },
    {
      name: 'a withdrawal request',
      // The command is AddReview1, while the franchise application sends AddReview, though both
      // answers are read for a status above 0.
      call: (s) => requestWithdrawal(s, withdrawal),
      query: [
        ['d', 'AddReview1'],
        ['memberid', '7'],
        ['mobile', '13800000001'],
        ['money', '12.5'],
        ['name', '张伟'],
        ['remark', '工商银行 6222'],
      ],
    },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ call, query }) => {
    // An empty list is no usable answer for several of these functions, such as loadHelpArticle
    // and removeFavourite.
    const { sys, queries } = shop(json([]))
    // The rejection is swallowed because only the request matters here, and it has been recorded
    // by the time the answer is read.
    await call(sys).catch(() => {})
    // Wrapping the query in a list also checks that exactly one request went out; a repeated or
    // additional one would fail the case.
    expect(queries()).toEqual([query])
  })
})

describe('what the functions make of an answer', () => {
  interface Case {
    name: string
    call: Call
    reply: Reply
    gives: unknown
  }
  const cases = [
    {
      name: 'the help list, entries that are no record left out',
      // The text 'x' is dropped without spoiling the list, and helpid stays the number 3 as the
      // shop sent it.
      call: (s) => loadHelpList(s),
      reply: json([{ helpid: 3, helptitle: '配送' }, 'x']),
      gives: [{ helpid: 3, helptitle: '配送' }],
    },
    { name: 'an empty help list', call: (s) => loadHelpList(s), reply: json([]), gives: [] },
    {
      name: 'an article first of a list',
      // answerRecord takes the record out of the list, so the result is the same as for a record
      // sent alone.
      call: (s) => loadHelpArticle(s, '3'),
      reply: json([{ title: '配送', content: '<p>三天</p>' }]),
      gives: { title: '配送', content: '<p>三天</p>' },
    },
    {
      name: 'a page of favourites',
      // Count and page size arrive as texts and come out as the numbers 25 and 10, while the ids
      // keep their own types, 31 and '15'. Missing prices become NaN rather than 0, which would
      // read as a real price; toEqual treats NaN as equal to NaN.
      call: (s) => loadFavouritesPage(s, 7, { nowpage: 1, RecordCount: 0 }),
      reply: json({ count: '25', pagesize: '10', products: [{ favoriteid: 31, productid: '15', name: '茶' }] }),
      gives: {
        count: 25,
        pagesize: 10,
        rows: [{ favoriteid: 31, productid: '15', name: '茶', thumbnailimg: '', marketprice: NaN, memberprice: NaN }],
      },
    },
    {
      name: 'a removal done',
      // The text '1' reads as the number 1, the one status that means removed.
      call: (s) => removeFavourite(s, '31'),
      reply: json({ status: '1' }),
      gives: { removed: true },
    },
    {
      name: 'a removal refused',
      // The status 0 is a proper answer, so the promise resolves with false instead of rejecting.
      // The record may stand in a list here, which a review answer may not.
      call: (s) => removeFavourite(s, '31'),
      reply: json([{ status: 0 }]),
      gives: { removed: false },
    },
    {
      name: 'a password changed',
      call: (s) => changePassword(s, { newpass: 'a', rnewpass: 'a', memberid: '7' }),
      reply: json({ status: 'yes' }),
      gives: { changed: true },
    },
    {
      name: 'a password refused with the shop’s reason',
      // A refusal is a value, not an error, so the caller can show the shop's words.
      call: (s) => changePassword(s, { newpass: 'a', rnewpass: 'b', memberid: '7' }),
      reply: json({ status: 'no', msg: '两次密码不一致' }),
      gives: { changed: false, msg: '两次密码不一致' },
    },
    {
      name: 'a password refused with a status other than "no", without a reason',
      // Here '0' counts as a refusal just as 'no' does, and the missing reason becomes '' rather
      // than undefined.
      call: (s) => changePassword(s, { newpass: 'a', rnewpass: 'a', memberid: '7' }),
      reply: json([{ status: '0' }]),
      gives: { changed: false, msg: '' },
    },
    {
      name: 'a login refused',
      // The request itself succeeds with status 200 and an empty body; that is a refused login,
      // which gives null and no rejection.
      call: (s) => memberOpenedBy(s, '13800000007', 'pw'),
      reply: { status: 200, body: '' },
      gives: null,
    },
    {
      name: 'a login answered with the member',
      // objectContaining pins the two fields that identify the member and leaves further fields of
      // the result open.
      call: (s) => memberOpenedBy(s, '13800000007', 'pw'),
      reply: json([{ memberid: '7', name: '13800000007' }]),
      gives: expect.objectContaining({ memberid: '7', name: '13800000007' }),
    },
    {
      name: 'a page of partner links',
      // The total is read from RecordCount here, where the favourites read theirs from count.
      // Fields the shop left out, remark and thumbnailimg, come out as ''.
      call: (s) => loadPartnerLinks(s, { nowpage: 0, RecordCount: 0 }),
      reply: json({ RecordCount: '8', list: [{ linkid: 3, name: '湖畔', url: 'https://example.com/' }] }),
      gives: {
        count: 8,
        rows: [{ linkid: 3, name: '湖畔', remark: '', url: 'https://example.com/', thumbnailimg: '' }],
      },
    },
    {
      name: 'a visit confirmed',
      call: (s) => recordLinkVisit(s, { linkid: '3', memberid: '7', membername: 'm' }),
      reply: json({ status: 'yes' }),
      gives: true,
    },
    {
      name: 'a visit not confirmed',
      call: (s) => recordLinkVisit(s, { linkid: '3', memberid: '7', membername: 'm' }),
      reply: json({ status: 'no' }),
      gives: false,
    },
    {
      name: 'a review stored',
      // A status above 0 means stored, so '3' is as good as 1. A removed favourite is stricter and
      // takes 1 alone.
      call: (s) => applyForFranchise(s, application),
      reply: json({ status: '3' }),
      gives: { stored: true },
    },
    {
      name: 'a review not stored',
      // Zero is a finite number and therefore an answer: the shop says it did not store the
      // request, and the caller gets false.
      call: (s) => requestWithdrawal(s, withdrawal),
      reply: json({ status: 0 }),
      gives: { stored: false },
    },
    {
      name: 'rewards found, an empty sum kept empty',
      // The number 4 becomes the text '4', and the empty sum stays '', so it cannot be mistaken
      // for a sum of 0.
      call: (s) => searchRewards(s, { membername: 'm', sdate: '2017-1-1', edate: '2017-2-1' }),
      reply: json({ nums: 4, moneysum: '' }),
      gives: { refused: false, nums: '4', moneysum: '' },
    },
    {
      name: 'rewards refused with the shop’s words',
      call: (s) => searchRewards(s, { membername: 'm', sdate: '2017-1-1', edate: '2017-2-1' }),
      reply: json({ status: 'no', message: '会员不存在' }),
      gives: { refused: true, message: '会员不存在' },
    },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ call, reply, gives }) => {
    const { sys } = shop(reply)
    // A rejection fails the case as well, so each of these answers, refusals included, has to
    // resolve.
    await expect(call(sys)).resolves.toEqual(gives)
  })

  // There is no expected value in a case: the tests that use this shape state the one outcome
  // their whole table shares.
  interface Bad {
    name: string
    call: Call
    reply: Reply
  }
  // The status is 200, so the request counts as answered and it is the content that is unusable.
  // With an error status the case would belong to the failed requests at the end.
  const html: Reply = { status: 200, body: '<html>' }
  const unusable = [
    { name: 'a help list that is a page of HTML', call: (s) => loadHelpList(s), reply: html },
    { name: 'a help list that is one record', call: (s) => loadHelpList(s), reply: json({ helpid: 1 }) },
    { name: 'an empty article', call: (s) => loadHelpArticle(s, '3'), reply: json([]) },
    {
      name: 'favourites without a count',
      // The product list is valid though empty, so the missing count alone causes the rejection:
      // it reads as NaN, which is not finite.
      call: (s) => loadFavouritesPage(s, 7, { nowpage: 1, RecordCount: 0 }),
      reply: json({ products: [] }),
    },
    {
      name: 'favourites without products',
      // The mirror case: the count is fine and the products are missing. Taking that for an empty
      // page would tell a member with 3 favourites that there are none.
      call: (s) => loadFavouritesPage(s, 7, { nowpage: 1, RecordCount: 0 }),
      reply: json({ count: 3 }),
    },
    { name: 'a removal without a status', call: (s) => removeFavourite(s, '31'), reply: json({}) },
    { name: 'a removal with a status in words', call: (s) => removeFavourite(s, '31'), reply: json({ status: 'ok' }) },
    {
      name: 'a password change without a status',
      call: (s) => changePassword(s, { newpass: 'a', rnewpass: 'a', memberid: '7' }),
      reply: json({ msg: '?' }),
    },
    {
      name: 'partner links without a count',
      call: (s) => loadPartnerLinks(s, { nowpage: 0, RecordCount: 0 }),
      reply: json({ list: [] }),
    },
    {
      name: 'a visit answered with a list',
      // The record inside says 'yes', but a visit is confirmed only by a record on its own.
      call: (s) => recordLinkVisit(s, { linkid: '3', memberid: '7', membername: 'm' }),
      reply: json([{ status: 'yes' }]),
    },
    {
      name: 'a review answered with a list',
      // Taken out of its list, status 5 would mean stored. reviewAnswer does not unwrap lists, so
      // the status becomes NaN and the answer is unusable.
      call: (s) => applyForFranchise(s, application),
      reply: json([{ status: 5 }]),
    },
    {
      name: 'a review whose status is no number',
      // 'yes' confirms a password change or a visit, but a review needs a status that reads as a
      // number.
      call: (s) => requestWithdrawal(s, withdrawal),
      reply: json({ status: 'yes' }),
    },
    { name: 'a history that is one record', call: (s) => loadReviews(s, '7'), reply: json({ remark: 'x' }) },
    {
      name: 'rewards answered with a list',
      call: (s) => searchRewards(s, { membername: 'm', sdate: '2017-1-1', edate: '2017-2-1' }),
      reply: json([{ nums: 4 }]),
    },
  ] satisfies Bad[]

  it.each(unusable)('$name is unusable', async ({ call, reply }) => {
    const { sys } = shop(reply)
    await expect(call(sys)).rejects.toBeInstanceOf(UnusableAnswer)
  })

  // In these cases no usable HTTP answer arrives at all: the connection fails or the server
  // replies with status 500.
  const unreached = [
    { name: 'the help list', call: (s) => loadHelpList(s), reply: 'fail' },
    { name: 'a removal', call: (s) => removeFavourite(s, '31'), reply: { status: 500, body: '' } },
    { name: 'a review', call: (s) => requestWithdrawal(s, withdrawal), reply: 'fail' },
  ] satisfies Bad[]

  it.each(unreached)('$name not reached is a failed request, not an unusable answer', async ({ call, reply }) => {
    const { sys } = shop(reply)
    // The two handlers turn the outcome into a value. A call that wrongly resolves gives null,
    // which then fails the first expectation.
    const error = await call(sys).then(
      () => null,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(RequestFailure)
    // Checked separately because instanceof also accepts subclasses: an UnusableAnswer derived
    // from RequestFailure would pass the first expectation alone.
    expect(error).not.toBeInstanceOf(UnusableAnswer)
  })
})
