// Every screen and window a shopper reaches, each brought up on a fresh device and settled, and
// axe over what is on show: the accessibility, text-size and colour-scheme journeys walk the same list.
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import {
  currentAddress,
  currentScreen,
  homeRows,
  loginFromBar,
  loginWindow,
  openSideMenu,
  poll,
  screenTitle,
} from './lib'

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'best-practice']

export interface Screen {
  name: string
  /** Brings a fresh device to the screen or window, settled. */
  open(page: Page): Promise<void>
  /** The part of the page whose controls are on show there. */
  scope(page: Page): Locator
}

async function addFirstRowToCart(page: Page) {
  const rows = await homeRows(page)
  await rows.first().getByRole('button', { name: '加入购物车' }).click()
  await poll(() => page.locator('.cart-badge').count()).toBe(1)
}

async function toCart(page: Page) {
  await page.getByRole('tab', { name: '购物车' }).click()
  await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
  await poll(() => currentScreen(page).locator('.cart-line').count()).toBeGreaterThan(0)
}

/** Waits until the toolkit's own transitions and the loading overlay are over. */
export async function settled(page: Page) {
  await poll(() => page.locator('.app-loading').count()).toBe(0)
  await page.waitForTimeout(600)
}

/** A member's screen by its address, once the member has logged in and the screen has settled. */
function memberScreen(name: string, address: string, ready: (page: Page) => Locator): Screen {
  return {
    name,
    open: async (page) => {
      await homeRows(page)
      await loginFromBar(page, '13800000001')
      await page.evaluate((a) => (location.hash = a), address)
      await poll(() => currentAddress(page)).toBe(address)
      await poll(() => ready(page).count()).toBeGreaterThan(0)
    },
    scope: currentScreen,
  }
}

const addressWindow = (page: Page) => page.getByRole('dialog', { name: /收货地址$/ })
const titled = (title: string) => (page: Page) => screenTitle(page).filter({ hasText: title })

// Screens that other areas add are one record each.
export const screens = [
  {
    name: 'home list',
    open: async (page) => {
      await homeRows(page)
    },
    scope: currentScreen,
  },
  {
    name: 'side menu',
    open: async (page) => {
      await homeRows(page)
      await openSideMenu(page)
    },
    scope: (page) => page.locator('ion-menu'),
  },
  {
    name: 'product detail',
    open: async (page) => {
      const rows = await homeRows(page)
      await rows.first().locator('h2').click()
      await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/pdetail\/\d+$/)
      await poll(() => currentScreen(page).locator('.marketprice').textContent()).toMatch(/￥/)
    },
    scope: currentScreen,
  },
  {
    name: 'cart',
    open: async (page) => {
      await addFirstRowToCart(page)
      await toCart(page)
    },
    scope: currentScreen,
  },
  {
    name: 'checkout',
    open: async (page) => {
      await homeRows(page)
      await loginFromBar(page, '13800000001')
      await addFirstRowToCart(page)
      await toCart(page)
      await currentScreen(page).getByRole('button', { name: '去结算' }).click()
      await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
      await poll(() => currentScreen(page).locator('select[name=pay] option').count()).toBeGreaterThan(0)
    },
    scope: currentScreen,
  },
  {
    name: 'login window',
    open: async (page) => {
      await homeRows(page)
      await currentScreen(page).locator('.account-login').click()
      await poll(() => loginWindow(page).count()).toBe(1)
    },
    scope: loginWindow,
  },
  {
    name: 'registration window',
    open: async (page) => {
      await homeRows(page)
      await currentScreen(page).locator('.account-regist').click()
      await poll(() => page.getByRole('dialog', { name: '会员注册' }).count()).toBe(1)
    },
    scope: (page) => page.getByRole('dialog', { name: '会员注册' }),
  },
  memberScreen('member centre', '/app/tab/membercenter', (page) => currentScreen(page).locator('.hello')),
  memberScreen('order list', '/app/tab/orderlists/-1', titled('全部订单')),
  memberScreen('address book', '/app/tab/memberaddress/', titled('收货地址')),
  memberScreen('recharge', '/app/tab/membercongzhi', titled('会员充值')),
  memberScreen('referral rewards', '/app/tab/tuiguangjiangli', titled('推广奖励')),
  memberScreen('franchise application', '/app/tab/jiamengbaoming', titled('我要加盟')),
  memberScreen('alliance links', '/app/tab/lianmeng', titled('名宿预订')),
  memberScreen('favourites', '/app/tab/wodeshoucang', titled('我的收藏')),
  memberScreen('password change', '/app/tab/updatepass', titled('修改密码')),
  memberScreen('help articles', '/app/tab/about', titled('会员须知')),
  memberScreen('wholesale catalogue', '/app/onlinesales/0//', (page) => currentScreen(page).locator('.product-row')),
  {
    name: 'side menu with its search history',
    open: async (page) => {
      await homeRows(page)
      await openSideMenu(page)
      const field = page.getByRole('textbox', { name: '关键词搜索' })
      await field.fill('茶')
      await page.locator('ion-menu').getByRole('button', { name: '搜索' }).click()
      await poll(() => currentAddress(page)).toBe('/app/tab/tindex//茶/')
      await openSideMenu(page)
      await field.fill('')
      await field.focus()
      await poll(() => page.locator('ion-menu .search-history').count()).toBe(1)
    },
    scope: (page) => page.locator('ion-menu'),
  },
  {
    name: 'address window after 识别',
    open: async (page) => {
      const address = addressWindow(page)
      await memberScreen('address book', '/app/tab/memberaddress/', titled('收货地址')).open(page)
      await currentScreen(page).getByRole('button', { name: '新建' }).click()
      await poll(() => address.locator('select[name=povince] option').count()).toBeGreaterThan(30)
      await address.getByRole('textbox', { name: '智能填写' }).fill('张三 浙江省杭州市文三路1号')
      await address.getByRole('button', { name: '识别' }).click()
      await poll(() => address.locator('.paste-note').textContent()).not.toBe('')
    },
    scope: (page) => addressWindow(page),
  },
] satisfies Screen[]

export interface Violation {
  rule: string
  targets: string[]
}

export async function axeViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE_SOURCE })
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } })
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, AXE_TAGS)
}

/** The smallest box a thumb can hit reliably, in CSS pixels. */
export const THUMB = 44

/** Controls on show in `scope` whose tap box is smaller than a thumb, with their sizes. */
export function smallTargets(scope: Locator, min: number): Promise<string[]> {
  return scope.evaluate((root, min) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, ion-button, [role=button], [role=tab]',
    )
    const small: string[] = []
    for (const el of controls) {
      // A toolkit button wraps a native one; the outer box is what the thumb meets.
      if (el.parentElement?.closest('ion-button')) continue
      // A box or a choice is tapped through its label.
      const box = (el.matches('input[type=checkbox], input[type=radio]') ? el.closest('label') : el) ?? el
      const r = box.getBoundingClientRect()
      const shown = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && !el.closest('[inert]')
      if (shown && (r.width < min || r.height < min)) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
    }
    return small
  }, min)
}
