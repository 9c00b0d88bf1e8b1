// Bad answers that must not poison the device or leave a screen for good, and controls that
// send one request however many activations reach them.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  answerWell,
  baseUrl,
  breakAnswers,
  currentAddress,
  currentScreen,
  db,
  deviceRows,
  loginFromBar,
  memberAt,
  openApp,
  poll,
  recordCommands,
  registerThroughPromotion,
  useBrowser,
  writeDeviceFile,
} from './lib'

useBrowser()

const BOOK = '/app/tab/memberaddress/'
/**
 * The pattern is tied to the end of the title, so a dialog with other words before 收货地址 matches
 * too.
 */
const addressForm = (page: Page) => page.getByRole('dialog', { name: /收货地址$/ })
const chooser = (page: Page, name: string) => addressForm(page).locator(`select[name=${name}]`)
/**
 * Disabled options are left out, so an empty array means that nothing can be chosen, even if the
 * select still holds a disabled entry.
 */
const offered = (page: Page, name: string) => chooser(page, name).locator('option:not([disabled])').allTextContents()
/**
 * The order counts: the tests compare this list with the chooser position by position.
 */
const shopProvinces = () =>
  db<{ povince: string }>('SELECT povince FROM provinces ORDER BY povinceid').map((p) => p.povince)
const shopCities = (father: number) =>
  db<{ city: string }>('SELECT city FROM cities WHERE father = ? ORDER BY cityid', father).map((c) => c.city)

/** Runs `road` while devshop's answers are broken, and mends them however it ends. */
async function withBrokenAnswers<T>(road: () => Promise<T>): Promise<T> {
  try {
    // The await is needed. With a bare return of the promise, the finally block would mend the
    // answers while the road was still running against them.
    return await road()
  } finally {
    // This runs after a failed expectation too, so the broken answers do not reach the tests that
    // follow.
    await answerWell()
  }
}

async function openBook(page: Page) {
  // Moving by the hash keeps the loaded app, its login and the recorders attached to the page.
  await page.evaluate((a) => (location.hash = a), BOOK)
  await poll(() => currentAddress(page)).toBe(BOOK)
}

