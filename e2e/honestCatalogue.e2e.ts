// The catalogue and the ways in say only what the shop holds: a redemption once it is in the cart, a
// favourite or a registration whose answer never arrived once the shop has been asked, and empty or
// broken answers for what they are.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alert,
  alertSays,
  answerWell,
  breakAnswers,
  cartBadge,
  closeAlert,
  currentScreen,
  db,
  deviceRows,
  loginFromBar,
  memberAt,
  openApp,
  openSideMenu,
  poll,
  recordCommands,
  recordDialogs,
  recordPopups,
  recordToasts,
  registerThroughPromotion,
  setShop,
  useBrowser,
} from './lib'

useBrowser()

/** Runs `step` with devshop dropping the answers of these commands once it has carried them out. */
async function dropping(commands: string, step: () => Promise<void>) {
  await setShop({ dropafter: commands })
  try {
    await step()
  } finally {
    await setShop({ dropafter: '' })
  }
}

/** Runs `step` with devshop carrying out `command` and answering `body` in its place. */
async function answering(command: string, body: string, step: () => Promise<void>) {
  await breakAnswers(command, body)
  try {
    await step()
  } finally {
    await answerWell()
  }
}

const count = (sent: Record<string, string>[], d: string) => sent.filter((q) => q.d === d).length
const settled = (page: Page) => poll(() => page.locator('.app-loading').count()).toBe(0)
const productName = (id: number) => db<{ name: string }>('SELECT name FROM products WHERE productid = ?', id)[0].name
const memberId = (mobile: string) =>
  db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid

async function detailShown(page: Page, id: number) {
  await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(productName(id))
}

describe('redemption of a product sold in variants', () => {
  it('says it is in the cart only after a variant went in: not before the choice, not after a cancel', async () => {
    // Product 10 comes in variants and is redeemed for 500 points; this member holds 1200.
    const { page, context } = await memberAt('13800000003', '/app/tab/pdetail/10')
    await detailShown(page, 10)
    const popups = await recordPopups(page)
    const redeem = currentScreen(page).locator('.screen-footer').getByRole('button', { name: '积分兑换' })
    const picker = alert(page).filter({ hasText: '请选择属性商品' })

    await redeem.click()
    await poll(popups).toEqual([['请选择', '']])
    await picker.getByRole('button', { name: '取消' }).click()
    await poll(() => alert(page).count()).toBe(0)
    await settled(page)
    expect(await popups()).toEqual([['请选择', '']])
    expect(await cartBadge(page).count()).toBe(0)

    await redeem.click()
    await poll(popups).toHaveLength(2)
    await picker.getByRole('checkbox').first().click()
    await picker.getByRole('button', { name: '确认选择' }).click()
    await alertSays(page, '提示', '兑换商品已加入购物车！')
    expect(await cartBadge(page).textContent()).toBe('1')
    await poll(popups).toEqual([
      ['请选择', ''],
      ['请选择', ''],
      ['提示', '兑换商品已加入购物车！'],
    ])
    await context.close()
  })
})

