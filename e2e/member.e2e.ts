/*
 * Drives the member centre, and the screens and popups reached from it, in a real browser, while
 * reading the shop's database directly for expected values. Most tests enter through
 * `memberCentreAs` and then pick an entry by its label. The login binding lives in the browser
 * context, so closing the page and opening another in the same context acts as an app restart.
 * Tests that change favourites or a password first register a member of their own, which leaves
 * the seeded members as they were for the other tests.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import initSqlJs from 'sql.js'
import { describe, expect, it, onTestFinished } from 'vitest'
import { addHelpArticle, UNSAFE_HELP_ARTICLE } from '../devshop/fixtures'
import {
  addToShop,
  alertSays,
  baseUrl,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  deviceFile,
  loginIn,
  loginWindow,
  openApp,
  poll,
  pressBack,
  recordCommands,
  recordToasts,
  screenTitle,
  shopAccepts,
  staff,
  useBrowser,
} from './lib'

useBrowser()

/**
 * Loaded as source text, because the library has to run inside the page, where the canvas pixels
 * are. The path is relative, so the tests must be started from the project root.
 */
const JSQR = readFileSync('node_modules/jsqr/dist/jsQR.js', 'utf8')

/** The promotion link as the client must build it, from the e2e build's site address. */
const promotionLink = (memberid: number, n: string, rn: string) =>
  `${baseUrl()}/MemberRegister.aspx?t=app&mid=${memberid}&n=${n}&rn=${rn}`

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * `exact` makes the label match the whole button name, not a part of a longer one.
 */
const entry = (page: Page, label: string) => currentScreen(page).getByRole('button', { name: label, exact: true })
const qrPopup = (page: Page) => page.getByRole('dialog', { name: '我的推广码' })
/**
 * Takes the newest sheet, as one that is closing may still be in the document.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet').last()

/** A visitor taps "会员中心", logs in through the window it opens, and lands on the member centre. */
async function memberCentreAs(page: Page, mobile: string, password?: string) {
  await tab(page, '会员中心').click()
  await poll(() => loginWindow(page).isVisible()).toBe(true)
  await loginIn(loginWindow(page), mobile, password)
  await poll(() => loginWindow(page).count()).toBe(0)
  await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
  // The address can change before the greeting is drawn; waiting for it lets callers read the
  // screen straight away.
  await poll(() => currentScreen(page).locator('.hello').isVisible()).toBe(true)
}

/** Picks an outcome in the stand-in sheet of the share or picture app and waits until it has gone. */
async function simulate(page: Page, header: string, outcome: '模拟成功' | '模拟失败') {
  const s = sheet(page)
  await poll(() => s.locator('.action-sheet-title').textContent()).toContain(header)
  // The handle is taken before the click and stays tied to this very node. The locator would be
  // resolved again after the click and could find another sheet, or none.
  const el = await s.elementHandle()
  await s.getByRole('button', { name: outcome }).click()
  await poll(() => el!.evaluate((n) => n.isConnected)).toBe(false)
}

/** Reads a QR code out of pixels with jsqr running in the page: a canvas, or a picture's bytes. */
async function decodeCanvas(page: Page, canvas: Locator): Promise<string | null> {
  // Running the source defines `jsQR` on the window, which the read below depends on. It is done
  // on each call, since a reload would have dropped it.
  await page.evaluate(JSQR)
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR
    // Null means that no code was found in the pixels.
    return read(img.data, c.width, c.height)?.data ?? null
  })
}

async function decodePicture(page: Page, bytes: Buffer, type: string): Promise<string | null> {
  await page.evaluate(JSQR)
  // The bytes travel as base64 text, because arguments to `evaluate` are serialised on their way
  // into the page.
  return page.evaluate(
    async ({ base64, type }) => {
      const img = new Image()
      // A data URL keeps the canvas readable; a picture from another origin would taint it and
      // make `getImageData` throw.
      img.src = `data:${type};base64,${base64}`
      // Drawing before the picture is decoded could leave the canvas blank, and its size isn't
      // known until then either.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const data = g.getImageData(0, 0, c.width, c.height)
      const read = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR
      return read(data.data, c.width, c.height)?.data ?? null
    },
    { base64: bytes.toString('base64'), type },
  )
}