describe('region lists on the device', () => {
  it('a province list without a usable record is not stored, and after a restart it is downloaded again', async () => {
    const mobile = '13933330001'
    await registerThroughPromotion(mobile, '省份客')
    // The JSON itself parses, but neither record can be used: the first has text as its id and a
    // number as its name, the second has no id.
    await breakAnswers('getstates', JSON.stringify([{ povinceid: '广东', povince: 44 }, { povince: '广东省' }]))
    const { page, context } = await withBrokenAnswers(async () => {
      const started = await memberAt(mobile, BOOK)
      // The whole list is compared, so a second message for the same failed download would fail
      // here.
      await poll(() => started.dialogs).toEqual(['省地市区数据加载错误'])
      // The window asks again as it opens, and is refused again.
      await currentScreen(started.page).getByRole('button', { name: '新建' }).click()
      await poll(() => started.dialogs).toEqual(['省地市区数据加载错误', '省地市区数据加载错误'])
      return started
    })
    expect(await offered(page, 'povince')).toEqual([])
    expect(await deviceRows(page, 'tavrel_povinces_tab')).toBeNull()
    // Only the page is closed. The context holds the browser storage with the device's data and
    // the login, and the restart below opens its page in it.
    await page.close()

    // The kept login brings the member back after the restart.
    const again = await openApp('', { context })
    // Recording starts before the book is opened, so the download that the new address window
    // needs is in the list.
    const sent = recordCommands(again.page)
    // The name in the bar shows that the login is back, which the member's address book needs.
    await poll(() => currentScreen(again.page).locator('.account-login').textContent()).toBe('省份客')
    await openBook(again.page)
    await currentScreen(again.page).getByRole('button', { name: '新建' }).click()
    await poll(() => offered(again.page, 'povince')).toEqual(shopProvinces())
    expect(sent.filter((c) => c.d === 'getstates')).toHaveLength(1)
    // The form can show the provinces before they are stored, hence the poll. The rows have one
    // column, so flat() makes them a plain list, and a null answer becomes undefined, which keeps
    // the poll going instead of throwing.
    await poll(async () => (await deviceRows(again.page, 'tavrel_povinces_tab', 'povince'))?.flat()).toEqual(
      shopProvinces(),
    )
    await context.close()
  })

  it('a device that kept bad region rows from an older version drops them on start and downloads the lists again', async () => {
    const { page, context } = await openApp()
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    // Leaving the app means that it is not running while its device file is written. The page
    // stays under the shop's base address because browser storage belongs to an origin.
    await page.goto(baseUrl() + 'devshop/settings')
    // Each table mixes a good row with a bad one: province 44 beside a text id without a name,
    // city 4401 beside id 0 with an empty name. One bad row has to cost the whole list, so the
    // good rows must not keep the app from downloading again.
    await writeDeviceFile(page, [
      'CREATE TABLE tavrel_povinces_tab (povinceid INTEGER, povince TEXT)',
      "INSERT INTO tavrel_povinces_tab VALUES (44, '广东省'), ('gd', NULL)",
      'CREATE TABLE tavrel_citys_tab (cityid INTEGER, city TEXT, father INTEGER)',
      "INSERT INTO tavrel_citys_tab VALUES (4401, '广州市', 44), (0, '', 44)",
    ])
    await page.close()

    const started = await openApp('', { context })
    const sent = recordCommands(started.page)
    await poll(() => currentScreen(started.page).locator('.product-row').count()).toBeGreaterThan(0)
    await loginFromBar(started.page, '13800000003')
    await openBook(started.page)
    await currentScreen(started.page).getByRole('button', { name: '新建' }).click()
    await poll(() => offered(started.page, 'povince')).toEqual(shopProvinces())
    // The cities offered depend on the chosen province. 44 is the father value that the shop's
    // cities of 广东省 carry.
    await chooser(started.page, 'povince').selectOption({ label: '广东省' })
    await poll(() => offered(started.page, 'city')).toEqual(shopCities(44))
    // The exact list proves both points at once: a list taken from the old rows would be absent
    // here, and a repeated download would appear twice.
    expect(sent.filter((c) => c.d === 'getstates' || c.d === 'getcitys').map((c) => c.d)).toEqual([
      'getstates',
      'getcitys',
    ])
    // The count covers the cities of all provinces, not just those of 44, so the device must store
    // the full list. A COUNT(*) answer is one row with one column, hence [0][0].
    const cityCount = db<{ n: number }>('SELECT COUNT(*) AS n FROM cities')[0].n
    await poll(async () => (await deviceRows(started.page, 'tavrel_citys_tab', 'COUNT(*)'))?.[0][0]).toBe(cityCount)
    // The bad city row had id 0. Rows come as arrays of columns, so the value looked for is [0]
    // and not 0.
    expect(await deviceRows(started.page, 'tavrel_citys_tab', 'cityid')).not.toContainEqual([0])
    await context.close()
  })
})