describe('favourites', () => {
  const rows = (memberid: number, productid: number) =>
    db<{ n: number }>(
      'SELECT COUNT(*) AS n FROM favourites WHERE memberid = ? AND productid = ?',
      memberid,
      productid,
    )[0].n

  it('an add whose answer is lost is told from the shop’s list; not to be told, it says where to look; the next tap adds nothing twice', async () => {
    const mobile = '13955510001'
    await registerThroughPromotion(mobile, '收藏断线客')
    const memberid = memberId(mobile)
    const { page, context, sent, dialogs } = await memberAt(mobile, '/app/tab/pdetail/7')
    await detailShown(page, 7)
    const favour = currentScreen(page).getByRole('button', { name: '收藏', exact: true })

    await dropping('AddFavourite', async () => {
      await favour.click()
      await alertSays(page, '提示', '收藏成功！')
      await closeAlert(page)
    })
    expect(rows(memberid, 7)).toBe(1)

    await page.evaluate(() => (location.hash = '/app/tab/pdetail/8'))
    await detailShown(page, 8)
    await dropping('AddFavourite,lookFavourites', async () => {
      await favour.click()
      await alertSays(page, '提示', '网络异常，未能确认是否已收藏，请稍后打开【我的收藏】查看！')
      await closeAlert(page)
    })
    expect(rows(memberid, 8)).toBe(1)
    const adds = count(sent, 'AddFavourite')
    await favour.click()
    await alertSays(page, '提示', '收藏成功！')
    await closeAlert(page)
    expect(count(sent, 'AddFavourite')).toBe(adds)
    expect(rows(memberid, 8)).toBe(1)
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('keys pressed on 收藏 while the add is under way bring one add and one popup', async () => {
    const mobile = '13955510002'
    await registerThroughPromotion(mobile, '收藏连按客')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/pdetail/9')
    await detailShown(page, 9)
    const popups = await recordPopups(page)
    // The shop takes its time, as it does under load.
    await page.route('**/tool/mallapp.aspx?**', async (route) => {
      if (new URL(route.request().url()).searchParams.get('d') === 'AddFavourite')
        await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await currentScreen(page).getByRole('button', { name: '收藏', exact: true }).focus()
    await page.keyboard.press('Enter')
    await page.waitForTimeout(100)
    await page.keyboard.press('Enter')
    await alertSays(page, '提示', '收藏成功！')
    await closeAlert(page)
    await page.waitForTimeout(500)
    expect(await alert(page).count()).toBe(0)
    expect(await popups()).toEqual([['提示', '收藏成功！']])
    expect(count(sent, 'AddFavourite')).toBe(1)
    expect(rows(memberId(mobile), 9)).toBe(1)
    await context.close()
  })

  it('an empty record for an answer, with nothing in the shop’s list, is a favourite not kept', async () => {
    const mobile = '13955510003'
    await registerThroughPromotion(mobile, '收藏空答客')
    const { page, context } = await memberAt(mobile, '/app/tab/pdetail/11')
    await detailShown(page, 11)
    // The answer comes from elsewhere than the shop, which therefore holds nothing.
    await page.route('**/tool/mallapp.aspx?*d=AddFavourite*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    )
    await currentScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await alertSays(page, '抱歉', '收藏失败！')
    await settled(page)
    expect(rows(memberId(mobile), 11)).toBe(0)
    await context.close()
  })
})

describe('registration', () => {
  const members = () => db<{ n: number }>('SELECT COUNT(*) AS n FROM members')[0].n

  async function register(page: Page, account: string, truename: string) {
    const form = page.getByRole('dialog', { name: '会员注册' })
    if (!(await form.isVisible())) {
      await currentScreen(page).locator('.account-regist').click()
      await poll(() => form.isVisible()).toBe(true)
    }
    for (const [name, value] of [
      ['name', account],
      ['Truename', truename],
      ['mobile', account],
      ['Password', '654321'],
      ['repassword', '654321'],
      ['introducer', '13800000001'],
    ]) {
      await form.locator(`input[name="${name}"]`).fill(value)
    }
    await form.getByRole('button', { name: '注册' }).click()
  }

  const accountButton = (page: Page) => currentScreen(page).locator('.account-login')

  it('a registration whose answer is lost is told by a login with the account; not to be told, the next tap registers nothing twice', async () => {
    const before = members()
    let sent: Record<string, string>[] = []
    const first = await openApp('', { onPage: (p) => (sent = recordCommands(p)) })
    await poll(() => currentScreen(first.page).locator('.product-row').count()).toBeGreaterThan(0)
    await dropping('RegiestMember', async () => {
      await register(first.page, '13955520001', '断线注册客')
      await alertSays(first.page, '恭喜！', '注册成功！')
      await poll(() => accountButton(first.page).textContent()).toBe('断线注册客')
      await closeAlert(first.page)
    })
    expect(members()).toBe(before + 1)
    expect(count(sent, 'RegiestMember')).toBe(1)
    await first.context.close()

    const second = await openApp('', { onPage: (p) => (sent = recordCommands(p)) })
    const page = second.page
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await dropping('RegiestMember,appuserlogin', async () => {
      await register(page, '13955520002', '再断注册客')
      await alertSays(page, '温馨提示', '网络异常，未能确认是否已注册成功，请稍后用该账号登录确认！')
      await closeAlert(page)
    })
    expect(members()).toBe(before + 2)
    await page.getByRole('dialog', { name: '会员注册' }).getByRole('button', { name: '注册' }).click()
    await alertSays(page, '恭喜！', '注册成功！')
    await poll(() => accountButton(page).textContent()).toBe('再断注册客')
    expect(count(sent, 'RegiestMember')).toBe(1)
    expect(members()).toBe(before + 2)
    await second.context.close()
  })
})

describe('empty and broken answers', () => {
  it('an empty category list opens the menu with 全部商品 alone, and says nothing', async () => {
    const { page, context } = await openApp()
    const dialogs = recordDialogs(page)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await answering('loadcategory', '[]', async () => {
      await openSideMenu(page)
      await poll(() => page.locator('ion-menu').getByText('全部商品').isVisible()).toBe(true)
      await settled(page)
      await page.waitForTimeout(300)
    })
    expect(await page.locator('ion-menu button.category').allTextContents()).toEqual(['全部商品'])
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('a bound device the shop answers with an empty text stays without member, and says nothing', async () => {
    const { page, context } = await openApp()
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await loginFromBar(page, '13800000005')
    await poll(() => currentScreen(page).locator('.account-login').textContent()).toBe('Lily 陈')
    await poll(async () => (await deviceRows(page, 'tavrel_userinfo_tab', 'isbangding'))?.length).toBe(1)
    await answering('app_autologin_byuuid', '', async () => {
      const toasts = await recordToasts(page, { reload: true })
      await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
      await settled(page)
      await page.waitForTimeout(1000)
      expect(await toasts()).toEqual([])
    })
    expect(await currentScreen(page).locator('.account-login').textContent()).toBe('登录')
    await context.close()
  })

  it('a broken variant answer says 出错了1, takes the overlay away and adds nothing', async () => {
    const { page, context } = await openApp('/app/tab/pdetail/5')
    const dialogs = recordDialogs(page)
    await detailShown(page, 5)
    await answering('GetFieldproductjson', '<html><body>502 Bad Gateway</body></html>', async () => {
      await currentScreen(page).getByRole('button', { name: '加入购物车' }).click()
      await poll(() => dialogs).toEqual(['出错了1'])
      await settled(page)
    })
    expect(await alert(page).count()).toBe(0)
    expect(await cartBadge(page).count()).toBe(0)
    await context.close()
  })
})
