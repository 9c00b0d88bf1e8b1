// Writes the shop has to see every time, and broken answers that must not stay in the client's
// memory: each road checks what reached devshop and what its database then holds.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alertSays,
  answerWell,
  baseUrl,
  breakAnswers,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  loginFromBar,
  loginIn,
  loginWindow,
  memberAt,
  openApp,
  poll,
  pressBack,
  recordCommands,
  recordDialogs,
  registerThroughPromotion,
  useBrowser,
  POKEN,
  shopAccepts,
} from './lib'

useBrowser()

/**
 * Takes the first row without a check, so the mobile must already be registered. Called before
 * registration, it throws on the missing row.
 */
const memberId = (mobile: string) =>
  db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid
/**
 * The pattern is tied to the end of the title only, so one locator serves both the form for a new
 * address and the one for changing an existing address.
 */
const addressForm = (page: Page) => page.getByRole('dialog', { name: /收货地址$/ })
const addressRows = (page: Page) => currentScreen(page).locator('.address-row')
/**
 * Keeps the order in which the commands were sent. The comparison of delivername values below
 * depends on that order.
 */
const saved = (sent: Record<string, string>[], d: string) => sent.filter((c) => c.d === d)

async function choose(page: Page, name: string, label: string) {
  const el = addressForm(page).locator(`select[name=${name}]`)
  // Waits until the wanted label is among the options, compared as a whole string, so that a list
  // still being filled is not chosen from too early.
  await poll(() => el.locator('option').allTextContents()).toContain(label)
  await el.selectOption({ label })
}

/** "新建" filled the same way every time: an address in Guangzhou for this receiver. */
async function addAddress(page: Page, recivername: string) {
  await currentScreen(page).getByRole('button', { name: '新建' }).click()
  // The form is kept between openings: a new address starts empty all the same.
  await poll(() => addressForm(page).locator('input[name=recivername]').inputValue()).toBe('')
  // The placeholder is checked by the text of the selected option, not by its value, so a province
  // left from an earlier opening would show up here.
  expect(
    await addressForm(page)
      .locator('select[name=povince]')
      .evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent?.trim()),
  ).toBe('请选择省份')
  // Province, city and area are chosen from the top down, and each step waits for its own label
  // before selecting.
  await choose(page, 'povince', '广东省')
  await choose(page, 'city', '广州市')
  await choose(page, 'area', '天河区')
  await addressForm(page).locator('input[name=recivername]').fill(recivername)
  await addressForm(page).locator('input[name=mobile]').fill('13922220009')
  await addressForm(page).locator('input[name=address]').fill('体育西路 1 号')
  await addressForm(page).getByRole('button', { name: '保存' }).click()
  // The closed form is the only sign waited for here. The caller still has to poll for the row in
  // the list.
  await poll(() => addressForm(page).count()).toBe(0)
}

async function renameAddress(page: Page, from: string, to: string) {
  // hasText matches part of the text, so "王五" would also find "王五（X1）". The button is unambiguous
  // only while the member has a single matching row.
  await addressRows(page).filter({ hasText: from }).getByRole('button', { name: '修改' }).click()
  // The form has to show the old name before it is overwritten. Otherwise the late arrival of the
  // stored values could replace what was just typed.
  await poll(() => addressForm(page).locator('input[name=recivername]').inputValue()).toBe(from)
  await addressForm(page).locator('input[name=recivername]').fill(to)
  await addressForm(page).getByRole('button', { name: '保存' }).click()
  // The new name must not be contained in the old one, or this poll would already be satisfied by
  // the row as it was before the save.
  await poll(() => addressRows(page).filter({ hasText: to }).count()).toBe(1)
}

async function logOut(page: Page) {
  // Changing the hash moves to another screen without reloading the document, so whatever the app
  // holds in memory survives. A reload here would drop that memory and the tests below would prove
  // nothing about it.
  await page.evaluate(() => (location.hash = '/app/tab/membercenter'))
  await currentScreen(page).getByRole('button', { name: '重新登录', exact: true }).click()
  await alertSays(page, '退出登录', '确认退出登录吗？')
  await closeAlert(page, '退出')
  await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
}

