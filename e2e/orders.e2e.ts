import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alertSays,
  allRowNames,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  listedRows,
  loginFromBar,
  loginIn,
  openApp,
  poll,
  recordCommands,
  recordToasts,
  rowNamed,
  screenTitle,
  setShop,
  type RowKind,
  useBrowser,
} from './lib'

useBrowser()

interface OrderRow {
  orderid: number
  orderno: string
  memberid: number
  totalprice: number
  interfaceid: number
  paystatus: number
  iscancelled: number
  isconfirm: number
  shippingstatus: number
  logisticsid: number
  logisticscode: string
}
const orderByNo = (orderno: string) => db<OrderRow>('SELECT * FROM orders WHERE orderno = ?', orderno)[0]
const memberId = (mobile: string) =>
  db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid
const ordersWhere = (mobile: string, where: string) =>
  db<OrderRow>(`SELECT * FROM orders WHERE memberid = ? AND ${where} ORDER BY orderid`, memberId(mobile))

/** The plain system alerts the page shows, accepted as a person would. */
function recordDialogs(page: Page): string[] {
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.accept()
  })
  return seen
}

/** A device logged in as the member, with a screen opened by its address. */
async function memberAt(mobile: string, address: string) {
  const opened = await openApp()
  const dialogs = recordDialogs(opened.page)
  const sent = recordCommands(opened.page)
  await poll(() => currentScreen(opened.page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(opened.page, mobile)
  await opened.page.evaluate((a) => (location.hash = a), address)
  await poll(() => currentAddress(opened.page)).toBe(address)
  return { ...opened, dialogs, sent }
}

const ORDER_ROWS: RowKind = { row: '.order-row', name: '.orderno' }
const orderRows = (page: Page) => currentScreen(page).locator(ORDER_ROWS.row)

/** Scrolls the order list until the row of this order is drawn. */
async function orderRow(page: Page, orderno: string): Promise<Locator> {
  const row = await rowNamed(page, orderno, ORDER_ROWS)
  await poll(() => row.count()).toBeGreaterThan(0)
  return row
}

/** Scrolls the list on show through until its order numbers are these; a moment later it still holds no more. */
async function listsExactly(page: Page, expected: string[]) {
  expect((await allRowNames(page, expected.length, ORDER_ROWS)).sort()).toEqual([...expected].sort())
  await page.waitForTimeout(500)
  expect(await listedRows(page, ORDER_ROWS)).toBe(expected.length)
}

const title = (page: Page) => screenTitle(page).textContent()
const group = (page: Page, name: string) =>
  currentScreen(page).getByRole('navigation', { name: '订单分组' }).getByRole('button', { name })

describe('opening the order list', () => {
  it('sends a visitor to the login screen and comes back to the list, now loaded', async () => {
    const { page, context } = await openApp('/app/tab/orderlists/-1')
    await poll(() => currentAddress(page)).toBe('/app/tab/logins/;app;tab;orderlists;-1')
    await loginIn(currentScreen(page), '13800000004')
    await poll(() => currentAddress(page)).toBe('/app/tab/orderlists/-1')
    await poll(() => orderRows(page).count()).toBeGreaterThan(0)
    await context.close()
  })
})

describe('paying later', () => {
  it('an order left unpaid in WeChat Pay shows as unpaid, is paid with "支付" and shows as paid', async () => {
    const { page, context } = await openApp()
    const toasts = await recordToasts(page, { reload: true })
    const sent = recordCommands(page)
    const rows = currentScreen(page).locator('.product-row')
    await poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().getByRole('button', { name: '加入购物车' }).click()
    await page.getByRole('tab', { name: '购物车' }).click()
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    const login = page.getByRole('dialog', { name: '会员登录' })
    await login.locator('input[name=username]').fill('13800000002')
    await login.locator('input[name=password]').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await poll(() => login.count()).toBe(0)
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
    for (const [name, label] of [
      ['shipping', '普通快递'],
      ['pay', '微信支付'],
    ]) {
      const el = currentScreen(page).locator(`select[name=${name}]`)
      await poll(() => el.locator('option').allTextContents()).toContain(label)
      await el.selectOption({ label })
    }
    const saved = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'SaveOrder')
    await currentScreen(page).getByRole('button', { name: '提交订单' }).click()
    await closeAlert(page, '确认提交')
    const orderno = ((await (await saved).json()) as { orderno: string }[])[0].orderno
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    const sheet = page.locator('ion-action-sheet')
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('微信支付（模拟）')
    await sheet.getByRole('button', { name: '模拟取消' }).click()
    await poll(async () => (await toasts()).some((t) => t.startsWith('未支付！'))).toBe(true)
    expect(orderByNo(orderno).paystatus).toBe(0)

    await page.evaluate(() => (location.hash = '/app/tab/orderlists/-1'))
    const row = await orderRow(page, orderno)
    await poll(() => row.locator('.status').textContent()).toContain('等待支付')
    await row.getByRole('button', { name: '支付' }).click()
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('微信支付（模拟）')
    await sheet.getByRole('button', { name: '模拟成功' }).click()
    await alertSays(page, '提示！', '订单支付成功！')
    await closeAlert(page)
    const stored = orderByNo(orderno)
    expect(stored.paystatus).toBe(1)
    const pay = sent.find((c) => c.d === 'nowpay')!
    expect([pay.orderid, pay.orderno, pay.payid]).toEqual([String(stored.orderid), orderno, '3'])
    const confirm = sent.find((c) => c.d === 'orderconfirmpay' && c.orderno === orderno)!
    expect(Number(confirm.total_fee)).toBeCloseTo(stored.totalprice, 2)
    // The list came back as all orders, with the order now paid and without "支付".
    const again = await orderRow(page, orderno)
    await poll(() => again.locator('.status').textContent()).toContain('已支付')
    expect(await again.getByRole('button', { name: '支付' }).count()).toBe(0)
    expect(await title(page)).toBe('全部订单')
    await context.close()
  })
})

describe('receipt, cancellation, detail and tracking', () => {
  it('confirms receipt of a shipped order from "未收货" and returns to all orders', async () => {
    const target = ordersWhere('13800000005', "shippingstatus = 1 AND iscancelled = 0 AND logisticscode = ''")[0]
    const { page, context, sent } = await memberAt('13800000005', '/app/tab/orderlists/-1')
    await poll(() => orderRows(page).count()).toBeGreaterThan(0)
    await group(page, '未收货').click()
    await poll(() => title(page)).toBe('未收货订单')
    const row = await orderRow(page, target.orderno)
    // No waybill: receipt, but no tracking.
    expect(await row.getByRole('button', { name: '物流' }).count()).toBe(0)
    await row.getByRole('button', { name: '收货' }).click()
    await poll(() => title(page)).toBe('全部订单')
    expect(orderByNo(target.orderno).shippingstatus).toBe(2)
    // Each group starts from page 0; a first page shorter than the screen is followed by the next one.
    const firstPages = sent.filter((c) => c.d === 'OrdersList' && c.nowpage === '0')
    expect(firstPages.map((c) => c.orderstatus)).toEqual(['-1', '4', '-1'])
    const received = await orderRow(page, target.orderno)
    await poll(() => received.locator('.status').textContent()).toBe('已确认收货，订单完结!')
    await context.close()
  })

  it('cancels an order the shop has not confirmed; it then lists under "已取消"', async () => {
    const target = ordersWhere(
      '13800000005',
      'interfaceid = 1 AND isconfirm = 0 AND paystatus = 0 AND iscancelled = 0',
    )[0]
    const { page, context, dialogs } = await memberAt('13800000005', '/app/tab/orderlists/-1')
    const row = await orderRow(page, target.orderno)
    await row.getByRole('button', { name: '取消' }).click()
    await poll(() => orderByNo(target.orderno).iscancelled).toBe(1)
    await group(page, '已取消').click()
    await poll(() => title(page)).toBe('已取消订单')
    const cancelled = await orderRow(page, target.orderno)
    expect(await cancelled.locator('.status').textContent()).toBe('已取消')
    // Cancelled and never confirmed: "取消" stays, and the shop says no.
    await cancelled.getByRole('button', { name: '取消' }).click()
    await poll(() => dialogs).toEqual(['操作失败'])
    await context.close()
  })

  it('shows the detail window with its four sections', async () => {
    const target = ordersWhere('13800000005', 'shippingstatus = 0 AND iscancelled = 0')[0]
    const lines = db<{ productname: string }>('SELECT productname FROM orderitems WHERE orderid = ?', target.orderid)
    const { page, context } = await memberAt('13800000005', '/app/tab/orderlists/-1')
    await (await orderRow(page, target.orderno)).getByRole('button', { name: '详情' }).click()
    const detail = page.getByRole('dialog', { name: '订单详情' })
    await poll(() => detail.locator('.info').textContent()).toContain('订单号:' + target.orderno)
    expect(await detail.locator('h3').allTextContents()).toEqual(['订单信息', '收货地址', '商品清单', '结算明细'])
    // A modal window: focus is inside it, and the list behind cannot be reached.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('订单详情')
    expect(await currentScreen(page).locator('ion-content.orderlists-page').getAttribute('inert')).toBe('')
    expect(await detail.locator('.lines .name').allTextContents()).toEqual(lines.map((l) => l.productname))
    expect(await detail.locator('.receiver').textContent()).toContain('张杨路 500 号 18 楼')
    await detail.getByRole('button', { name: '关闭' }).click()
    await poll(() => detail.count()).toBe(0)
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('详情')
    expect(await currentScreen(page).locator('ion-content.orderlists-page').getAttribute('inert')).toBeNull()
    await context.close()
  })

  it('tracks a waybill with messages, one without, and says so when the interface fails', async () => {
    const withNews = ordersWhere('13800000005', "shippingstatus = 1 AND logisticscode LIKE 'ZT%'")[0]
    const silent = ordersWhere('13800000005', "shippingstatus = 1 AND logisticscode LIKE 'YT99%'")[0]
    const msgs = db<{ msg: string }>(
      'SELECT msg FROM logisticsmsgs WHERE logisticscode = ? ORDER BY msgtime, msgid',
      withNews.logisticscode,
    ).map((m) => m.msg)
    expect(msgs.length).toBeGreaterThan(0)
    const { page, context, dialogs } = await memberAt('13800000005', '/app/tab/orderlists/4')
    const express: URL[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('/tool/express.aspx')) express.push(u)
    })
    const window = page.getByRole('dialog', { name: '物流信息' })
    await (await orderRow(page, withNews.orderno)).getByRole('button', { name: '物流' }).click()
    await poll(() => window.locator('.wuliu-msg').allTextContents()).toEqual(msgs)
    expect(Object.fromEntries(express[0].searchParams)).toEqual({
      d: 'getexpressinfotojson',
      logisticsid: String(withNews.logisticsid),
      logistics_no: withNews.logisticscode,
    })
    await window.getByRole('button', { name: '关闭' }).click()

    await (await orderRow(page, silent.orderno)).getByRole('button', { name: '物流' }).click()
    await poll(() => window.locator('li').allTextContents()).toEqual(['没有物流反馈信息！'])
    await window.getByRole('button', { name: '关闭' }).click()

    await (await orderRow(page, withNews.orderno)).getByRole('button', { name: '物流' }).click()
    await poll(() => window.locator('.wuliu-msg').count()).toBe(msgs.length)
    await window.getByRole('button', { name: '关闭' }).click()
    await setShop({ expressfail: '1' })
    try {
      await (await orderRow(page, silent.orderno)).getByRole('button', { name: '物流' }).click()
      await poll(() => dialogs).toEqual(['物流查询接口未付费！'])
      // The previous messages stay, and no overlay is left behind.
      expect(await window.locator('.wuliu-msg').allTextContents()).toEqual(msgs)
      await poll(() => page.locator('.app-loading').count()).toBe(0)
    } finally {
      await setShop({ expressfail: '0' })
    }
    await context.close()
  })
})

