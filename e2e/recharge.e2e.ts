import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import {
  alertSays,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  listedRows,
  loginFromBar,
  openApp,
  poll,
  recordCommands,
  recordToasts,
  setShop,
  staff,
  useBrowser,
  type RowKind,
} from './lib'

useBrowser()

/** The money display: yuan sign, thousands grouped, two decimals. */
const yuan = (n: number) => '￥' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

const member = (mobile: string) =>
  db<{ memberid: number; advancepayment: number }>(
    'SELECT memberid, advancepayment FROM members WHERE name = ?',
    mobile,
  )[0]
const records = (memberid: number) =>
  db<{ n: number }>('SELECT COUNT(*) AS n FROM advancepayments WHERE memberid = ?', memberid)[0].n

/** A fresh device, logged in as `mobile` from the home list, recording its toasts. */
async function loggedIn(mobile: string) {
  const opened = await openApp()
  const toasts = await recordToasts(opened.page, { reload: true })
  await poll(() => currentScreen(opened.page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(opened.page, mobile)
  return { ...opened, toasts }
}

/** Opens a screen that has no menu entry on this branch yet by its address. */
async function openScreen(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = '#' + a), address)
  await poll(() => currentAddress(page)).toBe(address)
  return currentScreen(page)
}

async function rechargeTab(page: Page) {
  await page.getByRole('tab', { name: '充值' }).click()
  await poll(() => currentAddress(page)).toBe('/app/tab/membercongzhi')
  return currentScreen(page)
}

const sheet = (page: Page) => page.locator('ion-action-sheet')

/** Types the amount, taps the provider's button and answers the stand-in sheet. */
async function recharge(page: Page, button: '支付宝支付' | '微信支付', money: string, outcome: string) {
  const screen = currentScreen(page)
  await screen.locator('input[name=money]').fill(money)
  await screen.getByRole('button', { name: button }).click()
  await poll(() => sheet(page).locator('.action-sheet-title').textContent()).toContain(
    button === '支付宝支付' ? '支付宝（模拟）' : '微信支付（模拟）',
  )
  const el = await sheet(page).elementHandle()
  await sheet(page).getByRole('button', { name: outcome }).click()
  await poll(() => el!.evaluate((n) => n.isConnected)).toBe(false)
}

const RECORD_ROWS: RowKind = {
  row: '.record',
  name: '.remark',
  within: (page) => page.getByRole('dialog', { name: '账户明细' }),
}

/** The balance records of the window "账户明细", scrolled to the end. */
async function recordWindow(page: Page) {
  await currentScreen(page).getByRole('button', { name: '历史记录' }).click()
  const win = page.getByRole('dialog', { name: '账户明细' })
  await poll(() => win.locator('.record').count()).toBeGreaterThan(0)
  return win
}

/** Adds a product from the home list and goes to checkout, where the balance line shows. */
async function checkoutBalanceLine(page: Page) {
  await page.getByRole('tab', { name: '采购中心' }).click()
  const rows = currentScreen(page).locator('.product-row')
  await poll(() => rows.count()).toBeGreaterThan(0)
  await rows.first().getByRole('button', { name: '加入购物车' }).click()
  await poll(() => page.locator('.cart-badge').textContent()).toBe('1')
  await page.getByRole('tab', { name: '购物车' }).click()
  await currentScreen(page).getByRole('button', { name: '去结算' }).click()
  await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
  return currentScreen(page).locator('label.check')
}