describe('writes a later write made stale reach the shop again', () => {
  // The last save carries the same name as the first rename. If an identical request were answered
  // from memory, the screen could look right while the shop stayed at "王五（Y）", so the requests,
  // the database and the row are each checked.
  it('an address changed to X1, then Y, then X1 again: the shop and the book both end at X1', async () => {
    const mobile = '13922220001'
    await registerThroughPromotion(mobile, '地址客')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/memberaddress/')
    await addAddress(page, '王五')
    await renameAddress(page, '王五', '王五（X1）')
    await renameAddress(page, '王五（X1）', '王五（Y）')
    await renameAddress(page, '王五（Y）', '王五（X1）')
    // Compares the full list in order: one save from adding and three from renaming. A save that
    // was skipped or sent twice makes this fail.
    expect(saved(sent, 'savereciveraddress').map((c) => c.delivername)).toEqual([
      '王五',
      '王五（X1）',
      '王五（Y）',
      '王五（X1）',
    ])
    expect(db('SELECT recivername FROM receiveraddresses WHERE memberid = ?', memberId(mobile))).toEqual([
      { recivername: '王五（X1）' },
    ])
    expect(await addressRows(page).locator('.who').allTextContents()).toEqual(['收件人：王五（X1），13922220009,'])
    await context.close()
  })

  // Both additions send the same form values, with a deletion between them. The second one must
  // therefore go to the shop again even though an equal request has already been answered.
  it('an address added, deleted and added again is stored by the shop and shown once', async () => {
    const mobile = '13922220002'
    await registerThroughPromotion(mobile, '增删客')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/memberaddress/')
    await addAddress(page, '赵六')
    await poll(() => addressRows(page).count()).toBe(1)
    await addressRows(page).getByRole('button', { name: '删除' }).click()
    await closeAlert(page, '删除')
    await poll(() => addressRows(page).count()).toBe(0)
    // The table has to be empty at this point. Otherwise the single row found at the end could be
    // the one left from the first addition.
    expect(db('SELECT 1 FROM receiveraddresses WHERE memberid = ?', memberId(mobile))).toEqual([])
    await addAddress(page, '赵六')
    await poll(() => addressRows(page).count()).toBe(1)
    expect(saved(sent, 'savereciveraddress')).toHaveLength(2)
    expect(saved(sent, 'delreciveraddress')).toHaveLength(1)
    expect(db('SELECT recivername FROM receiveraddresses WHERE memberid = ?', memberId(mobile))).toEqual([
      { recivername: '赵六' },
    ])
    await context.close()
  })

  it('a favourite removed in "我的收藏" and added again from the detail is stored again', async () => {
    const mobile = '13922220003'
    await registerThroughPromotion(mobile, '收藏客二')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/pdetail/7')
    const product = db<{ name: string }>('SELECT name FROM products WHERE productid = 7')[0]
    await poll(() => currentScreen(page).textContent()).toContain(product.name)
    // Role names match on part of the text by default. The exact match keeps other buttons whose
    // names merely contain "收藏" out of the result.
    await currentScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await alertSays(page, '提示', '收藏成功！')
    await closeAlert(page)
    await page.evaluate(() => (location.hash = '/app/tab/wodeshoucang'))
    const rows = currentScreen(page).locator('.favourite-row')
    await poll(() => rows.count()).toBe(1)
    await rows.getByRole('button', { name: '删除' }).click()
    await poll(() => rows.count()).toBe(0)
    expect(db('SELECT 1 FROM favourites WHERE memberid = ?', memberId(mobile))).toEqual([])

    await page.evaluate(() => (location.hash = '/app/tab/pdetail/7'))
    // Waits for the address before clicking, because currentScreen is meant to give the product
    // screen here and not the favourites list being left.
    await poll(() => currentAddress(page)).toBe('/app/tab/pdetail/7')
    await currentScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await alertSays(page, '提示', '收藏成功！')
    // Two requests and one stored row together show that the second click reached the shop after
    // the deletion had emptied the table.
    expect(saved(sent, 'AddFavourite')).toHaveLength(2)
    expect(db('SELECT productid FROM favourites WHERE memberid = ?', memberId(mobile))).toEqual([{ productid: 7 }])
    await context.close()
  })

  it('after a password change the old password is refused on the next login; a new login brings a fresh record', async () => {
    const mobile = '13922220004'
    await registerThroughPromotion(mobile, '改密客二', 'old-pass-1')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/updatepass', 'old-pass-1')
    // "新密码" is also part of the placeholder "重复新密码". Without the exact match the locator would
    // find both fields, and fill refuses a locator that finds more than one element.
    await currentScreen(page).getByPlaceholder('新密码', { exact: true }).fill('new-pass-2')
    await currentScreen(page).getByPlaceholder('重复新密码').fill('new-pass-2')
    await currentScreen(page).getByRole('button', { name: '确认修改' }).click()
    await alertSays(page, '提示！', '修改成功!')
    await closeAlert(page)
    expect(await shopAccepts(mobile, 'new-pass-2')).toBe(true)

    await logOut(page)
    await currentScreen(page).locator('.account-login').click()
    await loginIn(loginWindow(page), mobile, 'old-pass-1')
    await alertSays(page, '登录失败！', '账号或密码错误！')
    await closeAlert(page)
    // The two entries are the login made by memberAt and the refused one. They are equal requests,
    // so the second entry proves that the old password was put to the shop again and not accepted
    // from a remembered answer.
    expect(saved(sent, 'appuserlogin').map((c) => c.password)).toEqual(['old-pass-1', 'old-pass-1'])
    await loginIn(loginWindow(page), mobile, 'new-pass-2')
    await poll(() => loginWindow(page).count()).toBe(0)

    // Another device earns the member a share reward; the next login here must show it.
    await page.evaluate(() => (location.hash = '/app/tab/membercenter'))
    const balance = currentScreen(page).locator('.balance')
    await poll(() => balance.textContent()).toBe('￥0.00')
    await logOut(page)
    // This request is sent by the test process and not by the page, so it is missing from the
    // recorded commands, and the app has no way to learn of the new balance before its next login.
    const q = new URLSearchParams({ d: 'fenxiangjiangli', memberid: String(memberId(mobile)), mobile, poken: POKEN })
    expect(await (await fetch(`${baseUrl()}tool/mallapp.aspx?${q}`)).json()).toMatchObject({ status: 'yes' })
    const stored = db<{ advancepayment: number }>('SELECT advancepayment FROM members WHERE name = ?', mobile)[0]
    // A reward of zero would leave the balance at ￥0.00, and the comparison after the next login
    // would then pass on an outdated record too.
    expect(stored.advancepayment).toBeGreaterThan(0)
    await loginFromBar(page, mobile, 'new-pass-2')
    await page.evaluate(() => (location.hash = '/app/tab/membercenter'))
    await poll(() => balance.textContent()).toBe('￥' + stored.advancepayment.toFixed(2))
    // The four are the login from memberAt, the refused old password, the new password, and the
    // login from the bar after the reward.
    expect(saved(sent, 'appuserlogin')).toHaveLength(4)
    await context.close()
  })
})

