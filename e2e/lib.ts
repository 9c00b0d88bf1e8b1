// The browser journeys' shared helpers: the browser and the app, rows, login, popups, toasts,
// the commands a page sends, and devshop's database and settings.
import Database from 'better-sqlite3'
import initSqlJs from 'sql.js'
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, onTestFailed } from 'vitest'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

let browser: Browser | undefined

/** One browser per test file; each test opens its own context (a fresh device). */
export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
}

export const baseUrl = () => inject('baseUrl')

/** A new device with the app open at `hash` (the start address when empty). */
export async function openApp(
  hash = '',
  opts: {
    context?: BrowserContext
    onPage?: (page: Page) => void
    /** Set-up the page must have finished before it loads (a held clock). */
    beforeLoad?: (page: Page) => Promise<unknown>
    serviceWorkers?: 'allow' | 'block'
    viewport?: { width: number; height: number }
    /** The phone the page says it runs on: the toolkit draws the iOS look for an iPhone's. */
    userAgent?: string
    /** The phone's colour scheme and motion settings. */
    colorScheme?: 'light' | 'dark'
    reducedMotion?: 'reduce' | 'no-preference'
    hasTouch?: boolean
    /** The base text size in CSS px, as the phone's larger-text setting sets it (16 is the default). */
    fontSize?: number
  } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  // The offline copy is left out unless a journey is about it: it would keep requests from page.route.
  const context =
    opts.context ??
    (await browser!.newContext({
      viewport: opts.viewport ?? { width: 390, height: 844 },
      locale: 'zh-CN',
      serviceWorkers: opts.serviceWorkers ?? 'block',
      userAgent: opts.userAgent,
      colorScheme: opts.colorScheme,
      reducedMotion: opts.reducedMotion,
      hasTouch: opts.hasTouch,
    }))
  const page = await context.newPage()
  if (opts.fontSize) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: opts.fontSize, fixed: Math.round((opts.fontSize * 13) / 16) },
    })
  }
  opts.onPage?.(page)
  await opts.beforeLoad?.(page)
  onTestFailed(async ({ task }) => {
    mkdirSync('e2e/screenshots', { recursive: true })
    await page
      .screenshot({ path: `e2e/screenshots/${task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png` })
      .catch(() => {})
  })
  await page.goto(baseUrl() + (hash ? '#' + hash : ''))
  return { page, context }
}

/**
 * The hardware back key of the web build. The toolkit starts listening for it once the app has
 * settled, so the press is repeated until the toolkit has taken one, as a person would. A person
 * waits for a loading overlay to go, unless `underOverlay` (the key then leaves what it covers).
 */
export async function pressBack(page: Page, opts: { underOverlay?: boolean } = {}) {
  await page.evaluate(async (underOverlay) => {
    for (let i = 0; i < 100; i++) {
      if (!underOverlay && document.querySelector('.app-loading')) {
        await new Promise((r) => setTimeout(r, 50))
        continue
      }
      let taken = false
      const seen = () => (taken = true)
      document.addEventListener('ionBackButton', seen)
      document.dispatchEvent(new Event('backbutton'))
      document.removeEventListener('ionBackButton', seen)
      if (taken) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('the back key was never taken')
  }, opts.underOverlay === true)
}

/**
 * The screen on show: its container carries the address. A left screen is kept with its contents
 * out of sight (its own box stays laid out behind the one on show).
 */
export function currentScreen(page: Page) {
  return page.locator('.screen:not(.screen-hidden)')
}

/** The title of the screen on show; its windows, kept built while closed, carry titles of their own. */
export function screenTitle(page: Page) {
  return currentScreen(page).locator('h1.tk-title')
}

export async function currentAddress(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.slice(1))
}

/** Waits for an outcome; the shop and the device database may take a few seconds under load. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

/** A read of what devshop has stored, through a connection of its own. */
export function db<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(inject('dbFile'), { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

/** What the shop's staff do in their own back office: a write beside devshop's own connection. */
export function staff(sql: string, ...args: unknown[]) {
  const conn = new Database(inject('dbFile'), { fileMustExist: true })
  try {
    conn.prepare(sql).run(...args)
  } finally {
    conn.close()
  }
}

/** A test's own fixture written into the shop's database (devshop/fixtures.ts), beside devshop's connection. */
export function addToShop<T>(fixture: (conn: Database.Database) => T): T {
  const conn = new Database(inject('dbFile'), { fileMustExist: true })
  try {
    return fixture(conn)
  } finally {
    conn.close()
  }
}

export const alert = (page: Page) => page.locator('ion-alert')

/** The popup on top: popups that follow one another overlap while the first one leaves. */
export async function alertSays(page: Page, title: string, message: string) {
  const top = alert(page).last()
  await poll(
    async () =>
      (await top.count()) && [
        await top.locator('.alert-title').textContent(),
        await top.locator('.alert-message').textContent(),
      ],
  ).toEqual([title, message])
}

/** Answers the popup on top and waits until it has gone. */
export async function closeAlert(page: Page, button = '确定') {
  const top = alert(page).last()
  const el = await top.elementHandle()
  await top.getByRole('button', { name: button }).click()
  await poll(() => el!.evaluate((n) => n.isConnected)).toBe(false)
}

/** Switches devshop's settings row; answers the row as it then stands. */
export async function setShop(changes: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(baseUrl() + 'devshop/settings?' + new URLSearchParams(changes))
  expect(res.ok).toBe(true)
  return (await res.json()) as Record<string, unknown>
}

/** The shop commands a page sends, with their parameters, in sending order. */
export function recordCommands(page: Page): Record<string, string>[] {
  const sent: Record<string, string>[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname.endsWith('/tool/mallapp.aspx')) sent.push(Object.fromEntries(u.searchParams))
  })
  return sent
}

