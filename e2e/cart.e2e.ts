/*
 * Drives the cart as a shopper would: products are added from the home list or the detail screen,
 * then the badge, the cart lines and the totals are compared with one another. Expected names,
 * stocks and scores are read from the shop's database at run time instead of being written into
 * the tests. Each journey opens its own context, so its cart starts empty, but the shop behind
 * them is shared. What a test changes there, such as a favourite, a reward or the stock setting,
 * stays for the others unless it is put back.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alert,
  alertSays,
  baseUrl,
  cartBadge,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  homeRows,
  rowNamed,
  loginFromBar,
  loginIn,
  openApp,
  poll,
  recordToasts,
  useBrowser,
} from './lib'

useBrowser()

interface ProductRow {
  productid: number
  name: string
  storage: number
  hscore: number
}
/**
 * The row is read anew on each call. An id that is not in the table gives undefined, so reading a
 * field of it throws.
 */
const product = (id: number) =>
  db<ProductRow>('SELECT productid, name, storage, hscore FROM products WHERE productid = ?', id)[0]

/** The home row of a product, found by its name. */
async function rowOf(page: Page, id: number) {
  return rowNamed(page, product(id).name)
}

/** Opens a product of the home list's first page by its name, as a shopper would. */
async function openDetail(page: Page, id: number) {
  // The click goes to the title because the row also holds the button that adds to the cart.
  await (await rowOf(page, id)).locator('h2').click()
  await poll(() => currentAddress(page)).toBe('/app/tab/pdetail/' + id)
  // The address can change before the product is loaded, so the name is awaited as well before a
  // caller uses the screen's buttons.
  await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(product(id).name)
}

async function openCart(page: Page) {
  await page.getByRole('tab', { name: '购物车' }).click()
  await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
  // The locator is evaluated whenever it is used, so callers can keep it while lines are added,
  // removed or scrolled in and out.
  return currentScreen(page).locator('.cart-line')
}

describe('cart from the home list', () => {
  it('adds one ordinary product three times into one line of three', async () => {
    const { page, context } = await openApp()
    const row = await rowOf(page, 1)
    for (let i = 0; i < 3; i++) await row.getByRole('button', { name: '加入购物车' }).click()
    // The badge counts units, not lines: three clicks give 3 here, while the cart below holds a
    // single line.
    await poll(() => cartBadge(page).textContent()).toBe('3')
    expect(await row.locator('.buynum').textContent()).toBe('3')
    const lines = await openCart(page)
    await poll(() => lines.count()).toBe(1)
    expect(await lines.first().locator('h2').textContent()).toBe(product(1).name)
    expect(await lines.first().getByLabel('数量').inputValue()).toBe('3')
    await context.close()
  })

  it('lets the shopper pick two variants of a product, which become two lines', async () => {
    const { page, context } = await openApp()
    // The test needs a product with at least two variants, since it ticks two boxes. The lowest id
    // is taken so that each run picks the same one.
    const id = db<{ productid: number }>(
      'SELECT productid FROM products WHERE istype = 1 AND isonsale = 1 AND (SELECT COUNT(*) FROM fieldproducts f WHERE f.productid = products.productid) >= 2 ORDER BY productid LIMIT 1',
    )[0].productid
    // This order has to match the picker's, because box i is compared with variant i, and later
    // cart line i as well.
    const variants = db<{ fieldvaluesname: string; storage: number }>(
      'SELECT fieldvaluesname, storage FROM fieldproducts WHERE productid = ? ORDER BY sortorder, fieldproductid',
      id,
    )
    const row = await rowOf(page, id)
    await row.getByRole('button', { name: '加入购物车' }).click()
    const picker = alert(page)
    await poll(() => picker.locator('.alert-title').textContent()).toBe('请选择')
    expect(await picker.locator('.alert-sub-title').textContent()).toBe('请选择属性商品')
    const boxes = picker.getByRole('checkbox')
    // The shown name is the third part between colons: a value such as 'a:b:red' with a stock of 5
    // gives 'red,余5'.
    const label = (v: { fieldvaluesname: string; storage: number }) =>
      v.fieldvaluesname.split(':')[2] + ',余' + v.storage
    // The number and order of the boxes must match exactly, while each text only has to contain
    // its label.
    expect(await boxes.allTextContents()).toEqual(variants.map((v) => expect.stringContaining(label(v))))
    await boxes.nth(0).click()
    await boxes.nth(1).click()
    await picker.getByRole('button', { name: '确认选择' }).click()
    await poll(() => cartBadge(page).textContent()).toBe('2')
    expect(await row.locator('.buynum').textContent()).toBe('2')
    const lines = await openCart(page)
    await poll(() => lines.count()).toBe(2)
    for (const [i, v] of variants.slice(0, 2).entries()) {
      expect(await lines.nth(i).locator('.line-variant').textContent()).toContain(
        v.fieldvaluesname.split(':')[2] + '|编号:',
      )
      expect(await lines.nth(i).getByLabel('数量').inputValue()).toBe('1')
    }
    await context.close()
  })
})

