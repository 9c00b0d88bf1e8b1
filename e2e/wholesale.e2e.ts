/*
 * Drives a browser through the wholesale order screen: ordering and paying, the checkout after a
 * cart change, the cart window, the access guard, the side menu, and the list with its detail
 * window and failure state. Expected names, prices and weights come mainly from the shop's
 * database through db, so assertions follow the seeded rows. Tests start with openApp and close
 * their context at the end; wholesaleAs logs in on the home list and then changes the address
 * hash. Results that settle later are read through poll, while a plain expect on a value reads it
 * just once.
 */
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
  openApp,
  openSideMenu,
  poll,
  pressBack,
  rowNamed,
  screenTitle,
  useBrowser,
} from './lib'

useBrowser()

/**
 * The product columns these tests calculate with. In the queries below istype 0 selects a product
 * ordered directly on its row, and istype 1 one whose quantities are set per variant in the SKU
 * window.
 */
interface ProductRow {
  productid: number
  name: string
  parkid: number
  istype: number
  wholesaleprice: number
  memberprice: number
  weight: number
  categoryid: number
}
/**
 * The sort order matters: the tests match the first and second result to the first and second row
 * of the SKU window.
 */
const variantsOf = (id: number) =>
  db<{ fieldproductid: number; fieldvaluesname: string }>(
    'SELECT fieldproductid, fieldvaluesname FROM fieldproducts WHERE productid = ? ORDER BY sortorder, fieldproductid',
    id,
  )
/** The first wholesale product of stock point 1 without variants, and the first one with them. */
const plain = () =>
  db<ProductRow>(
    'SELECT * FROM products WHERE isonline = 1 AND parkid = 1 AND istype = 0 ORDER BY sortorder, productid',
  )[0]
/**
 * Sorted like the list itself, so the product found is the earliest one with variants. The seed
 * must hold at least one, with two or more variants, for the order test to run.
 */
const withVariants = () =>
  db<ProductRow>(
    'SELECT * FROM products WHERE isonline = 1 AND parkid = 1 AND istype = 1 ORDER BY sortorder, productid',
  )[0]

/**
 * Formats an amount as the screens show it, with thousands separators and exactly two decimals:
 * 1234.5 becomes ￥1,234.50 and 0 becomes ￥0.00.
 */
const yuan = (n: number) => '￥' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const NO_RIGHT = '抱歉，您没有使用在线批发系统的权限，请联系商家开通！'

async function typeAddress(page: Page, address: string) {
  // Setting the hash navigates without reloading the document, so what the app holds in memory,
  // such as the login, survives the change of address.
  await page.evaluate((a) => (location.hash = a), address)
}

/** Logs a member in from the home list's bar, then opens the wholesale catalogue by its address. */
async function wholesaleAs(page: Page, mobile: string) {
  // Rows on the home list show that the app has started and loaded its data; only then is the
  // login bar used.
  await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(page, mobile)
  // The segments after onlinesales are the category and the keyword: 0 with an empty keyword is
  // the unfiltered list, 2 would be category 2.
  await typeAddress(page, '/app/onlinesales/0//')
}

const wholesaleRow = (page: Page, name: string): Promise<Locator> => rowNamed(page, name)

/** Width and height of a control, at least the 44 px a thumb needs. */
async function thumbSized(l: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, which counts as too small here
  // instead of throwing.
  const box = await l.boundingBox()
  return box !== null && box.width >= 44 && box.height >= 44
}

/**
 * Looked up inside the current screen, because other screens can stay in the document behind it.
 * The footer shows the order's count and sum, and clicking it opens the cart window.
 */
const footer = (page: Page) => currentScreen(page).locator('.order-sum')

/** Whether the list and the footer of the screen on show are out of reach (inert). */
const behindInert = async (page: Page) =>
  (await currentScreen(page)
    .locator('.onlinesales-page')
    .evaluate((el) => el.closest('[inert]') !== null)) &&
  (await footer(page).evaluate((el) => el.closest('[inert]') !== null))

