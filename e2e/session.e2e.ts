/*
 * Checks how the app recognises its user and how the shop's settings act at start: registration,
 * login, a device that logs in by itself, categories and search, a closed shop and a version
 * upgrade. A browser context plays the part of a device: reopening the app in the same one is a
 * restart, a new one is another phone. Commands are recorded through onPage, so those sent during
 * the start are included. The settings tests alter the shared shop, restore it once the page has
 * shown the effect, and carry on with the page already open.
 */
import { statSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  allRowNames,
  currentAddress,
  currentScreen,
  db,
  openApp,
  openSideMenu,
  recordCommands,
  setShop,
  useBrowser,
} from './lib'
import { APK_SIZE } from '../devshop/pages'

useBrowser()

const header = (page: Page) => currentScreen(page).locator('.tk-header')
const accountButton = (page: Page) => header(page).locator('.account-login')
const registButton = (page: Page) => header(page).locator('.account-regist')
/**
 * Popups, the login window and the loading overlay are searched in the whole page, since they lie
 * over the screen and not inside it.
 */
const alertBox = (page: Page) => page.locator('ion-alert')
const loginWindow = (page: Page) => page.getByRole('dialog', { name: '会员登录' })
const rows = (page: Page) => currentScreen(page).locator('.product-row')
const loadingText = (page: Page) => page.locator('.app-loading .app-loading-text')

/** Whether the web build has written the device database (it lives in IndexedDB). */
function deviceStoreWritten(page: Page): Promise<boolean> {
  // The function runs inside the browser and sees nothing of this module, so the database, store
  // and key names are written out in it.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('vaskel-sqlite')
        // Never create the app's database from here: that would leave it without its store.
        req.onupgradeneeded = () => req.transaction?.abort()
        // Aborting the upgrade makes the open request fail, so a database that does not exist yet
        // ends here as false. The caller polls and simply asks again later.
        req.onerror = () => resolve(false)
        req.onsuccess = () => {
          const db = req.result
          // The connection is closed on every path, because an open one would hold up the app if
          // it had to upgrade or delete the database.
          if (!db.objectStoreNames.contains('files')) {
            db.close()
            return resolve(false)
          }
          const get = db.transaction('files', 'readonly').objectStore('files').get('usertavrel.db')
          // A missing key is no error in IndexedDB: the request succeeds with undefined, which the
          // loose comparison turns into false.
          get.onsuccess = () => (db.close(), resolve(get.result != null))
          get.onerror = () => (db.close(), resolve(false))
        }
      }),
  )
}

async function dismissAlert(page: Page) {
  await alertBox(page).getByRole('button', { name: '确定' }).click()
  // Returns only when the popup is gone, so it cannot catch the next click.
  await expect.poll(() => alertBox(page).count()).toBe(0)
}