describe('product detail', () => {
  it('adds to the cart, and buys at once into a checkout that asks a visitor to log in', async () => {
    const { page, context } = await openApp()
    await openDetail(page, 2)
    const screen = currentScreen(page)
    await screen.getByRole('button', { name: '加入购物车' }).click()
    await poll(() => cartBadge(page).textContent()).toBe('1')
    await screen.getByRole('button', { name: '立即购买' }).click()
    // The address ends in a decimal fraction whose digits the test does not know, so only its form
    // is checked.
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\/0\.\d+$/)
    await poll(() => page.getByRole('dialog', { name: '会员登录' }).count()).toBe(1)
    // Buying at once adds one more unit of the same line.
    expect(await cartBadge(page).textContent()).toBe('2')
    await context.close()
  })

  it('redeems for points: a member with enough points gets a marked line, one with too few is told so', async () => {
    const rich = db<{ score: number }>("SELECT score FROM members WHERE name = '13800000001'")[0].score
    const poor = db<{ score: number }>("SELECT score FROM members WHERE name = '13800000002'")[0].score
    // One product has to serve both halves of the test, so its points must lie above the poor
    // member's score and not above the rich one's. With scores of 100 and 500, products at 101 to
    // 500 points fit and one at 100 does not. If none fits, target is undefined and the test stops
    // at its first use.
    const target = db<ProductRow>(
      // On the home list's first page.
      'SELECT productid, name, storage, hscore FROM products WHERE istype = 0 AND isonsale = 1 AND hscore > ? AND hscore <= ? AND productid <= 20 ORDER BY productid LIMIT 1',
      poor,
      rich,
    )[0]

    // A visitor is sent to the login screen, which brings the member back to the product.
    const { page, context } = await openApp()
    await openDetail(page, target.productid)
    expect(await currentScreen(page).locator('.hscore').textContent()).toBe(`本商品可用${target.hscore}积分兑换`)
    await currentScreen(page).getByRole('button', { name: '积分兑换' }).click()
    // The way back travels inside the login address with its slashes turned into semicolons:
    // /app/tab/pdetail/5 becomes ;app;tab;pdetail;5.
    await poll(() => currentAddress(page)).toBe(`/app/tab/logins/;app;tab;pdetail;${target.productid}`)
    await loginIn(currentScreen(page), '13800000001')
    await poll(() => currentAddress(page)).toBe('/app/tab/pdetail/' + target.productid)
    // The login leads back to the product but does not finish the redemption, so the button is
    // pressed again.
    await currentScreen(page).getByRole('button', { name: '积分兑换' }).click()
    await alertSays(page, '提示', '兑换商品已加入购物车！')
    await closeAlert(page)
    const lines = await openCart(page)
    await poll(() => lines.count()).toBe(1)
    // The mark before the name and the price of zero set a line paid with points apart from a
    // bought one.
    expect(await lines.first().locator('h2').textContent()).toBe('【换】' + target.name)
    expect(await lines.first().textContent()).toContain('￥0.00X')
    await context.close()

    // A new context stands for another device, so neither the first member's login nor that cart
    // can affect the refusal.
    const other = await openApp()
    await openDetail(other.page, target.productid)
    await loginFromBar(other.page, '13800000002')
    await currentScreen(other.page).getByRole('button', { name: '积分兑换' }).click()
    await alertSays(other.page, '抱歉', `兑换该商品需要积分${target.hscore},您当前可用积分${poor},积分不足！`)
    await closeAlert(other.page)
    // With an empty cart the badge is absent altogether; it does not show 0.
    expect(await other.page.locator('.cart-badge').count()).toBe(0)
    await other.context.close()
  })

  it('keeps a favourite for the member in the shop', async () => {
    const member = db<{ memberid: number }>("SELECT memberid FROM members WHERE name = '13800000004'")[0].memberid
    const id = 2
    const kept = () => db('SELECT 1 FROM favourites WHERE memberid = ? AND productid = ?', member, id).length
    // The favourite must not exist beforehand, or finding one row at the end would prove nothing.
    expect(kept()).toBe(0)
    const { page, context } = await openApp()
    await homeRows(page)
    await loginFromBar(page, '13800000004')
    await openDetail(page, id)
    await currentScreen(page).getByRole('button', { name: '收藏' }).click()
    await alertSays(page, '提示', '收藏成功！')
    // One read is enough: by the time the success message shows, the shop has to have stored the
    // row.
    expect(kept()).toBe(1)
    await context.close()
  })

  it('rewards the first share of the day once, and a second share only says it was shared', async () => {
    const member = () =>
      db<{ memberid: number; advancepayment: number; score: number }>(
        "SELECT memberid, advancepayment, score FROM members WHERE name = '13800000004'",
      )[0]
    const granted = (memberid: number) =>
      db("SELECT 1 FROM rewards WHERE memberid = ? AND kind = 'fxyj'", memberid).length
    // The newest promotion of this kind counts. Its data is money and points joined by a bar:
    // '2|10' makes the expected toast say 存款+2元 and 积分+10分.
    const [money, points] = db<{ jsondata: string }>(
      "SELECT jsondata FROM promotions WHERE cxtype = 'fxyj' ORDER BY promotionid DESC LIMIT 1",
    )[0].jsondata.split('|')
    const reward = `分享成功！并已获取本日奖励:存款+${money}元!积分+${points}分!`
    const before = member()
    const grantedBefore = granted(before.memberid)
    const { page, context } = await openApp()
    // The toast recorder and the request listener are both in place before the reload, so they
    // cover the app from its start.
    const toasts = await recordToasts(page)
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('d') === 'fenxiangjiangli') asked.push(r.url())
    })
    await page.reload()
    await homeRows(page)
    await loginFromBar(page, '13800000004')
    await openDetail(page, 3)

    /** Shares to a chat through the stand-in; answers the toasts shown until the last one went. */
    async function share(last: string): Promise<string[]> {
      // The toasts pile up over the whole test. Remembering how many there were lets each share
      // return only its own.
      const seen = (await toasts()).length
      await currentScreen(page).getByRole('button', { name: '发送给微信好友' }).click()
      const sheet = page.locator('ion-action-sheet')
      await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('微信分享（模拟）')
      await sheet.getByRole('button', { name: '模拟成功' }).click()
      await poll(async () => (await toasts()).slice(seen)).toContain(last)
      // Waiting until the screen is clear keeps a late toast of this share out of the next share's
      // list.
      await poll(() => page.locator('ion-toast').count()).toBe(0)
      return (await toasts()).slice(seen)
    }

    // The plain toast may or may not get on screen before the reward's replaces it.
    const first = await share(reward)
    expect(first.filter((t) => t !== '分享成功！')).toEqual([reward])
    expect(asked).toHaveLength(1)
    expect(await share('分享成功！')).toEqual(['分享成功！'])
    // The count is still 1, so the second share did not even ask the shop for a reward.
    expect(asked).toHaveLength(1)
    const after = member()
    // Money is a fraction in floating point and is compared to two decimals; points are whole and
    // must match exactly.
    expect(after.advancepayment).toBeCloseTo(before.advancepayment + Number(money), 2)
    expect(after.score).toBe(before.score + Number(points))
    expect(granted(before.memberid)).toBe(grantedBefore + 1)
    await context.close()
  })
})