/** Every toast the page shows, in order, recorded as it appears; set up before the app starts. */
export async function recordToasts(page: Page, opts: { reload?: boolean } = {}) {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    document.addEventListener('ionToastWillPresent', (e) =>
      w.__toasts.push(String((e.target as HTMLIonToastElement).message)),
    )
  })
  if (opts.reload) await page.reload()
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
}

/** Where the rows of a windowed list are, and what in a row names it. */
export interface RowKind {
  row: string
  name: string
  /** The screen or window the list is in: the screen on show unless told. */
  within?: (page: Page) => Locator
}
export const PRODUCT_ROWS: RowKind = { row: '.product-row', name: 'h2' }

const scope = (page: Page, kind: RowKind) => (kind.within ?? currentScreen)(page)

/** The rows of the list on show that are in the document, once the first has arrived. */
export async function homeRows(page: Page, kind: RowKind = PRODUCT_ROWS): Promise<Locator> {
  const rows = scope(page, kind).locator(kind.row)
  await poll(() => rows.count()).toBeGreaterThan(0)
  return rows
}

/** How many rows the list holds, drawn or not: each row tells the size of its list. */
export async function listedRows(page: Page, kind: RowKind = PRODUCT_ROWS): Promise<number> {
  const first = scope(page, kind).locator(kind.row).first()
  return (await first.count()) ? Number(await first.getAttribute('aria-setsize')) : 0
}

/**
 * What the list scrolls in: a screen's toolkit content, or a window's plain scroller (the window
 * when one is open over the screen).
 */
const listContent = (page: Page, kind: RowKind) =>
  scope(page, kind)
    .locator('ion-content, [data-scroller]')
    .filter({ has: page.locator(kind.row) })
    .last()

/**
 * Scrolls to the top, or on by that many screens; tells whether the end has been reached. Resolves
 * once the windowed rows have followed the scroll: until then the rows of the old place are still
 * in the document, and a row found among them is taken down in the next frame.
 */
function scrollBy(content: Locator, by: 'top' | number): Promise<boolean> {
  return content.evaluate(async (el: HTMLElement, by) => {
    const s = el.tagName === 'ION-CONTENT' ? await (el as HTMLIonContentElement).getScrollElement() : el
    if (by === 'top') s.scrollTop = 0
    else s.scrollBy(0, s.clientHeight * by)
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    await frame()
    await frame()
    return s.scrollTop + s.clientHeight >= s.scrollHeight - 1
  }, by)
}

/**
 * The row named so in the list on show, scrolled to from the top: only the rows near the screen
 * are in the document.
 */
export async function rowNamed(page: Page, name: string, kind: RowKind = PRODUCT_ROWS): Promise<Locator> {
  const row = (await homeRows(page, kind)).filter({ has: page.locator(kind.name, { hasText: name }) })
  if ((await row.count()) > 0) return row
  const content = listContent(page, kind)
  await scrollBy(content, 'top')
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
    await scrollBy(content, 0.5)
    await page.waitForTimeout(100)
  }
  return row
}

/**
 * Scrolls the list on show from the top until `count` rows have passed, and returns every row's
 * name in list order: only the rows near the screen are in the document at a time.
 */
export async function allRowNames(page: Page, count: number, kind: RowKind = PRODUCT_ROWS): Promise<string[]> {
  const names = new Map<number, string>()
  const content = listContent(page, kind)
  await homeRows(page, kind)
  await scrollBy(content, 'top')
  for (let i = 0; i < 400; i++) {
    const seen = await scope(page, kind)
      .locator(kind.row)
      .evaluateAll(
        (els, name) =>
          els.map((e) => [Number(e.getAttribute('aria-posinset')), e.querySelector(name)?.textContent ?? ''] as const),
        kind.name,
      )
    for (const [at, name] of seen) names.set(at, name)
    const bottom = await scrollBy(content, 1)
    if (bottom && names.size >= count) break
    await page.waitForTimeout(100)
  }
  expect(names.size).toBe(count)
  return [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name)
}

export const cartBadge = (page: Page) => page.locator('.cart-badge')
export const loginWindow = (page: Page) => page.getByRole('dialog', { name: '会员登录' })

/** Every demo account's password. */
export const DEMO_PASSWORD = '123456'

/** Fills a login form and sends it. */
export async function loginIn(form: Locator, mobile: string, password = DEMO_PASSWORD) {
  await form.locator('input[name=username]').fill(mobile)
  await form.locator('input[name=password]').fill(password)
  await form.getByRole('button', { name: '登录' }).click()
}

