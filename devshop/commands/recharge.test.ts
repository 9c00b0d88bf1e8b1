/*
 * Exercises online recharges through the test shop's command interface: `loadpay` starts one,
 * `confirm` completes it, and the results are read straight from the database as well as from the
 * answers. A confirmation counts only for a recharge already started, so the tests that expect a
 * credit call the two in that order. Balances are compared with the figure read at the start of
 * each test, not with fixed sums. The later blocks check the paging of balance records and the
 * promotion data that the bonus amounts rest on.
 */
import { describe, expect, it } from 'vitest'
import { type Rec, useTestShop } from '../testshop'

const shop = useTestShop()
const { rows, one } = shop
const balance = (memberid: number) =>
  Number(one('SELECT advancepayment FROM members WHERE memberid = ?', memberid).advancepayment)

const loadpay = (memberid: string, payinterface: string, chongzhijine: string) =>
  shop.t.answer({
    d: 'chongzhiloadpay',
    memberid,
    weixinappid: 'wx00d3a5b0c0000000',
    weixinMCHID: '1900000109',
    weixinkey: 'k',
    payinterface,
    chongzhijine,
  }) as Promise<Rec>
/**
 * The default mobile appends a one-digit member id to ten digits, so "2" gives 13800000002. An
 * empty string passed explicitly is sent as it is, because the default applies only to undefined.
 */
const confirm = (memberid: string, money: string, hander: string, mobile = `1380000000${memberid}`) =>
  shop.t.answer({ d: 'chongzhiconfirm', memberid, money, oldadv: '0', mobile, hander }) as Promise<Rec>

describe('recharge', () => {
  interface BonusCase {
    name: string
    amount: string
    payinterface: '2' | '3'
    hander: string
    bonus: number
  }
  // The tiers are 100 for a bonus of 10 and 500 for 80. Only the highest tier reached counts: 499
  // still earns 10, and 800 earns 80, neither 90 nor a multiple. `hander` has to name the same
  // interface as `payinterface`, 支付宝 for 2 and 微信支付 for 3, or the confirmation finds no matching
  // recharge.
  const bonuses = [
    { name: 'below the first tier', amount: '99.99', payinterface: '2', hander: '支付宝', bonus: 0 },
    { name: 'at the first tier', amount: '100', payinterface: '3', hander: '微信支付', bonus: 10 },
    { name: 'between the tiers', amount: '499', payinterface: '2', hander: '支付宝', bonus: 10 },
    { name: 'above the last tier', amount: '800', payinterface: '3', hander: '微信支付', bonus: 80 },
  ] satisfies BonusCase[]

  it.each(bonuses)('credits a recharge $name with its bonus, once', async ({ amount, payinterface, hander, bonus }) => {
    const before = balance(2)
    const started = await loadpay('2', payinterface, amount)
    expect(started).toMatchObject({ status: 'yes', interfaceid: Number(payinterface) })
    expect(started.payinterface).toBeTruthy()
    const money = Number(amount)
    // The amount the member typed afterwards does not decide what is credited.
    const done = await confirm('2', '100000', hander)
    // `toEqual` compares exactly, so the expected sum is rounded to cents; adding 99.99 to a
    // balance can leave a floating-point remainder.
    expect(done).toEqual({ status: 'yes', zkmoney: bonus, nowadv: Math.round((before + money + bonus) * 100) / 100 })
    expect(balance(2)).toBeCloseTo(before + money + bonus, 2)
    // The repeat sends the correct amount, so it can be refused only because the recharge is
    // already used up.
    const again = await confirm('2', amount, hander)
    expect(again.status).not.toBe('yes')
    expect(balance(2)).toBeCloseTo(before + money + bonus, 2)
  })

  it('writes a balance record for the recharge and one for its bonus', async () => {
    const before = balance(5)
    await loadpay('5', '2', '500')
    await confirm('5', '500', '支付宝')
    const records = rows(
      'SELECT advancepayment, oldadvmoney, hander FROM advancepayments WHERE memberid = 5 ORDER BY recordid DESC LIMIT 2',
    )
    // Newest first, so the bonus comes before the recharge. Its old balance of `before + 500`
    // shows that the recharge is booked first and the bonus starts from the balance it left.
    expect(records).toEqual([
      { advancepayment: 80, oldadvmoney: before + 500, hander: '系统' },
      { advancepayment: 500, oldadvmoney: before, hander: '支付宝' },
    ])
  })

  it('hands an Alipay descriptor for the recharge’s own trade number and amount', async () => {
    const a = await loadpay('1', '2', '12.5')
    // Finding the row by the descriptor's trade number proves that both carry the same one. The
    // row keeps the amount as the number 12.5, the descriptor as the text "12.50".
    const pending = one('SELECT * FROM recharges WHERE tradeno = ?', (a.payinterface as Rec).tradeNo)
    expect(pending).toMatchObject({ memberid: 1, money: 12.5, status: 0, interfaceid: 2 })
    expect((a.payinterface as Rec).price).toBe('12.50')
  })

  it('confirms only a recharge started through the interface it names', async () => {
    const before = balance(3)
    await loadpay('3', '2', '7')
    await loadpay('3', '3', '20')
    // The typed amounts are swapped on purpose: 7 goes with the WeChat recharge of 20, and 20 with
    // the Alipay one of 7. A match by amount would credit the wrong recharge. Both stay below 100,
    // so no bonus enters the sums.
    expect(await confirm('3', '7', '微信支付')).toMatchObject({ status: 'yes', nowadv: before + 20 })
    expect(await confirm('3', '20', '支付宝')).toMatchObject({ status: 'yes', nowadv: before + 27 })
    expect(balance(3)).toBeCloseTo(before + 27, 2)
  })

  interface RefusedStart {
    name: string
    memberid: string
    payinterface: string
    amount: string
  }
  const refusedStarts = [
    { name: 'an amount of 0', memberid: '2', payinterface: '2', amount: '0' },
    { name: 'a negative amount', memberid: '2', payinterface: '2', amount: '-5' },
    { name: 'an amount that is not a number', memberid: '2', payinterface: '2', amount: '十元' },
    { name: 'an amount with a fraction of a cent', memberid: '2', payinterface: '2', amount: '10.001' },
    { name: 'an amount past the limit', memberid: '2', payinterface: '2', amount: '1e9' },
    { name: 'an interface without online payment', memberid: '2', payinterface: '1', amount: '10' },
    { name: 'an unknown member', memberid: '99999', payinterface: '2', amount: '10' },
  ] satisfies RefusedStart[]

  it.each(refusedStarts)('refuses to start $name and records nothing', async (c) => {
    const before = rows('SELECT * FROM recharges').length
    const a = await loadpay(c.memberid, c.payinterface, c.amount)
    expect(a.status).not.toBe('yes')
    expect(rows('SELECT * FROM recharges')).toHaveLength(before)
  })

  it('answers a status other than yes while the onlinerecharge switch is off', async () => {
    await fetch(`${shop.t.shop.url}devshop/settings?onlinerecharge=0`)
    // The switch belongs to the shop the other tests use too, so it is turned back on even when
    // the assertion fails.
    try {
      expect((await loadpay('2', '2', '100')).status).not.toBe('yes')
    } finally {
      await fetch(`${shop.t.shop.url}devshop/settings?onlinerecharge=1`)
    }
    expect((await loadpay('2', '2', '100')).status).toBe('yes')
  })

  type MobileCase = { name: string; mobile: string }
  const wrongMobiles = [
    { name: 'a mobile that is not the member’s', mobile: '13900000000' },
    { name: 'no mobile', mobile: '' },
  ] satisfies MobileCase[]
  it.each(wrongMobiles)('refuses a confirmation with $name and credits nothing', async ({ mobile }) => {
    // A matching recharge is pending, which leaves the mobile as the only ground for refusal.
    await loadpay('1', '2', '50')
    const before = balance(1)
    expect((await confirm('1', '50', '支付宝', mobile)).status).not.toBe('yes')
    expect(balance(1)).toBe(before)
  })

  type HanderCase = { name: string; hander: string }
  // "constructor" and "__proto__" resolve on every plain object through its prototype, so a bare
  // property lookup by `hander` would find a value for them.
  const badHanders = [
    { name: 'an inherited property name', hander: 'constructor' },
    { name: 'the prototype key', hander: '__proto__' },
    { name: 'cash, which is no online interface', hander: '现金' },
    { name: 'an empty interface', hander: '' },
  ] satisfies HanderCase[]
  it.each(badHanders)('refuses a confirmation through $name', async ({ hander }) => {
    await loadpay('1', '2', '50')
    const before = balance(1)
    expect((await confirm('1', '50', hander)).status).not.toBe('yes')
    expect(balance(1)).toBe(before)
  })
})