// The order matters: the first test changes a setting of the whole shop for a while, and the
// second relies on its being back.
describe.sequential('cart screen where the shop sells nothing beyond stock', () => {
  async function setting(field: string, value: string) {
    const answer = await fetch(`${baseUrl()}devshop/settings?${field}=${value}`)
    expect(answer.ok).toBe(true)
  }

  it('sets a quantity above stock back to the stock, deletes a line and empties the cart', async () => {
    const before = ((await (await fetch(`${baseUrl()}devshop/settings`)).json()) as { storagealert: number })
      .storagealert
    // Declared outside the try block because it is used after it. If opening fails, the finally
    // block restores the setting and the error leaves the test, so the variable is not read
    // unassigned.
    let opened: Awaited<ReturnType<typeof openApp>>
    await setting('storagealert', '2')
    try {
      // The wait is started from onPage, while the app is being opened. Started after openApp
      // returns, it could miss an answer that had already come. The setting may be put back only
      // once this answer has reached the device.
      let settingsLoaded: Promise<unknown> = Promise.resolve()
      opened = await openApp('', {
        onPage: (p) =>
          (settingsLoaded = p.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'loadsystemset')),
      })
      await settingsLoaded
    } finally {
      // Other journeys share this shop: the switch lasts only until the device has read it.
      await setting('storagealert', String(before))
    }
    const { page, context } = opened
    const stock = product(1).storage
    await (await rowOf(page, 1)).getByRole('button', { name: '加入购物车' }).click()
    await (await rowOf(page, 2)).getByRole('button', { name: '加入购物车' }).click()
    await poll(() => cartBadge(page).textContent()).toBe('2')
    const lines = await openCart(page)
    await poll(() => lines.count()).toBe(2)

    const qty = lines.first().getByLabel('数量')
    // One above the stock is the smallest amount to be refused: with 50 in stock, 51 brings the
    // alert and the field returns to 50.
    await qty.fill(String(stock + 1))
    await alertSays(page, '提示', '当前设置不允许缺货销售!该商品库存' + stock)
    await closeAlert(page)
    expect(await qty.inputValue()).toBe(String(stock))
    // The line already holds the stock: a second overshoot must set the field back too.
    await qty.fill(String(stock + 5))
    await alertSays(page, '提示', '当前设置不允许缺货销售!该商品库存' + stock)
    await closeAlert(page)
    expect(await qty.inputValue()).toBe(String(stock))
    const totals = currentScreen(page).locator('.totals')
    // The first line holds the whole stock and the second one unit, so a stock of 50 gives a total
    // of 51. The comma in the pattern keeps 51 from matching 510.
    expect(await totals.textContent()).toMatch(new RegExp(`^总数量:${stock + 1},总金额:`))

    await lines.nth(1).getByRole('button', { name: '删除' }).click()
    await alertSays(page, '确认信息', '确认自购物车中删除该商品吗？')
    await closeAlert(page, '确认删除')
    await poll(() => lines.count()).toBe(1)
    expect(await lines.first().locator('h2').textContent()).toBe(product(1).name)

    await currentScreen(page).getByRole('button', { name: '清空全部' }).click()
    await alertSays(page, '确认信息', '确认清空购物车吗？')
    await closeAlert(page, '清空')
    await poll(() => lines.count()).toBe(0)
    expect(await currentScreen(page).getByRole('button', { name: '空的！请选购~~' }).count()).toBe(1)
    // The totals stay on screen at zero, whereas the badge goes away.
    expect(await totals.textContent()).toBe('总数量:0,总金额:￥0.00')
    expect(await cartBadge(page).count()).toBe(0)
    await context.close()
  })

  it('keeps a quantity above stock while the shop sells beyond stock', async () => {
    const { storagealert } = (await (await fetch(`${baseUrl()}devshop/settings`)).json()) as { storagealert: number }
    // This checks the ground the test stands on: with the value 2 that the test above sets for a
    // while, the amount would be cut back to the stock.
    expect(storagealert).toBeLessThanOrEqual(1)
    const { page, context } = await openApp()
    const stock = product(1).storage
    await (await rowOf(page, 1)).getByRole('button', { name: '加入购物车' }).click()
    const lines = await openCart(page)
    await poll(() => lines.count()).toBe(1)
    await lines
      .first()
      .getByLabel('数量')
      .fill(String(stock + 1))
    // The totals are awaited first, since they show that the new amount was taken in; the field,
    // the badge and the missing alert can then be read once.
    await poll(() => currentScreen(page).locator('.totals').textContent()).toMatch(new RegExp(`^总数量:${stock + 1},`))
    expect(await lines.first().getByLabel('数量').inputValue()).toBe(String(stock + 1))
    expect(await cartBadge(page).textContent()).toBe(String(stock + 1))
    expect(await alert(page).count()).toBe(0)
    await context.close()
  })
})