describe('pull-to-refresh', () => {
  it('a pull on the list reloads the group on show from its first page', async () => {
    const { page, context, sent } = await memberAt('13800000004', '/app/tab/orderlists/6')
    const unpaid = ordersWhere('13800000004', 'interfaceid > 1 AND paystatus = 0 AND iscancelled = 0').length
    // The pull comes once the list shows the whole group, as a shopper's would.
    await poll(() => listedRows(page, ORDER_ROWS)).toBe(unpaid)
    const refresher = currentScreen(page).locator('ion-refresher')
    expect(await refresher.locator('.refresher-pulling-text').textContent()).toBe('下拉刷新')
    expect(await refresher.locator('.refresher-refreshing-text').textContent()).toBe('刷新成功')
    // Orders count pages from 0, so the first load may still ask for page 1 after the group is on
    // show: what the pull brings is told by the page it asks for, the first one, not by a count.
    const before = sent.length
    const lists = () => sent.slice(before).filter((c) => c.d === 'OrdersList')
    const reloads = () => lists().filter((c) => c.nowpage === '0')
    // The toolkit takes the gesture once it has settled on the content, so a person pulls again.
    const pull = async () => {
      await page.mouse.move(200, 200)
      await page.mouse.down()
      for (let y = 200; y <= 500; y += 10) {
        await page.mouse.move(200, y)
        await page.waitForTimeout(16)
      }
      await page.mouse.up()
      await page.waitForTimeout(300)
      return reloads().length
    }
    await poll(pull).toBeGreaterThan(0)
    expect(reloads()[0].orderstatus).toBe('6')
    expect(lists().every((c) => c.orderstatus === '6')).toBe(true)
    await poll(() => listedRows(page, ORDER_ROWS)).toBe(unpaid)
    // The gesture's indicator ends once the page is there.
    await poll(() => refresher.evaluate((r) => r.classList.contains('refresher-active'))).toBe(false)
    await context.close()
  })
})

