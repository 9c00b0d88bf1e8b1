import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import {
  alertSays,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  loginFromBar,
  openApp,
  poll,
  recordCommands,
  registerThroughPromotion,
  rowNamed,
  setShop,
  staff,
  useBrowser,
} from './lib'
import { choose, homeRow, product, submit, yuan } from './till'

useBrowser()

afterEach(async () => {
  await setShop({ dropafter: '' })
})

let made = 0
/** A member of their own for each journey: a balance and member 1's default address, nothing else shared. */
async function freshMember(balance = 0): Promise<{ mobile: string; memberid: number }> {
  const mobile = `139${String(Date.now()).slice(-6)}${String(made++ % 100).padStart(2, '0')}`
  await registerThroughPromotion(mobile, '收银台')
  const { memberid } = db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0]
  staff('UPDATE members SET advancepayment = ? WHERE memberid = ?', balance, memberid)
  staff(
    `INSERT INTO receiveraddresses (memberid, recivername, mobile, phone, povinceid, povince, cityid, city, areaid, area, address, postcode, isdefault)
     SELECT ?, recivername, mobile, phone, povinceid, povince, cityid, city, areaid, area, address, postcode, 1
     FROM receiveraddresses WHERE memberid = 1 AND isdefault = 1`,
    memberid,
  )
  return { mobile, memberid }
}

const ordersOf = (memberid: number) =>
  db<{ orderno: string; totalprice: number; paystatus: number; paytime: string }>(
    'SELECT orderno, totalprice, paystatus, paytime FROM orders WHERE memberid = ? ORDER BY orderid',
    memberid,
  )
const balanceOf = (memberid: number) =>
  db<{ advancepayment: number }>('SELECT advancepayment FROM members WHERE memberid = ?', memberid)[0].advancepayment

async function addToCart(page: Page, id: number) {
  await (await homeRow(page, id)).getByRole('button', { name: '加入购物车' }).click()
}

/** A logged-in member's device at checkout with these products in the cart. */
async function atCheckout(mobile: string, ids: number[]) {
  const opened = await openApp()
  const sent = recordCommands(opened.page)
  const { page } = opened
  await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(page, mobile)
  for (const id of ids) await addToCart(page, id)
  await poll(() => page.locator('.cart-badge').textContent()).toBe(String(ids.length))
  await page.getByRole('tab', { name: '购物车' }).click()
  await currentScreen(page).getByRole('button', { name: '去结算' }).click()
  await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\/0\.\d+$/)
  await poll(() => currentScreen(page).locator('.address-text p').count()).toBe(2)
  return { ...opened, sent, screen: currentScreen(page) }
}

/** What the checkout shows, as numbers: goods, fee, the balance's share (0 when not shown), total. */
async function shownAmounts(page: Page): Promise<number[]> {
  const screen = currentScreen(page)
  const read = async (sel: string) => {
    const el = screen.locator(sel)
    return (await el.count()) ? Number(((await el.textContent()) ?? '').replace(/[^\d.]/g, '')) : 0
  }
  return [await read('.goods-total'), await read('.charge'), await read('.balance-pay'), await read('.order-total')]
}

const sheet = (page: Page) => page.locator('ion-action-sheet')
async function answerProvider(page: Page, title: string, outcome: '模拟成功' | '模拟取消') {
  await poll(() => sheet(page).locator('.action-sheet-title').textContent()).toContain(title)
  await sheet(page).getByRole('button', { name: outcome }).click()
}