/** A shown text without the spaces that markup leaves around it. */
const shown = async (l: Locator) => ((await l.textContent()) ?? '').trim()

describe('the wholesale order of a member with the right', () => {
  it('sets quantities on rows and in the SKU window, changes them in the cart and saves a paid order', async () => {
    const { page, context } = await openApp()
    await wholesaleAs(page, '13800000001')
    await poll(() => currentAddress(page)).toBe('/app/onlinesales/0//')
    // Waiting for the title as well as the address shows that the guard has let this member in and
    // the screen has been drawn.
    await poll(() => screenTitle(page).textContent()).toBe('Vaskel批发')
    const a = plain()
    const row = await wholesaleRow(page, a.name)
    await poll(() => shown(row.locator('.wholesaleprice'))).toBe('批发价:' + yuan(a.wholesaleprice))
    expect(await shown(row.locator('.memberprice'))).toBe('零售价:' + yuan(a.memberprice))
    expect(await page.locator('ion-tab-bar').count()).toBe(0)
    await poll(() => footer(page).textContent()).toContain('订单:0件,￥0.00元')

    expect(await thumbSized(row.getByRole('button', { name: '增加' }))).toBe(true)
    expect(await thumbSized(row.getByRole('button', { name: '减少' }))).toBe(true)
    // Three steps up and one down leave 2, so the footer must then read 2 pieces at twice the
    // wholesale price. Waiting for 3 in between makes sure that all three clicks have counted.
    for (let i = 0; i < 3; i++) await row.getByRole('button', { name: '增加' }).click()
    await poll(() => row.locator('.count').textContent()).toBe('3')
    await row.getByRole('button', { name: '减少' }).click()
    await poll(() => row.locator('.count').textContent()).toBe('2')
    await poll(() => footer(page).textContent()).toContain(`订单:2件,${yuan(2 * a.wholesaleprice)}元`)

    const b = withVariants()
    // Both variants are needed later to check the text of the cart lines, so this product must
    // have at least two.
    const [v1, v2] = variantsOf(b.productid)
    const bRow = await wholesaleRow(page, b.name)
    await bRow.getByRole('button', { name: 'sku' }).click()
    const sku = page.getByRole('dialog', { name: '选择SKU' })
    const skuRows = sku.locator('.sku-row')
    // The dialog locator is evaluated anew at each use, so the same sku and skuRows serve for the
    // window when it is opened a second time.
    await poll(() => skuRows.count()).toBe(variantsOf(b.productid).length)
    // A modal window: focus inside, the screen behind out of reach.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('选择SKU')
    expect(await behindInert(page)).toBe(true)
    expect(await thumbSized(skuRows.nth(0).getByRole('button', { name: '减少' }))).toBe(true)
    await skuRows.nth(0).getByRole('button', { name: '增加' }).click()
    await skuRows.nth(0).getByRole('button', { name: '增加' }).click()
    await skuRows.nth(1).getByRole('button', { name: '增加' }).click()
    await skuRows.nth(1).getByRole('button', { name: '减少' }).click()
    // This second press on the minus button happens at 0 and must leave the count there. The row
    // runs 1, 0, 0, 1; if it could fall to -1, the last press would end at 0 and the comparison
    // below would fail.
    await skuRows.nth(1).getByRole('button', { name: '减少' }).click()
    await skuRows.nth(1).getByRole('button', { name: '增加' }).click()
    // Expects 2 and 1 on the first two variants and 0 on the rest. With four variants the list is
    // 2, 1, 0, 0.
    expect(await skuRows.locator('.count').allTextContents()).toEqual(
      variantsOf(b.productid).map((_, i) => ['2', '1'][i] ?? '0'),
    )
    await sku.getByRole('button', { name: '确认选择' }).click()
    await poll(() => sku.count()).toBe(0)
    // The product's row shows the sum over its variants, here 2 + 1 = 3, and only after the choice
    // has been confirmed.
    await poll(() => bRow.locator('.buynum').textContent()).toBe('3')
    expect(await behindInert(page)).toBe(false)
    // Closing the window must hand focus back to a SKU button, so that keyboard users continue
    // where they were.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('sku-button'))).toBe(true)
    // Both variants cost the wholesale price of their product, so 2 plain pieces and 3 variant
    // pieces make 5 in the footer.
    const goods = 2 * a.wholesaleprice + 3 * b.wholesaleprice
    await poll(() => footer(page).textContent()).toContain(`订单:5件,${yuan(goods)}元`)

    // Reopened, the window shows the counts in the cart; "关闭" drops what was changed in it.
    await bRow.getByRole('button', { name: 'sku' }).click()
    await poll(() => skuRows.first().locator('.count').textContent()).toBe('2')
    await skuRows.nth(0).getByRole('button', { name: '增加' }).click()
    // The search is limited to the header because the name 关闭 might match more than one button in
    // the window, and a click on several matches fails.
    await sku.locator('.tk-header').getByRole('button', { name: '关闭' }).click()
    await poll(() => sku.count()).toBe(0)
    // The count would be 4 if the extra piece added before closing had reached the cart.
    await poll(() => bRow.locator('.buynum').textContent()).toBe('3')

    // The cart window: a typed quantity and a deleted variant line follow into the totals.
    await footer(page).click()
    const cart = page.getByRole('dialog', { name: '订单清单' })
    const lines = cart.locator('.cart-line')
    // The cart keeps one line for each variant rather than for each product: one line for the
    // plain product and two for the other.
    await poll(() => lines.count()).toBe(3)
    // The stored variant text has parts separated by colons, and the third part is what the cart
    // line displays.
    const variantName = (v: { fieldvaluesname: string }) => v.fieldvaluesname.split(':')[2]
    // A line's text may go on after a bar, so only the part before it is compared. The plain
    // product has no variant and yields an empty text, which also fixes the order of the lines.
    expect((await lines.locator('.line-variant').allTextContents()).map((t) => t.trim().split('|')[0])).toEqual([
      '',
      variantName(v1),
      variantName(v2),
    ])
    // Filling replaces the 2 already in the field. Deleting the third line then removes the single
    // piece of the second variant, which leaves 4 + 2 = 6 pieces.
    await lines.nth(0).locator('input.qty').fill('4')
    await lines.nth(2).getByRole('button', { name: '删除' }).click()
    await poll(() => lines.count()).toBe(2)
    const total = 4 * a.wholesaleprice + 2 * b.wholesaleprice
    await poll(() => cart.locator('.totals').textContent()).toBe(`总数量:6,总金额:${yuan(total)}`)

    await cart.getByRole('button', { name: '提交订单' }).click()
    const checkout = page.getByRole('dialog', { name: '批发结算' })
    await poll(() => checkout.locator('.address-text p').count()).toBe(2)
    await expect.poll(() => checkout.locator('.goods-total').textContent()).toBe(yuan(total))
    const ship = checkout.locator('select[name=shipping]')
    // The shipping options are loaded after the window opens, so the wanted one must be present
    // before it is selected.
    await poll(() => ship.locator('option').allTextContents()).toContain('普通快递')
    await ship.selectOption({ label: '普通快递' })
    const weight = 4 * a.weight + 2 * b.weight
    // The charge is 8 for the first unit of weight and 3 for each further unit begun. A weight of
    // 2.5 gives 8 + ceil(1.5) * 3 = 14, and a weight of exactly 1 stays at 8.
    const fee = 8 + Math.ceil(weight - 1) * 3
    await poll(() => checkout.locator('.charge').textContent()).toBe(yuan(fee))
    const pay = checkout.locator('select[name=pay]')
    await poll(() => pay.locator('option').allTextContents()).toContain('支付宝')
    await pay.selectOption({ label: '支付宝' })
    expect(await checkout.locator('input[name=isadp]').count()).toBe(0)

    // The wait is registered before the button is pressed, since a response that arrived earlier
    // would be missed. It is awaited only after the confirmation popup has been answered.
    const saved = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'SaveOrder')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await alertSays(page, '确认信息', '确认提交订单吗？')
    await closeAlert(page, '确认提交')
    // The shop answers with an array whose first entry carries the order number. Without an entry
    // the result is undefined, and the next check fails before the number is used in a query.
    const orderno = ((await (await saved).json()) as { orderno?: string }[])[0]?.orderno
    expect(orderno).toBeTruthy()
    await alertSays(page, '提示！', '保存成功！')
    // Alipay follows once the saved order's popup has been read.
    await closeAlert(page)
    const sheet = page.locator('ion-action-sheet')
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('支付宝（模拟）')
    // The simulated payment sheet stands between saving and the success popup; choosing success
    // here is what should set paystatus to 1 in the stored order.
    await sheet.getByRole('button', { name: '模拟成功' }).click()
    await alertSays(page, '提示！', '订单支付成功！')
    await closeAlert(page)

    // The order is paid at wholesale prices; the screen stays, with an empty wholesale cart.
    const stored = db<{ paystatus: number; productprice: number; advmoney: number; shipprice: number }>(
      'SELECT paystatus, productprice, advmoney, shipprice FROM orders WHERE orderno = ?',
      orderno,
    )[0]
    expect(stored).toMatchObject({ paystatus: 1, advmoney: 0 })
    // Money is compared to two decimals, because sums of floating point prices can differ slightly
    // from the stored value.
    expect(stored.productprice).toBeCloseTo(total, 2)
    expect(stored.shipprice).toBeCloseTo(fee, 2)
    await poll(() => checkout.count()).toBe(0)
    expect(await currentAddress(page)).toBe('/app/onlinesales/0//')
    await poll(() => footer(page).textContent()).toContain('订单:0件,￥0.00元')
    // An emptied cart removes the count from the row altogether instead of showing 0, so the
    // element itself must be gone.
    expect(await bRow.locator('.buynum').count()).toBe(0)
    await context.close()
  })
})