describe('session', () => {
  it('registers a member with an inviter, logs the member in and binds only this device', async () => {
    // The last eight digits of the clock make an eleven-digit name that changes between runs:
    // 1700000123456 gives '13900123456'.
    const account = '139' + String(Date.now()).slice(-8)
    const truename = '陈晓明'
    let sent: Record<string, string>[] = []
    const { page, context } = await openApp('', { onPage: (p) => (sent = recordCommands(p)) })
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await expect.poll(() => registButton(page).textContent()).toBe('注册')
    await registButton(page).click()
    const form = page.getByRole('dialog', { name: '会员注册' })
    await expect.poll(() => form.isVisible()).toBe(true)
    // The keys are the inputs' own names, capitals included, as the selector below matches them
    // exactly.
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

    await expect.poll(() => alertBox(page).locator('.alert-title').textContent()).toBe('恭喜！')
    expect(await alertBox(page).locator('.alert-message').textContent()).toBe('注册成功！')
    // The follow-up login runs behind the popup.
    await expect.poll(() => accountButton(page).textContent()).toBe(truename)
    // The register button empties for a member, and an empty button is left out.
    expect(await registButton(page).count()).toBe(0)
    await expect.poll(() => form.count()).toBe(0)
    await dismissAlert(page)

    // The name on the account button has already shown that the login went through, so the command
    // must be among those recorded.
    const login = sent.find((c) => c.d === 'appuserlogin')!
    expect(login).toMatchObject({ username: account, password: '654321', isbangding: '1' })
    // The uuid the app sent with its login is the link between this browser context and the
    // binding stored by the shop.
    const stored = {
      member: db<{ memberid: number; realname: string; mobile: string; introducer: string }>(
        'SELECT memberid, realname, mobile, introducer FROM members WHERE name = ?',
        account,
      )[0],
      binding: db('SELECT memberid, isbangding FROM devicebindings WHERE uuid = ?', login.uuid)[0],
    }
    expect(stored.member).toMatchObject({ realname: truename, mobile: account, introducer: '13800000001' })
    expect(stored.binding).toEqual({ memberid: stored.member.memberid, isbangding: 1 })

    // An app restart on the same device logs the member in by itself.
    await expect.poll(() => deviceStoreWritten(page)).toBe(true)
    // Only the page is closed. The context keeps its IndexedDB, which is why the write had to be
    // awaited: closing earlier could lose what the restart needs.
    await page.close()
    let again: Record<string, string>[] = []
    const restarted = await openApp('', { context, onPage: (p) => (again = recordCommands(p)) })
    await expect.poll(() => accountButton(restarted.page).textContent()).toBe(truename)
    expect(await registButton(restarted.page).count()).toBe(0)
    // The restart must not send the name and password again; one automatic login with the same
    // uuid has to be enough.
    expect(again.filter((c) => c.d === 'appuserlogin')).toEqual([])
    expect(again.filter((c) => c.d === 'app_autologin_byuuid').map((c) => c.uuid)).toEqual([login.uuid])
    await context.close()

    // Another device knows nobody.
    let other: Record<string, string>[] = []
    const fresh = await openApp('', { onPage: (p) => (other = recordCommands(p)) })
    await expect.poll(() => rows(fresh.page).count()).toBeGreaterThan(0)
    await expect.poll(() => other.some((c) => c.d === 'loadsystemset')).toBe(true)
    // That a command is not sent cannot be polled for. Once the settings were requested, a further
    // second gives an automatic login time to show up.
    await fresh.page.waitForTimeout(1000)
    expect(other.filter((c) => c.d === 'app_autologin_byuuid')).toEqual([])
    expect(await accountButton(fresh.page).textContent()).toBe('登录')
    expect(await registButton(fresh.page).textContent()).toBe('注册')
    await fresh.context.close()
  })

  it('refuses a wrong password and empties the form, keep-login ticked again', async () => {
    const { page, context } = await openApp()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await accountButton(page).click()
    const win = loginWindow(page)
    await expect.poll(() => win.isVisible()).toBe(true)
    await win.locator('input[name="username"]').fill('13800000002')
    await win.locator('input[name="password"]').fill('1234567')
    // Unticked here so that the tick found after the refusal proves a reset and not just the
    // starting state.
    await win.locator('input[name="ischijiu"]').uncheck()
    await win.getByRole('button', { name: '登录' }).click()

    await expect.poll(() => alertBox(page).locator('.alert-title').textContent()).toBe('登录失败！')
    expect(await alertBox(page).locator('.alert-message').textContent()).toBe('账号或密码错误！')
    await dismissAlert(page)
    // The window is still open behind the popup; the refusal empties it but does not close it.
    expect(await win.locator('input[name="username"]').inputValue()).toBe('')
    expect(await win.locator('input[name="password"]').inputValue()).toBe('')
    expect(await win.locator('input[name="ischijiu"]').isChecked()).toBe(true)
    expect(await accountButton(page).textContent()).toBe('登录')
    await context.close()
  })

  it('asks a visitor to log in for the member centre and lands there after the login', async () => {
    const { page, context } = await openApp()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await page.getByRole('tab', { name: '会员中心' }).click()
    const win = loginWindow(page)
    await expect.poll(() => win.isVisible()).toBe(true)
    // The visitor is still on the home list: the login is asked for in front of it, and the
    // address changes only after success.
    expect(await currentAddress(page)).toBe('/app/tab/tindex/0//')
    await win.locator('input[name="username"]').fill('13800000002')
    await win.locator('input[name="password"]').fill('123456')
    await win.getByRole('button', { name: '登录' }).click()

    await expect.poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    await expect.poll(() => win.count()).toBe(0)
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('会员中心')
    await expect.poll(() => accountButton(page).textContent()).toBe('李娜')
    await context.close()
  })

  it('lists the shop categories in the side menu, opens one, and searches all categories', async () => {
    const { page, context } = await openApp()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    const categories = db<{ id: number; name: string }>('SELECT id, name FROM categories ORDER BY sortorder, id')
    // The test opens the second category, so there must be at least two.
    expect(categories.length).toBeGreaterThan(1)
    await openSideMenu(page)
    const entries = page.locator('ion-menu .category')
    await expect.poll(() => entries.allTextContents()).toEqual(['全部商品', ...categories.map((c) => c.name)])

    const picked = categories[1]
    await entries.filter({ hasText: picked.name }).click()
    await expect.poll(() => currentAddress(page)).toBe(`/app/tab/tindex/${picked.id}//`)
    await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false)
    const inCategory = db<{ name: string }>(
      'SELECT name FROM products WHERE categoryid = ? AND isonsale = 1',
      picked.id,
    ).map((r) => r.name)
    expect(inCategory.length).toBeGreaterThan(0)
    // Both sides are sorted because only the set of products matters here, not their order. The
    // expected length tells allRowNames how many rows to gather.
    expect((await allRowNames(page, inCategory.length)).sort()).toEqual([...inCategory].sort())

    const keyword = '礼盒'
    const matching = db<{ name: string; categoryid: number }>(
      'SELECT name, categoryid FROM products WHERE name LIKE ? AND isonsale = 1',
      `%${keyword}%`,
    )
    // A word that spans categories, so the search is seen to ask across all of them.
    expect(new Set(matching.map((m) => m.categoryid)).size).toBeGreaterThan(1)
    await openSideMenu(page)
    await page.getByRole('textbox', { name: '关键词搜索' }).fill(keyword)
    await page.locator('ion-menu').getByRole('button', { name: '搜索' }).click()
    // The category part stays empty for a search, whereas picking a category fills it and leaves
    // the keyword empty: '/app/tab/tindex/3//' for id 3.
    await expect.poll(() => currentAddress(page)).toBe(`/app/tab/tindex//${keyword}/`)
    const found = await allRowNames(page, matching.length)
    expect(found.sort()).toEqual(matching.map((m) => m.name).sort())
    await context.close()
  })
})