describe('recharging the balance', () => {
  interface Paid {
    name: string
    mobile: string
    button: '支付宝支付' | '微信支付'
    hander: string
    wording: string
  }
  const paid = [
    { name: 'through Alipay', mobile: '13800000002', button: '支付宝支付', hander: '支付宝', wording: '当前总余额' },
    { name: 'through WeChat Pay', mobile: '13800000005', button: '微信支付', hander: '微信支付', wording: '当前余额' },
  ] satisfies Paid[]

  it.each(paid)(
    'credits 100 with the tier bonus $name, shown at once on the recharge screen and at checkout',
    async ({ mobile, button, hander, wording }) => {
      const before = member(mobile)
      const recordsBefore = records(before.memberid)
      const { page, context } = await loggedIn(mobile)
      const sent = recordCommands(page)
      const screen = await rechargeTab(page)
      await poll(() => screen.locator('.balance').textContent()).toBe(yuan(before.advancepayment))
      await recharge(page, button, '100', '模拟成功')
      const after = before.advancepayment + 110
      await alertSays(page, '提示！', `充值成功！奖励:10元,${wording}:${after.toFixed(2)}`)
      await closeAlert(page)
      expect(member(mobile).advancepayment).toBeCloseTo(after, 2)
      expect(await screen.locator('.balance').textContent()).toBe(yuan(after))
      expect(sent.filter((q) => q.d === 'chongzhiconfirm').map((q) => [q.hander, q.money])).toEqual([[hander, '100']])

      // The shop writes the recharge and its bonus as two records, newest first.
      const win = await recordWindow(page)
      expect(await win.locator('.balance').textContent()).toBe(yuan(after))
      await poll(() => listedRows(page, RECORD_ROWS)).toBe(Math.min(recordsBefore + 2, 15))
      expect(await win.locator('.record .remark').first().textContent()).toBe('充值奖励')
      expect(await win.locator('.record .amount').nth(1).textContent()).toBe(yuan(100))
      expect(await win.locator('.record .remark').nth(1).textContent()).toMatch(/^在线充值 CZ\d+$/)
      await win.getByRole('button', { name: '关闭' }).click()

      const line = await checkoutBalanceLine(page)
      await poll(() => line.textContent()).toBe('我要使用预付款支付,余额:' + yuan(after))
      await context.close()
    },
  )

  interface Unpaid {
    name: string
    button: '支付宝支付' | '微信支付'
    outcome: '模拟失败' | '模拟取消'
    toast: string | null
  }
  const unpaid = [
    { name: 'an Alipay failure', button: '支付宝支付', outcome: '模拟失败', toast: '模拟支付失败' },
    { name: 'an Alipay cancel', button: '支付宝支付', outcome: '模拟取消', toast: null },
    { name: 'a WeChat Pay failure', button: '微信支付', outcome: '模拟失败', toast: '未支付！模拟支付失败' },
    { name: 'a WeChat Pay cancel', button: '微信支付', outcome: '模拟取消', toast: '未支付！用户取消' },
  ] satisfies Unpaid[]

  it.each(unpaid)('credits nothing after $name', async ({ button, outcome, toast }) => {
    const mobile = '13800000001'
    const before = member(mobile)
    const { page, context, toasts } = await loggedIn(mobile)
    const sent = recordCommands(page)
    const screen = await rechargeTab(page)
    await recharge(page, button, '100', outcome)
    await poll(async () => (await toasts()).filter((t) => t !== '支付成功！请稍等!')).toEqual(toast ? [toast] : [])
    expect(sent.map((q) => q.d)).not.toContain('chongzhiconfirm')
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(await screen.locator('.balance').textContent()).toBe(yuan(before.advancepayment))
    expect(member(mobile).advancepayment).toBe(before.advancepayment)
    await context.close()
  })

  it('refuses an amount of 0 before asking the shop', async () => {
    const { page, context } = await loggedIn('13800000001')
    const sent = recordCommands(page)
    const screen = await rechargeTab(page)
    await screen.locator('input[name=money]').fill('0')
    await screen.getByRole('button', { name: '支付宝支付' }).click()
    await alertSays(page, '提示！', '请填写大于0的金额！')
    expect(sent.map((q) => q.d)).not.toContain('chongzhiloadpay')
    await context.close()
  })

  it('asks the shop once for a double tap on "支付宝支付"', async () => {
    const { page, context } = await loggedIn('13800000001')
    const sent = recordCommands(page)
    const screen = await rechargeTab(page)
    await screen.locator('input[name=money]').fill('100')
    await screen.getByRole('button', { name: '支付宝支付' }).dblclick()
    await poll(() => sheet(page).count()).toBe(1)
    await sheet(page).getByRole('button', { name: '模拟取消' }).click()
    expect(sent.filter((q) => q.d === 'chongzhiloadpay')).toHaveLength(1)
    await context.close()
  })

  it('says so when the shop has online payment switched off', async () => {
    await setShop({ onlinerecharge: '0' })
    try {
      const { page, context } = await loggedIn('13800000001')
      const screen = await rechargeTab(page)
      await screen.locator('input[name=money]').fill('100')
      await screen.getByRole('button', { name: '微信支付' }).click()
      await alertSays(page, '提示！', '在线支付还未启用！')
      expect(await sheet(page).count()).toBe(0)
      await context.close()
    } finally {
      await setShop({ onlinerecharge: '1' })
    }
  })

  it('keeps a lost confirmation after a payment and credits it once the shop is reached', async () => {
    const mobile = '13800000001'
    const before = member(mobile)
    const { page, context } = await loggedIn(mobile)
    const confirmation = (u: URL) => u.searchParams.get('d') === 'chongzhiconfirm'
    await page.route(confirmation, (r) => r.abort())
    const screen = await rechargeTab(page)
    await recharge(page, '支付宝支付', '100', '模拟成功')
    await alertSays(page, '提示！', '充值已支付，正在通知商城入账。网络恢复后会自动重试，请勿重复充值。')
    await closeAlert(page)
    await poll(() => page.locator('.app-loading').count()).toBe(0)
    expect(await screen.locator('.balance').textContent()).toBe(yuan(before.advancepayment))
    expect(member(mobile).advancepayment).toBe(before.advancepayment)
    const lastRecharge = () =>
      db<{ status: number; money: number }>(
        'SELECT status, money FROM recharges WHERE memberid = ? ORDER BY rechargeid DESC LIMIT 1',
        before.memberid,
      )[0]
    expect(lastRecharge()).toEqual({ status: 0, money: 100 })

    // The network is back: the kept confirmation goes out again, and the shop credits it once.
    await page.unroute(confirmation)
    await context.setOffline(true)
    await context.setOffline(false)
    await poll(() => page.locator('ion-alert .alert-message').last().textContent()).toMatch(/^充值成功！奖励:/)
    expect(lastRecharge()).toEqual({ status: 1, money: 100 })
    const credited = member(mobile).advancepayment
    expect(credited).toBeGreaterThanOrEqual(before.advancepayment + 100)
    await poll(() => screen.locator('.balance').textContent()).toBe(yuan(credited))
    await context.close()
  })
})