describe('the wholesale checkout after the cart has changed', () => {
  it('shows and sends the totals of the cart as it is, which the shop accepts', async () => {
    const { page, context } = await openApp()
    const sent: URLSearchParams[] = []
    // Listening starts before any order can be sent, so sent[0] is the first SaveOrder request.
    // Its query parameters show what the client calculated, apart from what the shop stored.
    page.on('request', (r) => {
      const q = new URL(r.url()).searchParams
      if (q.get('d') === 'SaveOrder') sent.push(q)
    })
    await wholesaleAs(page, '13800000001')
    const a = plain()
    const row = await wholesaleRow(page, a.name)
    await row.getByRole('button', { name: '增加' }).click()
    await poll(() => footer(page).textContent()).toContain('订单:1件')

    // A shipping method chosen for one piece, the window closed, nine more added.
    await currentScreen(page).getByRole('button', { name: '提交订单' }).click()
    const checkout = page.getByRole('dialog', { name: '批发结算' })
    const ship = checkout.locator('select[name=shipping]')
    await poll(() => ship.locator('option').allTextContents()).toContain('普通快递')
    await ship.selectOption({ label: '普通快递' })
    const pay = checkout.locator('select[name=pay]')
    await poll(() => pay.locator('option').allTextContents()).toContain('支付宝')
    await pay.selectOption({ label: '支付宝' })
    // The charge for one piece must be on screen before the window closes; otherwise the later
    // check could not tell a refreshed charge from one calculated for the first time.
    await poll(() => checkout.locator('.charge').textContent()).toBe(yuan(8 + Math.ceil(a.weight - 1) * 3))
    await checkout.locator('.tk-header').getByRole('button', { name: '关闭' }).click()
    await poll(() => checkout.count()).toBe(0)
    // One piece is already in the cart, so nine more make the ten used for the sums below.
    for (let i = 0; i < 9; i++) await row.getByRole('button', { name: '增加' }).click()
    await poll(() => footer(page).textContent()).toContain('订单:10件')

    await currentScreen(page).getByRole('button', { name: '提交订单' }).click()
    const goods = 10 * a.wholesaleprice
    // The weight is multiplied before rounding, so the charge is not ten times that of one piece.
    // At 0.5 a piece, one costs 8, while ten weigh 5 and cost 8 + 4 * 3 = 20.
    const fee = 8 + Math.ceil(10 * a.weight - 1) * 3
    await poll(() => checkout.locator('.goods-total').textContent()).toBe(yuan(goods))
    // Read without waiting: once the goods total is right, the charge must already match it,
    // although the shipping method was chosen for the smaller cart and is not selected again.
    expect(await checkout.locator('.charge').textContent()).toBe(yuan(fee))
    expect(await shown(checkout.locator('.order-total'))).toBe('订单总金额:' + yuan(goods + fee))
    await page.screenshot({ path: 'e2e/screenshots/wholesale-checkout-ten.png' })

    const saved = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'SaveOrder')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await alertSays(page, '确认信息', '确认提交订单吗？')
    await closeAlert(page, '确认提交')
    const orderno = ((await (await saved).json()) as { orderno?: string }[])[0]?.orderno
    expect(orderno).toBeTruthy()
    const q = sent[0]
    // The parameters arrive as text and are turned into numbers. The request must carry the totals
    // for ten pieces, not those for the one piece the window was first opened with.
    expect(Number(q.get('ProductTotalPrice'))).toBeCloseTo(goods, 2)
    expect(Number(q.get('totalPrice'))).toBeCloseTo(goods + fee, 2)
    // Entries in cartcontent are separated by bars. Ten pieces of one product are one entry with a
    // quantity, so splitting gives a single part.
    expect(q.get('cartcontent')?.split('|')).toHaveLength(1)
    const stored = db<{ productprice: number; shipprice: number }>(
      'SELECT productprice, shipprice FROM orders WHERE orderno = ?',
      orderno,
    )[0]
    expect(stored.productprice).toBeCloseTo(goods, 2)
    expect(stored.shipprice).toBeCloseTo(fee, 2)
    await context.close()
  })
})