/** The binding rows of the device database as the web build keeps it (a SQLite file in IndexedDB). */
async function deviceBindingRows(page: Page): Promise<number | null> {
  const bytes = await deviceFile(page)
  // Null stands for a database file or table that doesn't exist yet, while 0 means the table is
  // there but holds no row. The logout test relies on that difference.
  if (!bytes) return null
  const SQL = await initSqlJs()
  const file = new SQL.Database(bytes)
  try {
    // The table is looked up first, because counting rows in a missing table would throw.
    const tables = file.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'tavrel_userinfo_tab'")
    if (!tables.length) return null
    return Number(file.exec('SELECT COUNT(*) FROM tavrel_userinfo_tab')[0].values[0][0])
  } finally {
    // sql.js keeps the database in WebAssembly memory, which isn't freed without this call. The
    // `finally` covers the early return too.
    file.close()
  }
}

/** A new member, registered through the promotion page of member 1, as a scanned code leads to. */
async function registeredThroughPromotion(mobile: string, truename: string, password = '123456') {
  // Posts the form straight from Node, without a browser page. `URLSearchParams` as the body sends
  // it form-encoded, and the one password fills both password fields.
  const res = await fetch(`${baseUrl()}MemberRegister.aspx`, {
    method: 'POST',
    body: new URLSearchParams({ mid: '1', mobile, truename, password, repassword: password }),
  })
  expect(res.status).toBe(200)
}

/** System alerts of the web build are the browser's dialogs; each is recorded and accepted. */
function recordDialogs(page: Page): string[] {
  // The returned array is live: callers hold it from the start and see later messages appear in
  // it. Once a dialog listener is attached, Playwright leaves the answer to it, so a dialog not
  // accepted here would block the page.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.accept()
  })
  return seen
}