describe('the recharge bonus policy', () => {
  afterEach(() => staff("DELETE FROM promotions WHERE remark = 'e2e markup'"))

  it('shows the tiers and the period the shop sends, markup in a tier as text', async () => {
    staff(
      "INSERT INTO promotions (cxtype, jsondata, sdate, edate, remark) VALUES ('czzk', ?, '2024-01-01 00:00', '2099-12-31', 'e2e markup')",
      "[{'gmoney':'<img src=x onerror=window.__hacked=1>','fmoney':1}]",
    )
    const { page, context } = await loggedIn('13800000001')
    const screen = await rechargeTab(page)
    const policy = screen.locator('.policy')
    await poll(() => policy.locator('.tier').allInnerTexts()).toEqual([
      '充值￥100元,返￥10元',
      '充值￥500元,返￥80元',
      '充值￥<img src=x onerror=window.__hacked=1>元,返￥1元',
    ])
    expect(await policy.locator('.period').allInnerTexts()).toEqual([
      '活动期:2024-01-01至2099-12-31',
      '活动期:2024-01-01 至2099-12-31',
    ])
    expect(await policy.locator('img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await context.close()
  })
})

/** Picks a day in the date picker behind one of the two date buttons. */
async function pickDate(page: Page, button: 'sdate' | 'edate', y: number, m: number, d: number) {
  await currentScreen(page).locator(`button.${button}`).click()
  const picker = page.getByRole('dialog', { name: button === 'sdate' ? '选择开始日期' : '选择结束日期' })
  const datetime = picker.locator('ion-datetime')
  await datetime.locator('.calendar-month-year-toggle').click()
  await datetime.locator('ion-picker-column-option', { hasText: `${y}年` }).click()
  await datetime
    .locator('ion-picker-column-option', {
      hasText: ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'][m - 1] + '月',
    })
    .first()
    .click()
  await datetime.locator('.calendar-month-year-toggle').click()
  await datetime.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).click()
  await picker.getByRole('button', { name: '选择' }).click()
  await poll(() => picker.count()).toBe(0)
}

describe('referral rewards', () => {
  it('asks for both dates, then reports the introduced customers and their spending in the range picked', async () => {
    const mobile = '13800000001'
    const { page, context } = await loggedIn(mobile)
    const sent = recordCommands(page)
    const screen = await openScreen(page, '/app/tab/tuiguangjiangli')
    await screen.getByRole('button', { name: '查询' }).click()
    await alertSays(page, '提示', '请选择起始日期再查询')
    await closeAlert(page)
    expect(sent.map((q) => q.d)).not.toContain('searchjiangli')

    await pickDate(page, 'sdate', 2024, 8, 1)
    await pickDate(page, 'edate', 2024, 9, 30)
    expect(await screen.locator('button.sdate').textContent()).toBe('2024-8-1')
    expect(await screen.locator('button.edate').textContent()).toBe('2024-9-30')
    await screen.getByRole('button', { name: '查询' }).click()
    const invited = db<{ memberid: number }>('SELECT memberid FROM members WHERE introducer = ?', mobile)
    const { sum } = db<{ sum: number }>(
      `SELECT SUM(totalprice) AS sum FROM orders WHERE memberid IN (SELECT memberid FROM members WHERE introducer = ?)
       AND iscancelled = 0 AND (paystatus = 1 OR shippingstatus = 2) AND substr(ordertime, 1, 10) BETWEEN '2024-08-01' AND '2024-09-30'`,
      mobile,
    )[0]
    expect(sum).toBeGreaterThan(0)
    const result = screen.locator('.jiangli')
    await poll(() => result.textContent()).toContain(`截止今日您总共介绍了${invited.length}名客户`)
    expect((await result.textContent())?.replace(/\s+/g, '')).toBe(
      `截止今日您总共介绍了${invited.length}名客户在2024-8-1日到2024-9-30日之间他们总共消费了${sum.toFixed(2)}元!奖励金额已充入您的预付款，明细请查看充值记录!`,
    )
    expect(sent.filter((q) => q.d === 'searchjiangli').map((q) => [q.membername, q.sdate, q.edate])).toEqual([
      [mobile, '2024-8-1', '2024-9-30'],
    ])
    await context.close()
  })

  it('takes a withdrawal request and shows it in the history with the staff reply', async () => {
    const mobile = '13800000001'
    const { memberid } = member(mobile)
    const { page, context } = await loggedIn(mobile)
    const screen = await openScreen(page, '/app/tab/tuiguangjiangli')
    await screen.getByRole('button', { name: '申请提现' }).click()
    const form = page.getByRole('dialog', { name: '申请提现' })
    expect(await form.locator('.note').textContent()).toBe(
      '填写以上信息发送给我们，我们会及时联系您！我们的电话是：' +
        db<{ phone: string }>('SELECT phone FROM settings')[0].phone,
    )
    const account = `农业银行 6228 ${Date.now()} 张伟`
    await form.locator('input[name=name]').fill('张伟')
    await form.locator('input[name=mobile]').fill(mobile)
    await form.locator('input[name=money]').fill('20')
    await form.locator('textarea[name=remark]').fill(account)
    await form.getByRole('button', { name: '提交' }).click()
    await alertSays(page, '提示！', '提交成功!工作人员会很快跟您联系！')
    await closeAlert(page)
    const stored = db<{ reviewid: number; money: number; reviewtype: number }>(
      'SELECT reviewid, money, reviewtype FROM reviews WHERE memberid = ? AND remark = ?',
      memberid,
      account,
    )
    expect(stored.map((r) => [r.money, r.reviewtype])).toEqual([[20, 1]])
    staff('UPDATE reviews SET reply = ? WHERE reviewid = ?', '已汇款 20 元，请查收。', stored[0].reviewid)
    await form.getByRole('button', { name: '关闭' }).click()

    await page.locator('footer').getByRole('button', { name: '历史申请' }).click()
    const history = page.getByRole('dialog', { name: '历史申请' })
    const entry = history.locator('.review').filter({ hasText: account })
    await poll(() => entry.count()).toBe(1)
    expect(await entry.locator('.reply').textContent()).toBe('答复：已汇款 20 元，请查收。')
    expect(await entry.locator('.when').textContent()).toMatch(/^您于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d提交了申请$/)
    await context.close()
  })
})

describe('franchise application', () => {
  it('sends the application with the switch on and shows it in the history', async () => {
    const mobile = '13800000002'
    const { memberid } = member(mobile)
    const { page, context } = await loggedIn(mobile)
    const screen = await openScreen(page, '/app/tab/jiamengbaoming')
    const intro = `在苏州有两家门店 ${Date.now()}`
    await screen.locator('input[name=name]').fill('李娜')
    await screen.locator('input[name=mobile]').fill(mobile)
    await screen.locator('textarea[name=remark]').fill(intro)
    await screen.locator('input[name=isjianzhi]').check()
    await screen.getByRole('button', { name: '提交' }).click()
    await alertSays(page, '提示！', '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！')
    await closeAlert(page)
    await screen.locator('input[name=address]').fill('苏州市工业园区')
    await screen.getByRole('button', { name: '提交' }).click()
    await alertSays(page, '提示！', '提交成功!工作人员会很快跟您联系！')
    await closeAlert(page)
    expect(
      db<{ address: string; isjianzhi: string; reviewtype: number }>(
        'SELECT address, isjianzhi, reviewtype FROM reviews WHERE memberid = ? AND remark = ?',
        memberid,
        intro,
      ),
    ).toEqual([{ address: '苏州市工业园区', isjianzhi: 'true', reviewtype: 0 }])

    await screen.getByRole('button', { name: '历史' }).click()
    const history = page.getByRole('dialog', { name: '历史对话' })
    await poll(() => history.locator('.review').filter({ hasText: intro }).count()).toBe(1)
    await context.close()
  })
})

describe('alliance links', () => {
  it('lists the partners with pictures and opens one in a new window once the visit is recorded', async () => {
    const mobile = '13800000005'
    const { memberid } = member(mobile)
    const { page, context } = await loggedIn(mobile)
    await context.route('https://www.example.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>partner</title><p>partner page</p>' }),
    )
    const screen = await openScreen(page, '/app/tab/lianmeng')
    const links = db<{ linkid: number; name: string; url: string }>(
      'SELECT linkid, name, url FROM links ORDER BY sortorder, linkid',
    )
    const rows = screen.locator('.link-row')
    // The first page leaves the end of the list on screen: the next page follows without a scroll.
    await poll(() => listedRows(page, { row: '.link-row', name: '.name' })).toBe(links.length)
    expect((await rows.locator('.name').allTextContents()).slice(0, 6)).toEqual(links.slice(0, 6).map((l) => l.name))
    // Every picture arrived (the seed's pictures are all there on the first page).
    await poll(() =>
      rows.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true)

    // The further page holds the link whose picture is missing: its placeholder shows.
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0))
    await poll(() => listedRows(page, { row: '.link-row', name: '.name' })).toBe(links.length)
    const last = rows.last().locator('img')
    await poll(() => last.evaluate((i: HTMLImageElement) => i.dataset.fallback === '1' && i.naturalWidth > 0)).toBe(
      true,
    )

    const visits = () =>
      db<{ n: number }>(
        'SELECT COUNT(*) AS n FROM linkvisits WHERE memberid = ? AND linkid = ?',
        memberid,
        links[0].linkid,
      )[0].n
    const before = visits()
    const popup = context.waitForEvent('page')
    const recorded = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'jilulinkbrower')
    await rows.first().getByRole('button', { name: '去看看' }).click()
    expect(await (await recorded).json()).toEqual({ status: 'yes' })
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(links[0].url)
    expect(visits()).toBe(before + 1)
    await context.close()
  })
})