describe('a list that cannot be loaded', () => {
  it('says "加载出错!" with a way to try again, never an empty list', async () => {
    const { page, context, dialogs } = await memberAt('13800000005', '/app/tab/membercenter')
    await page.route(/[?&]d=OrdersList(&|$)/, (route) => route.abort())
    await page.evaluate(() => (location.hash = '/app/tab/orderlists/-1'))
    await poll(() => dialogs).toEqual(['加载出错!'])
    const failed = currentScreen(page).locator('.list-failed')
    await poll(() => failed.textContent()).toContain('加载出错!')
    expect(await currentScreen(page).getByText('没有订单!').count()).toBe(0)
    await poll(() => page.locator('.app-loading').count()).toBe(0)
    await page.unroute(/[?&]d=OrdersList(&|$)/)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await poll(() => orderRows(page).count()).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
    await context.close()
  })
})

describe('status groups', () => {
  interface GroupCase {
    button: string
    title: string
    where: string
  }
  const groups = [
    { button: '全部订单', title: '全部订单', where: '1 = 1' },
    { button: '未付款', title: '未付款订单', where: 'interfaceid > 1 AND paystatus = 0 AND iscancelled = 0' },
    { button: '未收货', title: '未收货订单', where: 'shippingstatus = 1 AND iscancelled = 0' },
    { button: '已取消', title: '已取消订单', where: 'iscancelled = 1' },
  ] satisfies GroupCase[]

  it('each footer group lists exactly its orders, over every page', async () => {
    const { page, context } = await memberAt('13800000004', '/app/tab/orderlists/5')
    await poll(() => title(page)).toBe('已取消订单')
    for (const g of groups) {
      await group(page, g.button).click()
      await poll(() => title(page)).toBe(g.title)
      const expected = ordersWhere('13800000004', g.where).map((o) => o.orderno)
      await listsExactly(page, expected)
    }
    await context.close()
  })
})