/** Logs in through the window behind the navigation bar's login button. */
export async function loginFromBar(page: Page, mobile: string, password = DEMO_PASSWORD) {
  await currentScreen(page).locator('.account-login').click()
  await loginIn(loginWindow(page), mobile, password)
  await poll(() => loginWindow(page).count()).toBe(0)
}

/** The plain system alerts the page shows (the browser's dialogs), each accepted as a person would. */
export function recordDialogs(page: Page): string[] {
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.accept()
  })
  return seen
}

/** A new member, registered through the promotion page of member 1, as a scanned code leads to. */
export async function registerThroughPromotion(mobile: string, truename: string, password = DEMO_PASSWORD) {
  const res = await fetch(`${baseUrl()}MemberRegister.aspx`, {
    method: 'POST',
    body: new URLSearchParams({ mid: '1', mobile, truename, password, repassword: password }),
  })
  expect(res.status).toBe(200)
}

/** A device logged in as the member through the bar, with a screen opened by its address. */
export async function memberAt(mobile: string, address: string, password = DEMO_PASSWORD) {
  const opened = await openApp()
  const dialogs = recordDialogs(opened.page)
  const sent = recordCommands(opened.page)
  await poll(() => currentScreen(opened.page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(opened.page, mobile, password)
  await opened.page.evaluate((a) => (location.hash = a), address)
  await poll(() => currentAddress(opened.page)).toBe(address)
  return { ...opened, dialogs, sent }
}

/**
 * From now on devshop carries out `command` but answers with `body` (an HTML page, truncated JSON,
 * `null` …), until `answerWell()`.
 */
export async function breakAnswers(command: string, body: string) {
  await setShop({ badcommand: command, badanswer: body })
}

export async function answerWell() {
  await setShop({ badcommand: '', badanswer: '' })
}

export async function openSideMenu(page: Page) {
  await currentScreen(page).locator('.tk-header').getByRole('button', { name: '分类' }).click()
  await poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true)
}

/** The web build's device database file, as it keeps it in IndexedDB; null before it was written. */
export async function deviceFile(page: Page): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve) => {
        const req = indexedDB.open('vaskel-sqlite')
        // Never create the app's database from here: that would leave it without its store.
        req.onupgradeneeded = () => req.transaction?.abort()
        req.onerror = () => resolve(null)
        req.onsuccess = () => {
          const idb = req.result
          if (!idb.objectStoreNames.contains('files')) return (idb.close(), resolve(null))
          const get = idb.transaction('files', 'readonly').objectStore('files').get('usertavrel.db')
          get.onsuccess = () => (idb.close(), resolve(get.result ? Array.from(get.result as Uint8Array) : null))
          get.onerror = () => (idb.close(), resolve(null))
        }
      }),
  )
  return bytes ? new Uint8Array(bytes) : null
}

/** Rows of a query on the device database of the page's origin; null when the table is not there. */
export async function deviceRows(page: Page, table: string, select = '*'): Promise<unknown[][] | null> {
  const bytes = await deviceFile(page)
  if (!bytes) return null
  const SQL = await initSqlJs()
  const file = new SQL.Database(bytes)
  try {
    if (!file.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]).length) return null
    return file.exec(`SELECT ${select} FROM ${table}`)[0]?.values ?? []
  } finally {
    file.close()
  }
}

/**
 * Puts a device database made of these statements where the web build keeps it, as an older
 * version of the app would have left it. The page must be of the app's origin, with the app closed.
 */
export async function writeDeviceFile(page: Page, statements: string[]) {
  const SQL = await initSqlJs()
  const file = new SQL.Database()
  for (const st of statements) file.run(st)
  const bytes = Array.from(file.export())
  file.close()
  await page.evaluate(
    (data) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('vaskel-sqlite', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('files')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite')
          tx.objectStore('files').put(new Uint8Array(data), 'usertavrel.db')
          tx.oncomplete = () => (req.result.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
      }),
    bytes,
  )
}

/** The access token every request of the demo shop carries. */
export const POKEN = '5A3F0C9E1B7D2468'

/** Logs in at devshop directly, as another device would: does this password open the account? */
export async function shopAccepts(mobile: string, password: string): Promise<boolean> {
  const q = new URLSearchParams({
    d: 'appuserlogin',
    username: mobile,
    password,
    poken: POKEN,
    isbangding: '0',
    uuid: '',
  })
  return ((await (await fetch(`${baseUrl()}tool/mallapp.aspx?${q}`)).json()) as unknown[]).length === 1
}

/** Every popup the page presents from now on, as [title, text], in order, until it is reloaded. */
export async function recordPopups(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __popups: [string, string][] }
    w.__popups = []
    document.addEventListener('ionAlertDidPresent', (e) => {
      const el = e.target as HTMLIonAlertElement
      w.__popups.push([String(el.header ?? ''), String(el.message ?? '')])
    })
  })
  return () => page.evaluate(() => (window as unknown as { __popups: [string, string][] }).__popups.slice())
}