describe('a kept checkout', () => {
  it('follows the cart changed under it: what it shows when confirmed is what SaveOrder sends and the shop keeps', async () => {
    const { mobile, memberid } = await freshMember(500)
    const { page, context, sent } = await atCheckout(mobile, [16])
    await choose(page, 'shipping', '物流货运')
    await choose(page, 'pay', '货到付款')
    await currentScreen(page).locator('input[name=isadp]').check()
    const first = product(16).mprice
    await poll(() => shownAmounts(page)).toEqual([first, 2, first + 2, first + 2])

    // Two more products from the home list; the cart tab brings the kept checkout back.
    await page.getByRole('tab', { name: '采购中心' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    await addToCart(page, 18)
    await addToCart(page, 12)
    await poll(() => page.locator('.cart-badge').textContent()).toBe('3')
    await page.getByRole('tab', { name: '购物车' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
    const goods = first + product(18).mprice + product(12).mprice
    const shown = await shownAmounts(page)
    expect(shown[0]).toBeCloseTo(goods, 2)
    expect(shown[3]).toBeCloseTo(goods + 2, 2)
    expect(shown[2]).toBeCloseTo(goods + 2, 2)

    await submit(page)
    await alertSays(page, '提示！', '保存成功！')
    const q = sent.filter((c) => c.d === 'SaveOrder')[0]
    const values = ['ProductTotalPrice', 'charge', 'advmoney', 'totalPrice'].map((k) => Number(q[k]))
    values.forEach((v, i) => expect(v).toBeCloseTo(shown[i], 2))
    const [stored] = ordersOf(memberid)
    expect(stored.totalprice).toBeCloseTo(shown[3], 2)
    expect(balanceOf(memberid)).toBeCloseTo(500 - shown[3], 2)
    await context.close()
  })
})

describe('a paid order whose confirmation is lost', () => {
  it('says the payment went through, shows it being confirmed, and confirms it once the network is back', async () => {
    const { mobile, memberid } = await freshMember()
    const { page, context, sent } = await atCheckout(mobile, [16])
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '支付宝')
    await submit(page)
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    const [saved] = ordersOf(memberid)
    // The shop cannot be reached for the confirmation.
    await page.route(/[?&]d=orderconfirmpay(&|$)/, (route) => route.abort())
    await answerProvider(page, '支付宝（模拟）', '模拟成功')
    await alertSays(page, '提示！', '支付已完成，正在通知商城确认订单。网络恢复后会自动重试，请勿重复支付。')
    await closeAlert(page)
    expect(ordersOf(memberid)[0].paystatus).toBe(0)

    // The unpaid orders show it being confirmed, not a plain 支付.
    await page.evaluate(() => (location.hash = '/app/tab/orderlists/6'))
    const row = currentScreen(page).locator('.order-row').filter({ hasText: saved.orderno })
    await poll(() => row.locator('.confirming').textContent()).toBe('支付确认中')
    expect(await row.getByRole('button', { name: '支付' }).count()).toBe(0)
    await page.unroute(/[?&]d=orderconfirmpay(&|$)/)
    await context.setOffline(true)
    await context.setOffline(false)
    await alertSays(page, '提示！', '订单支付成功！')
    await closeAlert(page)
    expect(ordersOf(memberid)[0].paystatus).toBe(1)
    // Every try names the same order and amount; those before the network came back never reached the shop.
    const tries = sent.filter((c) => c.d === 'orderconfirmpay').map((c) => [c.orderno, c.total_fee])
    expect(tries.length).toBeGreaterThanOrEqual(2)
    expect(new Set(tries.map((t) => t.join()))).toEqual(new Set([tries[0].join()]))
    expect(tries[0][0]).toBe(saved.orderno)
    // Confirmed, the order has left the unpaid group.
    await poll(() => row.count()).toBe(0)
    await context.close()
  })

  it('whose answer the shop acted on is sent again at the next start and the order stays paid once', async () => {
    const { mobile, memberid } = await freshMember()
    const { page, context, sent } = await atCheckout(mobile, [18])
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '微信支付')
    await submit(page)
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    await setShop({ dropafter: 'orderconfirmpay' })
    await answerProvider(page, '微信支付（模拟）', '模拟成功')
    await alertSays(page, '提示！', '支付已完成，正在通知商城确认订单。网络恢复后会自动重试，请勿重复支付。')
    const paid = ordersOf(memberid)[0]
    expect(paid.paystatus).toBe(1)
    await setShop({ dropafter: '' })

    // The app is started again.
    await page.reload()
    await alertSays(page, '提示！', '订单支付成功！')
    expect(sent.filter((c) => c.d === 'orderconfirmpay')).toHaveLength(2)
    expect(ordersOf(memberid)).toEqual([paid])
    await context.close()
  })
})

describe('a payment in the provider app when the app dies', () => {
  it('is told at the next start in one popup that leads to the unpaid orders, and nothing is confirmed', async () => {
    const { mobile, memberid } = await freshMember()
    const { page, context, sent } = await atCheckout(mobile, [12])
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '支付宝')
    await submit(page)
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    await poll(() => sheet(page).locator('.action-sheet-title').textContent()).toContain('支付宝（模拟）')
    const [unpaid] = ordersOf(memberid)

    await page.reload()
    await alertSays(
      page,
      '提示！',
      `订单${unpaid.orderno}（${yuan(unpaid.totalprice)}）已交给支付宝，但没有收到支付结果。如已付款，请到未付款订单中查看。`,
    )
    await closeAlert(page, '查看未付款订单')
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/(orderlists\/6|logins\/)/)
    expect(sent.filter((c) => c.d === 'orderconfirmpay')).toEqual([])
    expect(ordersOf(memberid)[0].paystatus).toBe(0)
    await context.close()
  })
})