describe('address book', () => {
  const form = (page: Page) => page.getByRole('dialog', { name: /收货地址$/ })

  async function choose(page: Page, name: string, label: string) {
    const el = form(page).locator(`select[name=${name}]`)
    await poll(() => el.locator('option').allTextContents()).toContain(label)
    await el.selectOption({ label })
  }

  it('adds an address with the three choosers, edits it, uses it and deletes another', async () => {
    const { page, context, sent, dialogs } = await memberAt('13800000004', '/app/tab/memberaddress/')
    const rows = currentScreen(page).locator('.address-row')
    await poll(() => rows.count()).toBe(3)
    await currentScreen(page).getByRole('button', { name: '新建' }).click()
    await choose(page, 'povince', '浙江省')
    await choose(page, 'city', '杭州市')
    await choose(page, 'povince', '广东省')
    await choose(page, 'city', '广州市')
    // All cities came in one download; the districts are asked for each city chosen.
    expect(sent.filter((c) => c.d === 'getcitys')).toHaveLength(1)
    expect(sent.filter((c) => c.d === 'getareas').map((c) => c.cityid)).toEqual(['3301', '4401'])
    await choose(page, 'area', '天河区')
    await choose(page, 'povince', '浙江省')
    expect(sent.filter((c) => c.d === 'getcitys')).toHaveLength(1)
    // Back to Guangdong: its city and district must be chosen again.
    await choose(page, 'povince', '广东省')
    await form(page).getByRole('button', { name: '保存' }).click()
    await poll(() => dialogs).toEqual(['请选择城市'])
    await choose(page, 'city', '广州市')
    await choose(page, 'area', '天河区')
    await form(page).locator('input[name=recivername]').fill('赵六（新家）')
    await form(page).locator('input[name=mobile]').fill('13800000004')
    await form(page).locator('input[name=address]').fill('体育西路 1 号')
    await form(page).getByRole('button', { name: '保存' }).click()
    await poll(() => form(page).count()).toBe(0)
    await poll(() => rows.count()).toBe(4)
    const stored = db<{ receiverid: number; areaid: number }>(
      "SELECT receiverid, areaid FROM receiveraddresses WHERE recivername = '赵六（新家）'",
    )
    expect(stored).toEqual([{ receiverid: expect.any(Number), areaid: 440106 }])
    const added = rows.filter({ hasText: '赵六（新家）' })
    expect(await added.locator('.where').textContent()).toBe('广东省广州市天河区 体育西路 1 号 ,')

    await added.getByRole('button', { name: '修改' }).click()
    await poll(() => form(page).locator('input[name=recivername]').inputValue()).toBe('赵六（新家）')
    await form(page).locator('input[name=postcode]').fill('510630')
    await form(page).getByRole('button', { name: '保存' }).click()
    await poll(() => added.locator('.where').textContent()).toBe('广东省广州市天河区 体育西路 1 号 ,510630')
    expect(
      db<{ postcode: string }>('SELECT postcode FROM receiveraddresses WHERE receiverid = ?', stored[0].receiverid),
    ).toEqual([{ postcode: '510630' }])

    await added.getByRole('button', { name: '使用此地址' }).click()
    await poll(() => added.locator('.in-use-mark').count()).toBe(1)
    expect(await currentAddress(page)).toBe('/app/tab/memberaddress/')

    const other = rows.filter({ hasText: '赵六（单位）' })
    await other.getByRole('button', { name: '删除' }).click()
    await alertSays(page, '提醒', '确认删除该地址吗？')
    await closeAlert(page, '删除')
    await poll(() => rows.count()).toBe(3)
    expect(db("SELECT 1 FROM receiveraddresses WHERE recivername = '赵六（单位）'")).toEqual([])
    await context.close()
  })

  it("the checkout's edit icon opens the book, and the chosen address comes back to a new checkout", async () => {
    const { page, context } = await openApp()
    const rows = currentScreen(page).locator('.product-row')
    await poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().getByRole('button', { name: '加入购物车' }).click()
    await loginFromBar(page, '13800000001')
    await page.getByRole('tab', { name: '购物车' }).click()
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
    const first = await currentAddress(page)
    await poll(() => currentScreen(page).locator('.address-text p').first().textContent()).toContain('张伟,')
    await currentScreen(page).getByRole('button', { name: '修改收货地址' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/memberaddress\/;app;tab;checkout;0\.\d+$/)
    const office = currentScreen(page).locator('.address-row').filter({ hasText: '张伟（公司）' })
    await office.getByRole('button', { name: '使用此地址' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\/0\.\d+$/)
    expect(await currentAddress(page)).not.toBe(first)
    await poll(() => currentScreen(page).locator('.address-text p').allTextContents()).toEqual([
      '张伟（公司）,13800000001,',
      '北京市北京市东城区东直门南大街 9 号 12 层,100007',
    ])
    await context.close()
  })
})
