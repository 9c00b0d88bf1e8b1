// The till's journey helpers: the retail road from a home row through the cart's checkout, and
// the shop's rows the journeys read back.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { alertSays, closeAlert, currentAddress, currentScreen, db, openApp, poll, rowNamed } from './lib'

export interface ProductRow {
  productid: number
  name: string
  mprice: number
  weight: number
  istype: number
}
export const product = (id: number) =>
  db<ProductRow>('SELECT productid, name, mprice, weight, istype FROM products WHERE productid = ?', id)[0]
export const member = (mobile: string) =>
  db<{ memberid: number; advancepayment: number; hold_advmoney: number }>(
    'SELECT memberid, advancepayment, hold_advmoney FROM members WHERE name = ?',
    mobile,
  )[0]
export const shipping = (name: string) =>
  db<{ shippingid: number; shippingexpression: string }>(
    'SELECT shippingid, shippingexpression FROM shippings WHERE name = ?',
    name,
  )[0]

export interface OrderRow {
  orderno: string
  memberid: number
  totalprice: number
  productprice: number
  shipprice: number
  advmoney: number
  interfaceid: number
  paystatus: number
  payname: string
  shippingname: string
}
export const order = (orderno: string) => db<OrderRow>('SELECT * FROM orders WHERE orderno = ?', orderno)[0]

/** The money display: yuan sign, thousands grouped, two decimals. */
export const yuan = (n: number) =>
  '￥' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

export async function homeRow(page: Page, id: number) {
  return rowNamed(page, product(id).name)
}

/** The shop's commands the page has sent, by name. */
export function commandsSent(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const d = new URL(r.url()).searchParams.get('d')
    if (d) sent.push(d)
  })
  return sent
}

/** Logs in through the window that the cart's "去结算" opens for a visitor, then goes to checkout. */
export async function checkoutAs(page: Page, mobile: string) {
  await page.getByRole('tab', { name: '购物车' }).click()
  await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
  await currentScreen(page).getByRole('button', { name: '去结算' }).click()
  const dialog = page.getByRole('dialog', { name: '会员登录' })
  await dialog.locator('input[name=username]').fill(mobile)
  await dialog.locator('input[name=password]').fill('123456')
  const addresses = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'receiveraddress')
  await dialog.getByRole('button', { name: '登录' }).click()
  await poll(() => dialog.count()).toBe(0)
  await addresses
  // The login leaves the shopper on the cart, now as a member.
  await currentScreen(page).getByRole('button', { name: '去结算' }).click()
  await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\/0\.\d+$/)
  return currentScreen(page)
}

export async function choose(page: Page, select: 'shipping' | 'pay', label: string) {
  const el = currentScreen(page).locator(`select[name=${select}]`)
  await poll(() => el.locator('option').allTextContents()).toContain(label)
  await el.selectOption({ label })
}

/** "提交订单" and "确认提交". */
export async function submit(page: Page): Promise<void> {
  await currentScreen(page).getByRole('button', { name: '提交订单' }).click()
  await alertSays(page, '确认信息', '确认提交订单吗？')
  await closeAlert(page, '确认提交')
}

/** Submits and answers the number of the order the shop saved. */
export async function submitSaved(page: Page): Promise<string> {
  const saved = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'SaveOrder', { timeout: 10_000 })
  await submit(page)
  const orderno = ((await (await saved).json()) as { orderno?: string }[])[0]?.orderno
  expect(orderno).toBeTruthy()
  return orderno!
}

/** Opens a device with one unit of an ordinary product in the cart. */
export async function deviceWith(id: number) {
  const opened = await openApp()
  await (await homeRow(opened.page, id)).getByRole('button', { name: '加入购物车' }).click()
  await poll(() => opened.page.locator('.cart-badge').textContent()).toBe('1')
  return opened
}