describe('a broken answer is not kept', () => {
  it('a product detail that came as an HTML page loads when the shopper opens it again', async () => {
    const { page, context } = await openApp()
    const dialogs = recordDialogs(page)
    const sent = recordCommands(page)
    const row = currentScreen(page).locator('.product-row').first()
    await poll(() => row.count()).toBe(1)
    // The name is read while the list is still on screen, because it is needed later to recognise
    // the detail heading.
    const name = (await row.locator('h2').textContent())!
    // The broken answer stays in force until answerWell is called. The finally block makes that
    // call even when an expectation fails, so later tests do not meet the HTML page.
    await breakAnswers('getproductinfo', '<html><body>Server Error</body></html>')
    try {
      await row.locator('h2').click()
      // Compares the whole list of dialogs, so a second error message already recorded by then
      // would keep this from passing.
      await poll(() => dialogs).toEqual(['加载出错!'])
      await poll(() => page.locator('.app-loading').count()).toBe(0)
    } finally {
      await answerWell()
    }
    await pressBack(page)
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    await row.locator('h2').click()
    await poll(() => currentScreen(page).locator('h1, h2').filter({ hasText: name }).count()).toBeGreaterThan(0)
    // One request got the broken page and one got the real product. A count of one would mean that
    // the failed answer had been used again.
    expect(saved(sent, 'getproductinfo')).toHaveLength(2)
    await context.close()
  })

  it('a login answered with truncated JSON says so, and the same password then logs in', async () => {
    const { page, context } = await openApp()
    const sent = recordCommands(page)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    // The text breaks off inside a string, so it cannot be parsed as JSON. The app has to report a
    // connection error here and not a wrong password.
    await breakAnswers('appuserlogin', '[{"memberid":2,"name":"1380')
    try {
      await currentScreen(page).locator('.account-login').click()
      await loginIn(loginWindow(page), '13800000002')
      await alertSays(page, '登录失败！', '远程连接错误！')
      await closeAlert(page)
    } finally {
      await answerWell()
    }
    // The window is still open with its fields filled, so pressing the button again repeats the
    // login without any typing. That makes it the request a kept answer would match.
    await loginWindow(page).getByRole('button', { name: '登录' }).click()
    await poll(() => loginWindow(page).count()).toBe(0)
    const realname = db<{ realname: string }>('SELECT realname FROM members WHERE name = ?', '13800000002')[0]
    await poll(() => currentScreen(page).locator('.account-login').textContent()).toBe(realname.realname)
    expect(saved(sent, 'appuserlogin')).toHaveLength(2)
    await context.close()
  })
})