describe('address book after a bad answer', () => {
  const rows = (page: Page) => currentScreen(page).locator('.address-row')
  const failed = (page: Page) => currentScreen(page).locator('.list-failed')

  it('a broken address list shows the failure with "重新加载", and a return to the book asks again', async () => {
    const mobile = '13800000004'
    // Just the number of rows is used: it tells how many lines the book must show once the answers
    // are mended.
    const stored = db('SELECT 1 FROM receiveraddresses WHERE memberid = 4')
    const { page, context, sent } = await withBrokenAnswers(async () => {
      // A page of HTML arrives where a list is expected. It is set up before the member enters, so
      // that the first load of the book already fails.
      await breakAnswers('receiveraddress', '<html><body>Server Error</body></html>')
      const started = await memberAt(mobile, BOOK)
      await poll(() => failed(started.page).textContent()).toContain('会员收货地址加载错误')
      // A failed load must not look like an empty book, or the member would think the addresses
      // were gone.
      expect(await currentScreen(started.page).getByText('没有收货地址!').count()).toBe(0)
      // The loading layer has to be gone before the tabs are clicked.
      await poll(() => started.page.locator('.app-loading').count()).toBe(0)
      // Away to another tab and back: the book asks again, and fails again.
      const asked = started.sent.filter((c) => c.d === 'receiveraddress').length
      await started.page.getByRole('tab', { name: '采购中心' }).click()
      await started.page.getByRole('tab', { name: '会员中心' }).click()
      // The tab comes back to the book it was left on, not to the first screen of the member
      // centre.
      await poll(() => currentAddress(started.page)).toBe(BOOK)
      // The count was taken before leaving, so asked + 1 means exactly one new request: with 1
      // before, 2 now.
      await poll(() => started.sent.filter((c) => c.d === 'receiveraddress').length).toBe(asked + 1)
      await poll(() => failed(started.page).count()).toBe(1)
      return started
    })
    // The answers are well again by now, so the same screen can recover without being left.
    await failed(page).getByRole('button', { name: '重新加载' }).click()
    await poll(() => rows(page).count()).toBe(stored.length)
    expect(await failed(page).count()).toBe(0)
    // The last command is the retry. It must still carry the member's id, which is sent as text.
    expect(sent.filter((c) => c.d === 'receiveraddress').at(-1)).toMatchObject({ memberid: '4' })
    await context.close()
  })

  it('a new address whose save answer broke after the shop stored it shows in the book', async () => {
    const mobile = '13933330002'
    await registerThroughPromotion(mobile, '保存客')
    // The member was registered a moment ago, so the book starts empty and a row seen later can
    // only come from this test.
    const { page, context, sent, dialogs } = await memberAt(mobile, BOOK)
    await poll(() => currentScreen(page).getByText('没有收货地址!').count()).toBe(1)
    await withBrokenAnswers(async () => {
      // The JSON breaks off in the middle, so the app cannot read from it whether the save worked.
      await breakAnswers('savereciveraddress', '[{"status":')
      await currentScreen(page).getByRole('button', { name: '新建' }).click()
      // Each chooser is filled after a choice in the one above, so the test waits for the wanted
      // entry before picking it.
      await poll(() => offered(page, 'povince')).toContain('广东省')
      await chooser(page, 'povince').selectOption({ label: '广东省' })
      await poll(() => offered(page, 'city')).toContain('广州市')
      await chooser(page, 'city').selectOption({ label: '广州市' })
      await poll(() => offered(page, 'area')).toContain('天河区')
      await chooser(page, 'area').selectOption({ label: '天河区' })
      await addressForm(page).locator('input[name=recivername]').fill('钱七')
      await addressForm(page).locator('input[name=mobile]').fill('13933330002')
      await addressForm(page).locator('input[name=address]').fill('天河路 1 号')
      await addressForm(page).getByRole('button', { name: '保存' }).click()
      await poll(() => addressForm(page).count()).toBe(0)
    })
    // The comma at the end belongs to the text of the row. Comparing the full list also proves
    // that the address is not shown twice.
    await poll(() => rows(page).locator('.who').allTextContents()).toEqual(['收件人：钱七，13933330002,'])
    const memberid = db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid
    expect(db('SELECT recivername FROM receiveraddresses WHERE memberid = ?', memberid)).toEqual([
      { recivername: '钱七' },
    ])
    // The ending picks the save and the list command out of the others. With the save just before
    // a fresh list request, the row in the book comes from the shop and not from the form.
    expect(
      sent
        .map((c) => c.d)
        .filter((d) => d.endsWith('address'))
        .slice(-2),
    ).toEqual(['savereciveraddress', 'receiveraddress'])
    expect(dialogs).toEqual([])
    await context.close()
  })
})