/**
 * Holds the settings request until the home list's first page has come: an answer still under way
 * would otherwise hide the one overlay that the closed shop shows.
 */
function settingsAfterFirstPage(page: Page): void {
  // The wait begins as soon as the page is handed over, before the list can be requested; started
  // inside the handler, it could miss the answer.
  const firstPage = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'loadmproduct')
  // The handler holds back only the settings request and lets it go on unchanged once the list has
  // answered.
  void page.route(
    (u) => u.searchParams.get('d') === 'loadsystemset',
    async (route) => {
      await firstPage
      await route.continue()
    },
  )
}

// These switch the shared shop's settings, so they run one at a time and switch back at once.
describe.sequential('shop settings at start', () => {
  it('covers the app with "APP商城暂时关闭!" while the shop is closed, taking every tap', async () => {
    // Declared outside the try block because the page is used on after the finally; the assertion
    // marks tell TypeScript that openApp assigns them first.
    let page!: Page
    let context!: BrowserContext
    try {
      // The setting goes in as text and comes back as a number; the check makes sure that the shop
      // is closed before the app starts.
      expect((await setShop({ shopstop: '0' })).shopstop).toBe(0)
      ;({ page, context } = await openApp('', { onPage: settingsAfterFirstPage }))
      await expect.poll(() => loadingText(page).textContent()).toBe('APP商城暂时关闭!')
    } finally {
      // The shop reopens as soon as the overlay shows. The page has read its settings by then and
      // has to stay covered for the rest of the test.
      await setShop({ shopstop: '1' })
    }
    const cartTab = page.getByRole('tab', { name: '购物车' })
    // A person taps where the tab shows; the overlay's backdrop is what is hit.
    const box = (await cartTab.boundingBox())!
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.app-loading'),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
    // Without force, Playwright would wait for the tab to become clickable, which it cannot under
    // the overlay. Forced, the click goes to that point and lands on whatever is on top.
    await cartTab.click({ force: true })
    await page.getByRole('tab', { name: '会员中心' }).click({ force: true })
    // Leaves time for a wrong reaction, since the checks below are all about nothing having
    // happened.
    await page.waitForTimeout(500)
    expect(await currentAddress(page)).toBe('/app/tab/tindex/0//')
    expect(await loginWindow(page).count()).toBe(0)
    expect(await loadingText(page).textContent()).toBe('APP商城暂时关闭!')
    expect(await cartTab.getAttribute('aria-selected')).toBe('false')
    await context.close()
  })

  it('offers a differing server version and downloads the package with progress', async () => {
    // An empty change alters nothing and returns the present settings, so the version can be put
    // back afterwards.
    const before = String((await setShop({})).appversion)
    let page!: Page
    let context!: BrowserContext
    try {
      expect((await setShop({ appversion: '1.0.1.0' })).appversion).toBe('1.0.1.0')
      ;({ page, context } = await openApp('', {
        onPage: (p) =>
          // Every text the loading overlay shows, however briefly.
          void p.addInitScript(() => {
            // Installed before the page's own scripts run, so the first text is seen too. A poll
            // from outside could miss texts that stand only for a moment.
            const seen: string[] = []
            ;(window as unknown as { loadingTexts: string[] }).loadingTexts = seen
            new MutationObserver(() => {
              for (const el of document.querySelectorAll('.app-loading .app-loading-text')) {
                const t = el.textContent ?? ''
                // The observer fires for any change in the document, so a text is noted only when
                // it differs from the last one noted.
                if (seen[seen.length - 1] !== t) seen.push(t)
              }
            }).observe(document, { subtree: true, childList: true, characterData: true })
          }),
      }))
      await expect.poll(() => alertBox(page).locator('.alert-title').textContent()).toBe('版本升级')
    } finally {
      await setShop({ appversion: before })
    }
    expect(await alertBox(page).locator('.alert-message').textContent()).toBe('有新的APP版本，是否现在升级？')
    expect(await alertBox(page).getByRole('button').allTextContents()).toEqual(['取消', '升级'])

    // A phone's network, slow enough that the progress can be watched.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 2 * 1024 * 1024,
      uploadThroughput: -1,
    })
    // Listening starts before the tap on '升级', so the start of the download cannot be missed.
    const download = page.waitForEvent('download')
    await alertBox(page).getByRole('button', { name: '升级' }).click()
    // The first digit must not be 0, so this waits for real progress: '已经下载：7%' fits, '已经下载：0%'
    // does not.
    await expect.poll(() => loadingText(page).textContent()).toMatch(/^已经下载：[1-9]\d*%$/)
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^tavrelapp\d+\.apk$/)
    expect(await file.failure()).toBeNull()
    // The saved file must have the full size of the dev shop's package, so a download cut short
    // fails.
    expect(statSync(await file.path()).size).toBe(APK_SIZE)
    const texts = await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts)
    const progress = texts.filter((t) => t.startsWith('已经下载：'))
    expect(progress[0]).toBe('已经下载：0%')
    expect(new Set(progress).size).toBeGreaterThan(3)
    const percents = progress.map((t) => {
      expect(t).toMatch(/^已经下载：\d+%$/)
      // The words before the number take five characters and the percent sign one: '已经下载：42%'
      // yields 42.
      return Number(t.slice(5, -1))
    })
    // Equal to its own sorted copy means that the progress did not run backwards. The comparison
    // function is needed because the default sort goes by text and puts 10 before 9.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    // The overlay stops at 99 at most; the end of the download shows by the overlay going away,
    // not by a text with 100.
    expect(Math.max(...percents)).toBeLessThanOrEqual(99)
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0)
    await context.close()
  })
})