describe('a long cart', () => {
  const LINES = 40

  it('holds only the lines near the screen, and its last line, scrolled to, changes the totals', async () => {
    const ids = db<{ productid: number }>(
      'SELECT productid FROM products WHERE istype = 0 AND isonsale = 1 ORDER BY productid LIMIT ?',
      LINES,
    ).map((r) => r.productid)
    expect(ids).toHaveLength(LINES)
    const { page, context } = await openApp()
    for (const id of ids) await (await rowOf(page, id)).getByRole('button', { name: '加入购物车' }).click()
    await poll(() => cartBadge(page).textContent()).toBe(String(LINES))
    const lines = await openCart(page)
    await poll(() => lines.count()).toBeGreaterThan(0)
    // The badge has already shown 40 units, so fewer lines than that means the rest are in the
    // cart but not in the page.
    expect(await lines.count()).toBeLessThan(LINES)
    // This finds nothing at first, because the last line is not in the page yet, and starts to
    // match once scrolling brings it in.
    const last = lines.filter({ has: page.locator('h2', { hasText: product(ids[LINES - 1]).name }) })
    // The list is moved in steps of 400 pixels, since a line exists only near the visible part.
    // ion-content scrolls an inner element, which getScrollElement returns. The loop stops as soon
    // as the line appears and gives up after 50 steps, or 20,000 pixels, which leaves the poll
    // below to fail.
    for (let i = 0; i < 50 && (await last.count()) === 0; i++)
      await currentScreen(page)
        .locator('ion-content.cart-page')
        .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollBy(0, 400))
    await poll(() => last.count()).toBe(1)
    await last.getByLabel('数量').fill('3')
    // The last line goes from 1 to 3, so 40 units become 42. The total must count the whole cart,
    // although only some of its lines are in the page.
    await poll(() => currentScreen(page).locator('.totals').textContent()).toMatch(new RegExp(`^总数量:${LINES + 2},`))
    expect(await lines.count()).toBeLessThan(LINES)
    await context.close()
  })
})