describe('one request per control', () => {
  /** Five clicks sent straight to the control, as assistive technology or a keyboard can. */
  const fiveClicks = (button: Locator) =>
    button.evaluate((b: HTMLElement) => {
      // The loop runs as one task in the page, so no answer, timer or promise callback gets
      // between the clicks. A control that guards itself only once the answer arrives would send
      // five requests.
      for (let i = 0; i < 5; i++) b.click()
    })
  const alertTexts = (page: Page) => page.locator('ion-alert .alert-message').allTextContents()

  it('"确认修改" clicked five times changes the password once', async () => {
    const mobile = '13933330003'
    await registerThroughPromotion(mobile, '五次改密')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/updatepass')
    // The exact match is needed because 重复新密码 contains 新密码, and a loose match would find both
    // fields.
    await currentScreen(page).getByPlaceholder('新密码', { exact: true }).fill('five-pass-1')
    await currentScreen(page).getByPlaceholder('重复新密码').fill('five-pass-1')
    await fiveClicks(currentScreen(page).getByRole('button', { name: '确认修改' }))
    await poll(() => alertTexts(page)).toEqual(['修改成功!'])
    // Something that must not happen cannot be polled for, so a second request or alert gets half
    // a second to appear before the counts are read.
    await page.waitForTimeout(500)
    expect(sent.filter((c) => c.d === 'Updatepass')).toHaveLength(1)
    expect(await alertTexts(page)).toEqual(['修改成功!'])
    await context.close()
  })

  it('"注册" clicked five times registers once, with no duplicate refusal', async () => {
    const mobile = '13933330004'
    const { page, context } = await openApp()
    const sent = recordCommands(page)
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await currentScreen(page).locator('.account-regist').click()
    const form = page.getByRole('dialog', { name: '会员注册' })
    await poll(() => form.isVisible()).toBe(true)
    // The mobile number also serves as the account name, which is why the members table is
    // searched by name below.
    for (const [name, value] of [
      ['name', mobile],
      ['mobile', mobile],
      ['Password', '654321'],
      ['repassword', '654321'],
      ['introducer', '13800000001'],
    ])
      await form.locator(`input[name="${name}"]`).fill(value)
    await fiveClicks(form.getByRole('button', { name: '注册' }))
    // toContain lets other alerts stand beside this one; the refusal is ruled out separately after
    // the wait.
    await poll(() => alertTexts(page)).toContain('注册成功！')
    await page.waitForTimeout(500)
    expect(sent.filter((c) => c.d === 'RegiestMember')).toHaveLength(1)
    expect(await alertTexts(page)).not.toContain('已存在相同的账号，请更换再注册！')
    expect(db('SELECT 1 FROM members WHERE name = ?', mobile)).toHaveLength(1)
    await context.close()
  })

  it('"删除" of a favourite clicked five times removes it once, with no failure shown', async () => {
    const mobile = '13933330005'
    await registerThroughPromotion(mobile, '五次删除')
    const memberid = db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid
    // Another device adds the favourite.
    const q = new URLSearchParams({
      d: 'AddFavourite',
      memberid: String(memberid),
      productid: '7',
      parkid: '1',
      productname: 'x',
      price: '1',
      poken: '5A3F0C9E1B7D2468',
    })
    // The request goes straight from the test to the shop, before the member's page is opened, so
    // the app can learn of the favourite only by loading the list.
    expect((await fetch(`${baseUrl()}tool/mallapp.aspx?${q}`)).ok).toBe(true)
    const { page, context, sent } = await memberAt(mobile, '/app/tab/wodeshoucang')
    const rows = currentScreen(page).locator('.favourite-row')
    await poll(() => rows.count()).toBe(1)
    // The button is looked up once and all five clicks go to that element, even if its row leaves
    // the list in between.
    await fiveClicks(rows.getByRole('button', { name: '删除' }))
    await poll(() => rows.count()).toBe(0)
    await page.waitForTimeout(500)
    expect(sent.filter((c) => c.d === 'DelFavourite')).toHaveLength(1)
    expect(await alertTexts(page)).toEqual([])
    expect(db('SELECT 1 FROM favourites WHERE memberid = ?', memberid)).toEqual([])
    await context.close()
  })
})