/** The names a wholesale list of stock points 1 and 2 starts with, for a filter of its own. */
const wholesaleNames = (where: string, ...args: unknown[]) =>
  db<{ name: string }>(
    `SELECT name FROM products WHERE isonline = 1 AND parkid IN (1, 2) AND ${where} ORDER BY sortorder, productid LIMIT 10`,
    ...args,
  ).map((r) => r.name)

/**
 * Waits for the first row before reading, so a list still loading is not taken for an empty one.
 * The names are one snapshot, which is why callers wrap this in poll to wait for a newly filtered
 * list.
 */
async function rowNames(page: Page): Promise<string[]> {
  const rows = currentScreen(page).locator('.product-row')
  await poll(() => rows.count()).toBeGreaterThan(0)
  return rows.locator('h2').allTextContents()
}

describe('the wholesale cart window, kept built between openings', () => {
  it('is out of reach while closed and shows the cart as it is when opened again', async () => {
    const { page, context } = await openApp()
    await wholesaleAs(page, '13800000001')
    const a = plain()
    const row = await wholesaleRow(page, a.name)
    await row.getByRole('button', { name: '增加' }).click()
    await poll(() => footer(page).textContent()).toContain('订单:1件')

    const cart = page.getByRole('dialog', { name: '订单清单' })
    await footer(page).click()
    // The quantity is an input field, so its value is read; its text content would be empty.
    await poll(() => cart.locator('.cart-line input.qty').inputValue()).toBe('1')
    await cart.locator('.tk-header').getByRole('button', { name: '关闭' }).click()
    // The count falls to 0 although the window stays in the document, because a search by role
    // skips hidden elements. The class locator used next still finds it.
    await poll(() => cart.count()).toBe(0)
    // Closed, the window neither shows, nor takes focus, nor keeps the screen inert.
    expect(await page.locator('.pifa-cart').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await poll(() => behindInert(page)).toBe(false)
    // Several presses move focus through a number of controls, so a closed window that still
    // accepted focus would have a chance to receive it.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('.pifa-cart'))).toBe(false)

    await row.getByRole('button', { name: '增加' }).click()
    await poll(() => footer(page).textContent()).toContain('订单:2件')
    await footer(page).click()
    // The window was built when the cart held 1, so a 2 here proves that its contents follow the
    // cart and are not left from the first opening.
    await poll(() => cart.locator('.cart-line input.qty').inputValue()).toBe('2')
    expect(await cart.locator('.totals').textContent()).toBe(`总数量:2,总金额:${yuan(2 * a.wholesaleprice)}`)
    await poll(() => behindInert(page)).toBe(true)
    await context.close()
  })
})

describe('the guard of the wholesale catalogue', () => {
  // The accounts in mobiles log in before the address is typed; an empty list leaves the browser
  // logged out. lands is the address expected once the refusal popup has been closed.
  interface Refused {
    name: string
    mobiles: string[]
    /** A visitor lands on the member centre, which asks for a login that returns there. */
    lands: string
  }
  const refused = [
    { name: 'a member whose right reads olbuy "0"', mobiles: ['13800000002'], lands: '/app/tab/membercenter' },
    { name: 'a member without any right', mobiles: ['13800000003'], lands: '/app/tab/membercenter' },
    { name: 'a visitor', mobiles: [], lands: '/app/tab/logins/;app;tab;membercenter' },
  ] satisfies Refused[]
  it.each(refused)('turns $name away from a typed address to the member centre', async (c) => {
    const { page, context } = await openApp()
    const sent: string[] = []
    // Records the d parameter of each request from here on, with an empty text for requests that
    // have none, such as files.
    page.on('request', (r) => sent.push(new URL(r.url()).searchParams.get('d') ?? ''))
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    for (const mobile of c.mobiles) await loginFromBar(page, mobile)
    await typeAddress(page, '/app/onlinesales/0//')
    await alertSays(page, '温馨提示', NO_RIGHT)
    await closeAlert(page)
    await poll(() => currentAddress(page)).toBe(c.lands)
    // The guard must act before the screen loads its data: a refused user must not even cause the
    // request for the wholesale list.
    expect(sent).not.toContain('online_buy_productlist')
    await context.close()
  })

  it('turns a member away who goes back to the catalogue after logging in without the right', async () => {
    const { page, context } = await openApp()
    await wholesaleAs(page, '13800000001')
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    // The login address carries its return address with semicolons in place of slashes, so
    // ;app;tab;about leads to /app/tab/about after logging in.
    await typeAddress(page, '/app/tab/logins/;app;tab;about')
    const form = currentScreen(page)
    // The second account has no wholesale right and logs in over the first one, while the
    // catalogue opened by the first is still in the browser history.
    await form.locator('input[name=username]').fill('13800000002')
    await form.locator('input[name=password]').fill('123456')
    await form.getByRole('button', { name: '登录' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/about')
    // Back to the login screen, and back again to where the catalogue was.
    await pressBack(page)
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/logins\//)
    await pressBack(page)
    // The guard must decide again on a history move and for the current account; an approval
    // remembered from the first member would show the catalogue here.
    await alertSays(page, '温馨提示', NO_RIGHT)
    await closeAlert(page)
    await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    await context.close()
  })

  it('lets the edit icon of the checkout go to the address book and come back to the same cart', async () => {
    const { page, context } = await openApp()
    await wholesaleAs(page, '13800000001')
    const row = await wholesaleRow(page, plain().name)
    await row.getByRole('button', { name: '增加' }).click()
    await poll(() => footer(page).textContent()).toContain('订单:1件')
    await currentScreen(page).getByRole('button', { name: '提交订单' }).click()
    const checkout = page.getByRole('dialog', { name: '批发结算' })
    await checkout.getByRole('button', { name: '修改收货地址' }).click()
    // The return address ends in three semicolons, which stand for /app/onlinesales///, the
    // address typed further down in this test.
    await poll(() => currentAddress(page)).toBe('/app/tab/memberaddress/;app;onlinesales;;;')
    // Leaving the screen must take the checkout window along, otherwise it would cover the address
    // book.
    expect(await checkout.count()).toBe(0)
    await pressBack(page)
    await poll(() => currentAddress(page)).toBe('/app/onlinesales/0//')
    await poll(() => footer(page).textContent()).toContain('订单:1件')
    // The address book's return: a wholesale screen without category or keyword, through the guard.
    await typeAddress(page, '/app/onlinesales///')
    await poll(() => currentAddress(page)).toBe('/app/onlinesales///')
    await poll(() => footer(page).textContent()).toContain('订单:1件')
    await context.close()
  })
})

describe('the side menu while the wholesale catalogue is shown', () => {
  it('lists wholesale products by category and keyword, and retail ones after leaving', async () => {
    const { page, context } = await openApp()
    await wholesaleAs(page, '13800000001')
    // The condition 1 = 1 is true for every row, so the helper's query stays valid and returns the
    // unfiltered start of the list.
    await poll(() => rowNames(page)).toEqual(wholesaleNames('1 = 1'))

    await openSideMenu(page)
    await page.locator('ion-menu .category', { hasText: '休闲零食' }).click()
    await poll(() => currentAddress(page)).toBe('/app/onlinesales/2//')
    await poll(() => rowNames(page)).toEqual(wholesaleNames('categoryid = 2'))
    expect(await currentScreen(page).locator('.wholesaleprice').count()).toBeGreaterThan(0)

    await openSideMenu(page)
    await page.locator('ion-menu input[aria-label=关键词搜索]').fill('龙井')
    await page.locator('ion-menu').getByRole('button', { name: '搜索' }).click()
    // A keyword search drops the category chosen before: the category segment is empty and the
    // keyword follows it. The names are then matched against the keyword alone.
    await poll(() => currentAddress(page)).toBe('/app/onlinesales//龙井/')
    await poll(() => rowNames(page)).toEqual(wholesaleNames("name LIKE '%龙井%'"))

    // Back out of the catalogue: the menu lists the retail catalogue again.
    await poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false)
    // Each menu choice added its own history entry, so going back passes the category, then the
    // full wholesale list, then the home list. Waiting for each address keeps one step from
    // overtaking another.
    for (const address of ['/app/onlinesales/2//', '/app/onlinesales/0//', '/app/tab/tindex/0//']) {
      await pressBack(page)
      await poll(() => currentAddress(page)).toBe(address)
    }
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    await openSideMenu(page)
    await page.locator('ion-menu .category', { hasText: '休闲零食' }).click()
    // The same menu entry now leads to the retail address, so its target depends on the screen
    // being shown.
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/2//')
    await poll(() => currentScreen(page).locator('.myprice').count()).toBeGreaterThan(0)
    expect(await currentScreen(page).locator('.wholesaleprice').count()).toBe(0)
    await context.close()
  })
})

describe('the wholesale list, its detail window and failures', () => {
  it('loads the next page as the end of the list scrolls into view, and stops at the end', async () => {
    const { page, context } = await openApp()
    const sent: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Collects the page numbers asked for, in order, so that repeated or surplus requests show
      // up as well as missing ones.
      if (u.searchParams.get('d') === 'online_buy_productlist') sent.push(u.searchParams.get('nowpage') ?? '')
    })
    // Member 5 buys from stock point 2 only: a list of a few pages.
    await wholesaleAs(page, '13800000005')
    const all = db<{ name: string }>(
      'SELECT name FROM products WHERE isonline = 1 AND parkid = 2 ORDER BY sortorder, productid',
    ).map((r) => r.name)
    await poll(() => listedRows(page)).toBe(10)
    expect(await allRowNames(page, all.length)).toEqual(all)
    // Pages hold ten products: 23 products need pages 1, 2 and 3, and 20 need only 1 and 2. The
    // exact comparison fails if a page is loaded twice or one is requested past the end.
    expect(sent).toEqual(Array.from({ length: Math.ceil(all.length / 10) }, (_, i) => String(i + 1)))
    await context.close()
  })

  it('shows the product with its pictures, texts and the member’s price, and the back key closes it', async () => {
    const { page, context } = await openApp()
    await wholesaleAs(page, '13800000001')
    const a = plain()
    const p = db<{ mprice: number; relatedimgs: string }>(
      'SELECT mprice, relatedimgs FROM products WHERE productid = ?',
      a.productid,
    )[0]
    await (await wholesaleRow(page, a.name)).locator('h2').click()
    const detail = page.getByRole('dialog', { name: a.name })
    await poll(() => shown(detail.locator('.myprice'))).toBe('批发价:' + yuan(p.mprice))
    // One slide is the main picture and the others come from the comma-separated list. Empty parts
    // are dropped, so an empty text gives 1 slide and "a,b," gives 3.
    expect(await detail.locator('.slide').count()).toBe(1 + p.relatedimgs.split(',').filter((x) => x).length)
    // The short text is shop markup, shown as markup.
    expect(await detail.locator('.shortdesc b').count()).toBe(1)
    await pressBack(page)
    await poll(() => detail.count()).toBe(0)
    // The back key must use up only the window: the address stays on the catalogue instead of
    // moving to the screen before it.
    expect(await currentAddress(page)).toBe('/app/onlinesales/0//')
    await context.close()
  })

  it('tells a failed list from an empty one, loads it on another try, and clips a huge name', async () => {
    const { page, context } = await openApp()
    // Two characters repeated 500,000 times make a name of one million characters.
    const huge = '超长'.repeat(500_000)
    let fail = true
    // The handler reads fail at each request, so changing the variable is enough to switch from a
    // broken connection to an answer. The pattern matches d only as a whole parameter with exactly
    // this value, so other requests pass through.
    await page.route(/[?&]d=online_buy_productlist(&|$)/, (route) =>
      fail
        ? route.abort()
        : route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify({
              recordcount: 1,
              list: [{ productid: 1, parkid: 1, name: huge, wholesaleprice: '9.5', memberprice: '', istype: '0' }],
            }),
          }),
    )
    await wholesaleAs(page, '13800000001')
    const failed = currentScreen(page).locator('.list-failed')
    await poll(() => shown(failed.locator('p'))).toBe('加载失败，请检查网络后重试')
    // Checked once the failure text is on screen, because count does not wait and would also give
    // 0 while the list is still loading.
    expect(await currentScreen(page).getByText('没有商品!').count()).toBe(0)
    fail = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    const row = currentScreen(page).locator('.product-row')
    await poll(() => row.count()).toBe(1)
    // The text in the document itself must be short; cutting it off by styling alone would still
    // leave a million characters here.
    expect((await shown(row.locator('h2'))).length).toBeLessThan(200)
    // The price arrives as the text 9.5 and must be shown with two decimals, also when the retail
    // price beside it is empty.
    expect(await shown(row.locator('.wholesaleprice'))).toBe('批发价:￥9.50')
    await row.getByRole('button', { name: '增加' }).click()
    // Adding a piece shows that the row works after the retry and that the text price enters the
    // sum as a number.
    await poll(() => footer(page).textContent()).toContain('订单:1件,￥9.50元')
    await context.close()
  })
})