describe('a lost SaveOrder answer', () => {
  it('finds the order the shop saved instead of inviting a second one', async () => {
    const { mobile, memberid } = await freshMember()
    const { page, context, sent } = await atCheckout(mobile, [16, 18])
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '货到付款')
    await setShop({ dropafter: 'SaveOrder' })
    await submit(page)
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    expect(await page.locator('.cart-badge').count()).toBe(0)
    expect(sent.filter((c) => c.d === 'SaveOrder')).toHaveLength(1)
    expect(ordersOf(memberid)).toHaveLength(1)
    await context.close()
  })

  it('paid online, leads to the unpaid orders where it is paid from the order', async () => {
    const { mobile, memberid } = await freshMember()
    const { page, context } = await atCheckout(mobile, [16])
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '支付宝')
    await setShop({ dropafter: 'SaveOrder' })
    await submit(page)
    await alertSays(page, '提示！', '保存成功！请到订单中心的未付款订单中支付。')
    await closeAlert(page)
    await poll(() => currentAddress(page)).toBe('/app/tab/orderlists/6')
    const [saved] = ordersOf(memberid)
    const row = currentScreen(page).locator('.order-row').filter({ hasText: saved.orderno })
    await row.getByRole('button', { name: '支付' }).click()
    await answerProvider(page, '支付宝（模拟）', '模拟成功')
    await alertSays(page, '提示！', '订单支付成功！')
    expect(ordersOf(memberid)).toMatchObject([{ orderno: saved.orderno, paystatus: 1 }])
    await context.close()
  })
})