describe('lookAdvancePayment', () => {
  type Page = { count: number; pagesize: number; products: Rec[] }
  const look = (memberid: string, nowpage: string, pagesize = '15') =>
    shop.t.answer({ d: 'lookAdvancePayment', memberid, nowpage, RecordCount: '0', pagesize }) as Promise<Page>

  it('pages the member’s balance records from page 1, newest first, 15 a page whatever is asked', async () => {
    const stored = rows(
      'SELECT addtime, advancepayment, oldadvmoney, remark FROM advancepayments WHERE memberid = 1 ORDER BY addtime DESC, recordid DESC',
    )
    // More than 15 records are needed for page 2 to hold anything. Three pages carry at most 45,
    // so the comparison below also needs member 1 to have no more than that.
    expect(stored.length).toBeGreaterThan(15)
    const pages = [await look('1', '1', '100000'), await look('1', '2', '-1'), await look('1', '3')]
    expect(pages.every((p) => p.count === stored.length && p.pagesize === 15)).toBe(true)
    expect(
      pages
        .flatMap((p) => p.products)
        .map(({ addtime, advancepayment, oldadvmoney, remark }) => ({ addtime, advancepayment, oldadvmoney, remark })),
    ).toEqual(stored)
  })

  it('answers count 0 for a member without records or without an account', async () => {
    // Member 4 must stay without balance records, which is why no recharge is confirmed for it
    // above.
    expect(await look('4', '1')).toEqual({ count: 0, pagesize: 15, products: [] })
    expect(await look('99999', '1')).toEqual({ count: 0, pagesize: 15, products: [] })
  })
})

describe('promotions', () => {
  it('the settings and the login answer carry the recharge bonus and the referral reward', async () => {
    const [settings] = (await shop.t.answer({ d: 'loadsystemset' })) as Rec[]
    const [member] = (await shop.t.answer({
      d: 'appuserlogin',
      username: '13800000002',
      password: '123456',
      isbangding: '0',
      uuid: '',
    })) as Rec[]
    for (const promos of [settings.cuxiaoinfo, member.cuxiaoinfo] as Rec[][]) {
      const czzk = promos.find((p) => p.cxtype === 'czzk')!
      // `jsondata` is written with single quotes, which JSON does not allow, so they are replaced
      // before parsing. The tiers here are the ones the bonus cases above count on.
      expect(JSON.parse(String(czzk.jsondata).replaceAll("'", '"'))).toEqual([
        { gmoney: 100, fmoney: 10 },
        { gmoney: 500, fmoney: 80 },
      ])
      expect(promos.find((p) => p.cxtype === 'khjsrjl')).toMatchObject({ jsondata: '5|1' })
    }
  })
})