describe('member centre', () => {
  it('asks a visitor to log in, then shows the greeting, score, balance and the thirteen entries', async () => {
    const { page, context } = await openApp()
    await memberCentreAs(page, '13800000001')
    const screen = currentScreen(page)
    // The expected figures come from the database, so the test follows the seed data. A balance of
    // 1234.5 is expected as `1,234.50`.
    const me = db<{ realname: string; score: number; advancepayment: number }>(
      'SELECT realname, score, advancepayment FROM members WHERE memberid = 1',
    )[0]
    expect(await screen.locator('.hello').textContent()).toBe(`hello!${me.realname}欢迎回来！`)
    expect((await screen.locator('.figures').textContent())?.trim()).toBe(
      `可用积分：${me.score}，可用余额：￥${me.advancepayment.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    )
    // Score and balance in red.
    for (const figure of ['.score', '.balance'])
      expect(await screen.locator(figure).evaluate((el) => getComputedStyle(el).color)).toMatch(
        /^rgb\((1[5-9]\d|2\d\d), 0, \d{1,2}\)$/,
      )
    // The texts are read in document order, so the comparison fixes the order and number of the
    // entries as well as their wording.
    const labels = await screen.locator('.entry span').allTextContents()
    expect(labels).toEqual([
      '订单中心',
      '收货地址',
      '积分换购',
      '充值中心',
      '我要推广',
      '推广奖励',
      '我要加盟',
      '我的收藏',
      '批发入口',
      'varo',
      '修改密码',
      '重新登录',
      '退出系统',
    ])
    // Every entry's picture arrives.
    await poll(() =>
      screen.locator('.entry img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true)
    await context.close()
  })

  it('opened by its address with nobody logged in, leads to the login screen and back', async () => {
    const { page, context } = await openApp('/app/tab/membercenter')
    // The login address carries the screen to return to, with its slashes written as semicolons:
    // `/app/tab/membercenter` becomes `;app;tab;membercenter`.
    await poll(() => currentAddress(page)).toBe('/app/tab/logins/;app;tab;membercenter')
    await loginIn(currentScreen(page), '13800000002')
    await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    await poll(() => currentScreen(page).locator('.hello').textContent()).toBe('hello!李娜欢迎回来！')
    await context.close()
  })

  it('every entry opens its screen; the redemption list and the wholesale guard included', async () => {
    const { page, context } = await openApp()
    await memberCentreAs(page, '13800000002')
    // Each row holds the entry's label, the address it leads to and the title that screen shows.
    const cases: [string, string, string][] = [
      ['订单中心', '/app/tab/orderlists/-1', '全部订单'],
      ['收货地址', '/app/tab/memberaddress/', '收货地址'],
      ['充值中心', '/app/tab/membercongzhi', '会员充值'],
      ['推广奖励', '/app/tab/tuiguangjiangli', '推广奖励'],
      ['我要加盟', '/app/tab/jiamengbaoming', '我要加盟'],
      ['我的收藏', '/app/tab/wodeshoucang', '我的收藏'],
      ['varo', '/app/tab/lianmeng', '名宿预订'],
      ['修改密码', '/app/tab/updatepass', '修改密码'],
    ]
    for (const [label, address, title] of cases) {
      // An entry leaves the member centre, so each round goes back through the tab and waits for
      // the address before looking for the next label.
      await tab(page, '会员中心').click()
      await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
      await entry(page, label).click()
      await poll(() => currentAddress(page)).toBe(address)
      await poll(() => screenTitle(page).textContent()).toBe(title)
    }
    await tab(page, '会员中心').click()
    await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    await entry(page, '积分换购').click()
    // This entry opens the product list with a trailing `1` in its address, whereas the list after
    // a logout has nothing after the last slash.
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//1')
    await tab(page, '会员中心').click()
    await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    // Member 2 has no wholesale right: the guard keeps them here.
    await entry(page, '批发入口').click()
    await alertSays(page, '温馨提示', '抱歉，您没有使用在线批发系统的权限，请联系商家开通！')
    await closeAlert(page)
    // Read after the alert is closed, so a move to another screen on closing would show up.
    expect(await currentAddress(page)).toBe('/app/tab/membercenter')
    await context.close()
  })

  it('shows the promotion code, which scans to the member’s registration link, and saves it as a PNG that scans too', async () => {
    const { page, context } = await openApp()
    const dialogs = recordDialogs(page)
    await memberCentreAs(page, '13800000005')
    // The name is `Lily 陈` in the form the old `escape()` function gives: the space as `%20` and
    // 陈, U+9648, as `%u9648`. `encodeURIComponent` would write that character as `%E9%99%88`, and
    // the comparison with the decoded link would fail.
    const link = promotionLink(5, '13800000005', 'Lily%20%u9648')
    await entry(page, '我要推广').click()
    const popup = qrPopup(page)
    await poll(() => popup.isVisible()).toBe(true)
    // Bold title, bold subtitle, bold "关闭".
    for (const [sel, text] of [
      ['.qr-title', '我的推广码'],
      ['.qr-subtitle', '让您的客户直接扫码'],
      ['.qr-close', '关闭'],
    ]) {
      const el = popup.locator(sel)
      expect(await el.textContent()).toBe(text)
      // The computed weight is a string, and `bold` is reported as 700, so it is turned into a
      // number and compared with that.
      expect(Number(await el.evaluate((e) => getComputedStyle(e).fontWeight))).toBeGreaterThanOrEqual(700)
    }
    // The screen behind takes no input while the popup is open, and focus is inside it.
    expect(await page.locator('#main').getAttribute('inert')).toBe('')
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    const canvas = popup.locator('canvas')
    await poll(() => canvas.count()).toBe(1)
    expect(await decodeCanvas(page, canvas)).toBe(link)
    // Light background: the corner pixel of the picture is white.
    expect(
      await canvas.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(0, 0, 1, 1).data)),
    ).toEqual([255, 255, 255, 255])
    // The shop's registration page knows the link and names the inviter.
    const registration = await fetch(link)
    expect(registration.status).toBe(200)
    expect(await registration.text()).toContain('<b>Lily 陈</b> 邀请您注册')

    const download = page.waitForEvent('download')
    await popup.getByRole('button', { name: '另存图片到手机' }).click()
    await simulate(page, '保存图片（模拟）', '模拟成功')
    const file = await download
    expect(file.suggestedFilename()).toBe('vaskel-qrcode.png')
    const bytes = readFileSync((await file.path())!)
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // Decoding the saved file shows that the code survives the export, not just that it looks
    // right on the screen.
    expect(await decodePicture(page, bytes, 'image/png')).toBe(link)
    await alertSays(page, '保存成功！', '图片已保存至浏览器的下载文件夹（vaskel-qrcode.png）')
    await closeAlert(page)

    // A saver that fails: the plain system alert, and the popup stays.
    await popup.getByRole('button', { name: '另存图片到手机' }).click()
    await simulate(page, '保存图片（模拟）', '模拟失败')
    // The list holds exactly one message, which also shows that the successful save before it
    // raised no system dialog.
    await poll(() => dialogs).toEqual(['保存失败！请查看是否针对本应用禁止了存储权限！'])
    expect(await popup.isVisible()).toBe(true)

    await popup.getByRole('button', { name: '关闭' }).click()
    await poll(() => popup.count()).toBe(0)
    // An absent attribute reads as null, while the set one above read as an empty string.
    expect(await page.locator('#main').getAttribute('inert')).toBeNull()
    // Closing puts the focus back on the entry that opened the popup, so keyboard users go on from
    // where they were.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('我要推广')
    await context.close()
  })

  it('shares the link to a chat and to the timeline, telling success and failure', async () => {
    const { page, context } = await openApp()
    // `toasts` is a function returning the texts recorded so far. They add up, which is why the
    // second check lists the first message again.
    const toasts = await recordToasts(page, { reload: true })
    await memberCentreAs(page, '13800000001')
    await entry(page, '我要推广').click()
    const popup = qrPopup(page)
    await poll(() => popup.isVisible()).toBe(true)

    await popup.getByRole('button', { name: '邀请好友注册' }).click()
    // Read before `simulate`, which makes the sheet go away.
    expect(await sheet(page).locator('.action-sheet-sub-title').textContent()).toBe(
      '微信好友：张伟邀请您注册Vaskel会员！有红包哦~！',
    )
    await simulate(page, '微信分享（模拟）', '模拟成功')
    await poll(toasts).toEqual(['分享成功！'])

    await popup.getByRole('button', { name: '分享到朋友圈' }).click()
    expect(await sheet(page).locator('.action-sheet-sub-title').textContent()).toBe(
      '朋友圈：Vaskel进菜注册一起分享！有红包哦~！',
    )
    await simulate(page, '微信分享（模拟）', '模拟失败')
    await poll(toasts).toEqual(['分享成功！', '模拟分享失败'])
    expect(await popup.isVisible()).toBe(true)
    await context.close()
  })

  it('"退出系统" asks with its own texts; "取消" stays', async () => {
    const { page, context } = await openApp()
    await memberCentreAs(page, '13800000001')
    await entry(page, '退出系统').click()
    await alertSays(page, '退出应用?', '确定要退出应用吗?')
    expect(
      await page
        .locator('ion-alert .alert-title')
        .last()
        .evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('700')
    await closeAlert(page, '取消')
    expect(await currentAddress(page)).toBe('/app/tab/membercenter')
    await context.close()
  })

  it('"重新登录" logs out for good: the binding goes and the next start does not log in', async () => {
    const { page, context } = await openApp()
    await memberCentreAs(page, '13800000001')
    // The binding may be written a moment after the login, hence the poll. Starting from 1 gives
    // the later 0 its meaning.
    await poll(() => deviceBindingRows(page)).toBe(1)
    await entry(page, '重新登录').click()
    await alertSays(page, '退出登录', '确认退出登录吗？')
    expect(
      await page
        .locator('ion-alert .alert-title')
        .last()
        .evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('700')
    // The first round cancels and checks that both the shown name and the stored binding remain;
    // the second round confirms.
    await closeAlert(page, '取消')
    expect(await currentScreen(page).locator('.account-login').textContent()).toBe('张伟')
    expect(await deviceBindingRows(page)).toBe(1)

    await entry(page, '重新登录').click()
    await alertSays(page, '退出登录', '确认退出登录吗？')
    await closeAlert(page, '退出')
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    expect(await currentScreen(page).locator('.account-login').textContent()).toBe('登录')
    expect(await currentScreen(page).locator('.account-regist').textContent()).toBe('注册')
    // Expects 0 and not null: logging out removes the row but leaves the table in place.
    await poll(() => deviceBindingRows(page)).toBe(0)
    // Closes the page and keeps the context, whose IndexedDB holds the device database the next
    // start reads.
    await page.close()

    // Assigned in `onPage` so that commands sent during start-up are recorded. The checks below
    // read the variable when they run, by which time it points to the new page's list.
    let sent: Record<string, string>[] = []
    const restarted = await openApp('', { context, onPage: (p) => (sent = recordCommands(p)) })
    await poll(() => sent.some((c) => c.d === 'loadsystemset')).toBe(true)
    // That something isn't sent can't be polled for. Once `loadsystemset` shows the start is under
    // way, a further second gives a late automatic login time to appear.
    await restarted.page.waitForTimeout(1000)
    expect(sent.filter((c) => c.d === 'app_autologin_byuuid')).toEqual([])
    expect(await currentScreen(restarted.page).locator('.account-login').textContent()).toBe('登录')
    await context.close()
  })

  it('after one member logs out, the next member of the same run sees only their own address at checkout', async () => {
    const { page, context } = await openApp()
    await memberCentreAs(page, '13800000001')
    await entry(page, '重新登录').click()
    await closeAlert(page, '退出')
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')

    // The product goes into the cart while nobody is logged in, so the checkout tap below opens
    // the login window.
    await currentScreen(page).locator('.product-row').first().getByRole('button', { name: '加入购物车' }).click()
    await tab(page, '购物车').click()
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    // Set up before the login, which sets off the request. Checking its `memberid` shows whose
    // addresses were asked for, apart from what the screen draws.
    const addresses = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'receiveraddress')
    await loginIn(loginWindow(page), '13800000002')
    expect(new URL((await addresses).url()).searchParams.get('memberid')).toBe('2')
    await poll(() => loginWindow(page).count()).toBe(0)
    // The tab bar still holds the member centre as its return address from the first login.
    await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    // The login led away from the cart, so the checkout is started a second time, now as member 2.
    await tab(page, '购物车').click()
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
    const own = db<{ recivername: string; address: string }>(
      'SELECT recivername, address FROM receiveraddresses WHERE memberid = 2 AND isdefault = 1',
    )[0]
    const first = db<{ address: string }>('SELECT address FROM receiveraddresses WHERE memberid = 1')
    const shown = currentScreen(page).locator('.address-text')
    // Waiting for member 2's own address comes first, as the negative checks after it would also
    // pass on a block that is still empty.
    await poll(() => shown.textContent()).toContain(own.address)
    for (const a of first) expect(await shown.textContent()).not.toContain(a.address)
    await context.close()
  })
})

describe('favourites and password', () => {
  it('a favourite added on a product detail shows in "我的收藏" and can be removed', async () => {
    const mobile = '13911110001'
    await registeredThroughPromotion(mobile, '收藏客')
    const opened = await openApp()
    const context = opened.context
    // Reassigned after the restart below, while the context stays the same.
    let page = opened.page
    await memberCentreAs(page, mobile)
    await entry(page, '我的收藏').click()
    await poll(() => currentScreen(page).getByRole('button', { name: '您还没收藏宝贝!' }).isVisible()).toBe(true)
    expect(await currentScreen(page).locator('.total').textContent()).toBe('共计:0条')

    await tab(page, '采购中心').click()
    const row = currentScreen(page).locator('.product-row').first()
    await poll(() => row.count()).toBe(1)
    // The name is kept to recognise the same product on its detail and later in the favourites.
    const name = (await row.locator('h2').textContent())!
    await row.locator('h2').click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/pdetail\//)
    await poll(() => currentScreen(page).textContent()).toContain(name)
    // `exact` matters here, as 收藏 is also part of longer labels such as 我的收藏.
    await currentScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
    await alertSays(page, '提示', '收藏成功！')
    await closeAlert(page)

    // The favourites screen keeps its list while it lives: a new start builds it anew, and the
    // kept login brings the member back by itself.
    await page.close()
    page = (await openApp('', { context })).page
    // Waits for the automatic login to finish; opening the member centre sooner would meet the
    // login window instead.
    await poll(() => currentScreen(page).locator('.account-login').textContent()).toBe('收藏客')
    await tab(page, '会员中心').click()
    await entry(page, '我的收藏').click()
    const rows = currentScreen(page).locator('.favourite-row')
    await poll(() => rows.locator('h2').allTextContents()).toEqual([name])
    expect(await currentScreen(page).locator('.total').textContent()).toBe('共计:1条')

    await rows.locator('h2').click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/pdetail\//)
    // Back must lead to the favourites, not to the product list the detail was first opened from.
    await pressBack(page)
    await poll(() => currentAddress(page)).toBe('/app/tab/wodeshoucang')

    await rows.first().getByRole('button', { name: '删除' }).click()
    await poll(() => rows.count()).toBe(0)
    // The total is the server's count of the last page asked for; a removal does not change it.
    expect(await currentScreen(page).locator('.total').textContent()).toBe('共计:1条')
    // The member's number is found by the mobile, which is stored in the `name` column. The empty
    // result then shows that the removal reached the shop and not just the list on the screen.
    const memberid = db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid
    expect(db('SELECT * FROM favourites WHERE memberid = ?', memberid)).toEqual([])
    await context.close()
  })

  it('a password change: the server refuses differing passwords, and then the new one logs in, the old not', async () => {
    const mobile = '13911110002'
    await registeredThroughPromotion(mobile, '改密客', 'old-pass-1')
    const { page, context } = await openApp()
    await memberCentreAs(page, mobile, 'old-pass-1')
    await entry(page, '修改密码').click()
    await poll(() => currentAddress(page)).toBe('/app/tab/updatepass')
    const screen = currentScreen(page)
    // `exact` is needed because 新密码 is also contained in the placeholder of the repeat field, and
    // a locator that matches two fields makes Playwright fail.
    await screen.getByPlaceholder('新密码', { exact: true }).fill('new-pass-2')
    await screen.getByPlaceholder('重复新密码').fill('new-pass-3')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await alertSays(page, '提示！', '两次输入的新密码不一致')
    await closeAlert(page)
    // Asks the shop itself whether the old password still works, so a refusal that had stored
    // something would be noticed.
    expect(await shopAccepts(mobile, 'old-pass-1')).toBe(true)

    await screen.getByPlaceholder('重复新密码').fill('new-pass-2')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await alertSays(page, '提示！', '修改成功!')
    await closeAlert(page)
    // Both directions are checked: a shop that merely added the new password would still accept
    // the old one.
    expect(await shopAccepts(mobile, 'old-pass-1')).toBe(false)
    expect(await shopAccepts(mobile, 'new-pass-2')).toBe(true)
    // The fields keep what was typed.
    expect(await screen.getByPlaceholder('新密码', { exact: true }).inputValue()).toBe('new-pass-2')
    await context.close()
  })
})

describe('help articles', () => {
  it('the help tab lists the shop’s articles without a login and opens one', async () => {
    const { page, context } = await openApp()
    await tab(page, '会员须知').click()
    await poll(() => currentAddress(page)).toBe('/app/tab/about')
    // Sorts by `sortorder` and then `helpid`, so articles with equal `sortorder` have a fixed
    // order to compare with the screen.
    const titles = db<{ helptitle: string }>('SELECT helptitle FROM helps ORDER BY sortorder, helpid').map(
      (h) => h.helptitle,
    )
    const rows = currentScreen(page).locator('.help-row')
    await poll(() => rows.allTextContents()).toEqual(titles)

    await rows.filter({ hasText: '积分规则' }).click()
    const article = page.getByRole('dialog', { name: '积分规则' })
    await poll(() => article.isVisible()).toBe(true)
    // The dialog can be visible before its content is; waiting for the table makes the text read
    // next complete.
    await poll(() => article.locator('.help-content table').count()).toBe(1)
    expect(await article.locator('.help-content').textContent()).toContain('积分不可提现、不可转让。')
    await article.getByRole('button', { name: '关闭' }).click()
    await poll(() => article.count()).toBe(0)
    await context.close()
  })

  it('pull-to-refresh shows its texts and asks for the list again', async () => {
    const first = await openApp()
    // The pull needs a context with touch switched on, which can't be changed on an existing one.
    // The first app is opened to get hold of the running browser, and its context is closed once
    // the new one exists.
    const touch = await first.context.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: true,
    })
    await first.context.close()
    let sent: Record<string, string>[] = []
    const { page } = await openApp('/app/tab/about', { context: touch, onPage: (p) => (sent = recordCommands(p)) })
    await poll(() => currentScreen(page).locator('.help-row').count()).toBeGreaterThan(0)
    const refresher = currentScreen(page).locator('ion-refresher')
    expect(await refresher.locator('.refresher-pulling-text').textContent()).toBe('下拉刷新')
    expect(await refresher.locator('.refresher-refreshing-text').textContent()).toBe('刷新成功')
    // Exactly one request so far is the starting point the loop below counts from.
    expect(sent.filter((c) => c.d === 'gethelplist')).toHaveLength(1)
    const box = (await currentScreen(page).locator('ion-content').boundingBox())!
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // the DevTools protocol, which needs a Chromium browser.
    const cdp = await touch.newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + 30
    // One finger goes down 30 pixels below the top of the content and moves 30 steps of 10 pixels,
    // 300 in all, with 16 ms between them, about half a second. The list of points must be empty
    // on `touchEnd`, as it names the fingers still on the screen.
    const pull = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (let i = 1; i <= 30; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 10 }] })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const lists = () => sent.filter((c) => c.d === 'gethelplist').length
    // The toolkit takes the gesture once the content has settled: a person pulls again until it does.
    for (let i = 0; i < 10 && lists() === 1; i++) {
      await pull()
      await page.waitForTimeout(500)
    }
    // Two means that the pull which took effect asked once. The further pull must bring a third
    // request, which shows that the refresher ended its first round and can be used again.
    expect(lists()).toBe(2)
    await pull()
    await poll(lists).toBe(3)
    await touch.close()
  })

  it('an article with a script, an onerror picture and a javascript: link runs nothing', async () => {
    const helpid = addToShop((shop) => addHelpArticle(shop, UNSAFE_HELP_ARTICLE))
    // Registered right after the insert, so the article is taken out whether the test passes or
    // fails.
    onTestFinished(() => staff('DELETE FROM helps WHERE helpid = ?', helpid))
    const { page, context } = await openApp('/app/tab/about')
    await page.evaluate(() => ((window as unknown as { __alerts: number }).__alerts = 0))
    const rows = currentScreen(page).locator('.help-row')
    await rows.filter({ hasText: UNSAFE_HELP_ARTICLE.helptitle }).click()
    const article = page.getByRole('dialog', { name: UNSAFE_HELP_ARTICLE.helptitle })
    // The picture must be in the article for the test to mean anything: it shows that the content
    // was drawn and that its load could fail.
    await poll(() => article.locator('.help-content img').count()).toBe(1)
    // The picture has failed to load by now: its onerror would have run.
    await poll(() => article.locator('.help-content img').evaluate((i: HTMLImageElement) => i.complete)).toBe(true)
    // Both texts are tapped so that a click handler or script address behind them would get its
    // chance to run.
    await article.getByText('点击这里领取优惠').click()
    await article.getByText('立即查看').click()
    expect(
      await page.evaluate(() => (window as unknown as { __devshopInjected?: number }).__devshopInjected),
    ).toBeUndefined()
    // Looks at the markup as well, since a handler that didn't fire during the test would leave no
    // trace in the variable checked above.
    const html = await article.locator('.help-content').innerHTML()
    expect(html).not.toMatch(/<script|<iframe|onerror|onclick|javascript:/i)
    await context.close()
  })
})