describe('a paid recharge whose confirmation answer is lost', () => {
  it("is credited once: the shop's records are read before the confirmation goes again", async () => {
    const { mobile, memberid } = await freshMember(270.5)
    const opened = await openApp()
    const { page, context } = opened
    const sent = recordCommands(page)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await loginFromBar(page, mobile)
    await page.getByRole('tab', { name: '充值' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/membercongzhi')
    await currentScreen(page).locator('input[name=money]').fill('10')
    await setShop({ dropafter: 'chongzhiconfirm' })
    await currentScreen(page).getByRole('button', { name: '支付宝支付' }).click()
    await answerProvider(page, '支付宝（模拟）', '模拟成功')
    await alertSays(page, '提示！', '充值已支付，正在通知商城入账。网络恢复后会自动重试，请勿重复充值。')
    await closeAlert(page)
    expect(balanceOf(memberid)).toBeCloseTo(280.5, 2)
    await setShop({ dropafter: '' })

    await context.setOffline(true)
    await context.setOffline(false)
    await alertSays(page, '提示！', '充值已到账！')
    expect(sent.filter((c) => c.d === 'chongzhiconfirm')).toHaveLength(1)
    expect(balanceOf(memberid)).toBeCloseTo(280.5, 2)
    await context.close()
  })
})

describe('a kept wholesale checkout', () => {
  it('follows the wholesale cart changed under it: what it shows when confirmed is what SaveOrder sends', async () => {
    const { page, context } = await openApp()
    const sent = recordCommands(page)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await loginFromBar(page, '13800000001')
    await page.evaluate(() => (location.hash = '/app/onlinesales/0//'))
    await poll(() => currentAddress(page)).toBe('/app/onlinesales/0//')
    const a = db<{ name: string; wholesaleprice: number; weight: number }>(
      'SELECT name, wholesaleprice, weight FROM products WHERE isonline = 1 AND parkid = 1 AND istype = 0 ORDER BY sortorder, productid',
    )[0]
    const row = await rowNamed(page, a.name)
    await row.getByRole('button', { name: '增加' }).click()
    await poll(() => row.locator('.count').textContent()).toBe('1')

    const footer = currentScreen(page).locator('.order-sum')
    const cart = page.getByRole('dialog', { name: '订单清单' })
    const checkout = page.getByRole('dialog', { name: '批发结算' })
    const amounts = async () =>
      Promise.all(
        ['.goods-total', '.charge', '.order-total'].map(async (sel) =>
          Number(((await checkout.locator(sel).textContent()) ?? '').replace(/[^\d.]/g, '')),
        ),
      )
    await footer.click()
    await cart.getByRole('button', { name: '提交订单' }).click()
    await poll(() => checkout.locator('.address-text p').count()).toBe(2)
    const ship = checkout.locator('select[name=shipping]')
    await poll(() => ship.locator('option').allTextContents()).toContain('普通快递')
    await ship.selectOption({ label: '普通快递' })
    const pay = checkout.locator('select[name=pay]')
    await poll(() => pay.locator('option').allTextContents()).toContain('货到付款')
    await pay.selectOption({ label: '货到付款' })
    const fee = (n: number) => 8 + Math.max(0, Math.ceil(n * a.weight - 1)) * 3
    await poll(amounts).toEqual([a.wholesaleprice, fee(1), a.wholesaleprice + fee(1)])

    // The checkout is closed, the cart window takes 6 pieces, and the kept checkout comes back.
    await checkout.locator('.tk-header').getByRole('button', { name: '关闭' }).click()
    await poll(() => checkout.count()).toBe(0)
    await footer.click()
    await cart.locator('.cart-line input.qty').first().fill('6')
    await cart.getByRole('button', { name: '提交订单' }).click()
    await poll(() => checkout.locator('.address-text p').count()).toBe(2)
    const goods = 6 * a.wholesaleprice
    const shown = await amounts()
    expect(shown[0]).toBeCloseTo(goods, 2)
    expect(shown[1]).toBeCloseTo(fee(6), 2)
    expect(shown[2]).toBeCloseTo(goods + fee(6), 2)

    await checkout.getByRole('button', { name: '提交订单' }).click()
    await alertSays(page, '确认信息', '确认提交订单吗？')
    await closeAlert(page, '确认提交')
    await alertSays(page, '提示！', '保存成功！')
    const q = sent.filter((c) => c.d === 'SaveOrder')[0]
    const values = ['ProductTotalPrice', 'charge', 'totalPrice'].map((k) => Number(q[k]))
    values.forEach((v, i) => expect(v).toBeCloseTo(shown[i], 2))
    expect(q.cartcontent.split(',')[3]).toBe('6')
    await context.close()
  })
})
