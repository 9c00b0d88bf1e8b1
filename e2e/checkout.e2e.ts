import { describe, expect, it } from 'vitest'
import {
  alert,
  alertSays,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  openApp,
  poll,
  recordToasts,
  useBrowser,
} from './lib'
import {
  product,
  member,
  shipping,
  order,
  yuan,
  homeRow,
  commandsSent,
  checkoutAs,
  choose,
  submit,
  submitSaved,
  deviceWith,
  type ProductRow,
} from './till'

useBrowser()

describe('the road of a retail order', () => {
  it('goes from the variant picker through checkout to a saved order paid with Alipay', async () => {
    const { page, context } = await openApp()
    const sent = commandsSent(page)
    const variantProduct = db<{ productid: number }>(
      'SELECT productid FROM products WHERE istype = 1 AND isonsale = 1 ORDER BY productid LIMIT 1',
    )[0].productid
    const p = product(variantProduct)
    await (await homeRow(page, variantProduct)).getByRole('button', { name: '加入购物车' }).click()
    const picker = alert(page)
    await poll(() => picker.locator('.alert-title').textContent()).toBe('请选择')
    await picker.getByRole('checkbox').nth(0).click()
    await picker.getByRole('checkbox').nth(1).click()
    await picker.getByRole('button', { name: '确认选择' }).click()
    await poll(() => page.locator('.cart-badge').textContent()).toBe('2')

    const screen = await checkoutAs(page, '13800000001')
    const me = member('13800000001')
    const home = db<{
      recivername: string
      mobile: string
      phone: string
      povince: string
      city: string
      area: string
      address: string
      postcode: string
    }>(
      'SELECT * FROM receiveraddresses WHERE memberid = ? AND isdefault = 1 ORDER BY receiverid LIMIT 1',
      me.memberid,
    )[0]
    await poll(() => screen.locator('.address-text p').allTextContents()).toEqual([
      `${home.recivername},${home.mobile},${home.phone}`,
      `${home.povince}${home.city}${home.area}${home.address},${home.postcode}`,
    ])
    // Logged in, the lines are priced at the member's price.
    const goods = 2 * p.mprice
    expect(await screen.locator('.goods-total').textContent()).toBe(yuan(goods))

    // The fee follows the method chosen last; the payment method chosen before stays chosen.
    expect(shipping('普通快递').shippingexpression).toBe('8+c[w-1]*3')
    await choose(page, 'shipping', '普通快递')
    await poll(() => screen.locator('.charge').textContent()).toBe(yuan(8 + Math.ceil(2 * p.weight - 1) * 3))
    await choose(page, 'pay', '支付宝')
    expect(shipping('同城急送').shippingexpression).toBe('5+c{w]*2')
    const fee = 5 + Math.ceil(2 * p.weight) * 2
    await choose(page, 'shipping', '同城急送')
    await poll(() => screen.locator('.charge').textContent()).toBe(yuan(fee))
    expect(await screen.locator('.order-total').textContent()).toBe('订单总金额:' + yuan(goods + fee))
    const pay = screen.locator('select[name=pay]')
    await poll(() => pay.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('支付宝')

    const orderno = await submitSaved(page)
    await alertSays(page, '提示！', '保存成功！')
    // Alipay follows once the saved order's popup is read; the app has gone on to an empty cart and the home list.
    await closeAlert(page)
    const sheet = page.locator('ion-action-sheet')
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('支付宝（模拟）')
    expect(await sheet.locator('.action-sheet-sub-title').textContent()).toContain(yuan(goods + fee).slice(1))
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    expect(await page.locator('.cart-badge').count()).toBe(0)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    expect(order(orderno)).toMatchObject({
      memberid: me.memberid,
      paystatus: 0,
      interfaceid: 2,
      shippingname: '同城急送',
    })

    await sheet.getByRole('button', { name: '模拟成功' }).click()
    await alertSays(page, '提示！', '订单支付成功！')
    await closeAlert(page)
    expect(sent.filter((d) => d === 'orderconfirmpay')).toHaveLength(1)
    const stored = order(orderno)
    expect(stored.paystatus).toBe(1)
    expect(stored.totalprice).toBeCloseTo(goods + fee, 2)
    expect(stored.shipprice).toBeCloseTo(fee, 2)
    // The spent checkout has left the cart tab: the next tap shows the (empty) cart.
    await page.getByRole('tab', { name: '购物车' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
    await poll(() =>
      currentScreen(page)
        .getByRole('button', { name: /空的！请选购/ })
        .count(),
    ).toBe(1)
    await context.close()
  })

  it('leaves an order unpaid when the shopper cancels WeChat Pay', async () => {
    const { page, context } = await openApp()
    const toasts = await recordToasts(page, { reload: true })
    const sent = commandsSent(page)
    await (await homeRow(page, 4)).getByRole('button', { name: '加入购物车' }).click()
    await checkoutAs(page, '13800000001')
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '微信支付')
    const orderno = await submitSaved(page)
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    const sheet = page.locator('ion-action-sheet')
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('微信支付（模拟）')
    await sheet.getByRole('button', { name: '模拟取消' }).click()
    await poll(async () => (await toasts()).filter((t) => t.startsWith('未支付！'))).toHaveLength(1)
    expect(sent).not.toContain('orderconfirmpay')
    expect(order(orderno)).toMatchObject({ paystatus: 0, interfaceid: 3, payname: '微信支付' })
    await context.close()
  })

  it('saves an order paid on delivery without any payment sheet', async () => {
    const { page, context } = await deviceWith(6)
    const sent = commandsSent(page)
    await checkoutAs(page, '13800000002')
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '货到付款')
    const listed = sent.filter((d) => d === 'loadmproduct').length
    const orderno = await submitSaved(page)
    await alertSays(page, '提示！', '保存成功！')
    await closeAlert(page)
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    // The home list reloads from the shop, well after a sheet of the device's own would have shown.
    await poll(() => sent.filter((d) => d === 'loadmproduct').length).toBeGreaterThan(listed)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    expect(await page.locator('ion-action-sheet').count()).toBe(0)
    expect(sent).not.toContain('orderconfirmpay')
    expect(order(orderno)).toMatchObject({
      memberid: member('13800000002').memberid,
      paystatus: 0,
      interfaceid: 1,
      payname: '货到付款',
    })
    await context.close()
  })

  it('takes the whole order from the prepaid balance when it covers the total', async () => {
    const before = member('13800000001')
    const cheap = db<ProductRow>(
      'SELECT productid, name, mprice, weight, istype FROM products WHERE istype = 0 AND isonsale = 1 AND productid <= 20 ORDER BY mprice LIMIT 1',
    )[0]
    const { page, context } = await deviceWith(cheap.productid)
    const screen = await checkoutAs(page, '13800000001')
    const box = screen.locator('input[name=isadp]')
    expect(await screen.locator('label.check').textContent()).toBe(
      '我要使用预付款支付,余额:' + yuan(before.advancepayment),
    )
    await choose(page, 'shipping', '普通快递')
    await choose(page, 'pay', '货到付款')
    await box.check()
    const orderno = await submitSaved(page)
    await alertSays(page, '提示！', '保存成功！')
    const stored = order(orderno)
    expect(stored.totalprice).toBeLessThanOrEqual(before.advancepayment - before.hold_advmoney)
    expect(stored.advmoney).toBeCloseTo(stored.totalprice, 2)
    expect(stored.productprice).toBeCloseTo(cheap.mprice, 2)
    // Nothing is left to pay.
    expect(stored.paystatus).toBe(1)
    expect(member('13800000001').advancepayment).toBeCloseTo(before.advancepayment - stored.totalprice, 2)
    await context.close()
  })
})

describe('refusals before an order is sent', () => {
  it('asks for a shipping method first and then for a payment method', async () => {
    const { page, context } = await deviceWith(8)
    const sent = commandsSent(page)
    await checkoutAs(page, '13800000002')
    await submit(page)
    await alertSays(page, '提示！', '请选择配送方式！')
    await closeAlert(page)
    await choose(page, 'shipping', '普通快递')
    await submit(page)
    await alertSays(page, '提示！', '请选择支付方式！')
    await closeAlert(page)
    expect(sent).not.toContain('SaveOrder')
    expect(await page.locator('.cart-badge').textContent()).toBe('1')
    expect(await currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
    await context.close()
  })

  it('asks a member without an address to set one', async () => {
    const { page, context } = await deviceWith(8)
    await checkoutAs(page, '13800000003')
    expect(await currentScreen(page).locator('.address-text').textContent()).toBe('请先设置收货地址')
    await submit(page)
    await alertSays(page, '提示！', '请先设置收货地址！')
    await context.close()
  })
})
