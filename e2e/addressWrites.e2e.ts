// Address writes whose answer devshop drops after acting, or answers unusably, and the region
// lists of the address window: each road checks what the screen says and what the shop then holds.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alert,
  answerWell,
  breakAnswers,
  closeAlert,
  currentScreen,
  db,
  deviceRows,
  memberAt,
  poll,
  registerThroughPromotion,
  setShop,
  staff,
  useBrowser,
} from './lib'

useBrowser()

const BOOK = '/app/tab/memberaddress/'
/**
 * These two texts belong to the case where the write's answer is lost and the address list, which
 * could settle the matter, cannot be read either.
 */
const SAVE_UNKNOWN = '保存地址，链接服务器出错！未能确认地址是否已保存，请稍后在收货地址列表中查看！'
const DELETE_UNKNOWN = '链接服务器出错！未能确认地址是否已删除，请稍后在收货地址列表中查看！'
const form = (page: Page) => page.getByRole('dialog', { name: /收货地址$/ })
const rows = (page: Page) => currentScreen(page).locator('.address-row')
const names = (page: Page) => rows(page).locator('.who').allTextContents()
/**
 * The mobile number serves as the member's name. An unregistered number makes the `[0]` access
 * throw, so registration has to come first.
 */
const memberId = (mobile: string) =>
  db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid
/**
 * Lists the names in order of their ids. An address stored twice would show up as a repeated name,
 * which is how the tests notice a double save.
 */
const held = (mobile: string) =>
  db<{ recivername: string }>(
    'SELECT recivername FROM receiveraddresses WHERE memberid = ? ORDER BY receiverid',
    memberId(mobile),
  ).map((a) => a.recivername)

/** Runs `road` while devshop drops the connection after carrying out these commands. */
async function dropping<T>(commands: string, road: () => Promise<T>): Promise<T> {
  // The value is a comma-separated list of commands. The server runs the command's handler first
  // and cuts the connection afterwards, so the write stands in the database although the client
  // gets no usable answer.
  await setShop({ dropafter: commands })
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and turn the
    // switch off while the road is still under way.
    return await road()
  } finally {
    await setShop({ dropafter: '' })
  }
}

/**
 * Like `dropping`, but the answer arrives complete with `body` in place of the real one. It covers
 * a single command, and the other commands go on answering normally.
 */
async function brokenWhile<T>(command: string, body: string, road: () => Promise<T>): Promise<T> {
  await breakAnswers(command, body)
  try {
    return await road()
  } finally {
    await answerWell()
  }
}

async function choose(page: Page, name: string, label: string) {
  const el = form(page).locator(`select[name=${name}]`)
  // Each list is filled only after the region above it is chosen, so this waits for the label to
  // be offered before selecting it. Callers must go from province to city to area.
  await poll(() => el.locator('option').allTextContents()).toContain(label)
  await el.selectOption({ label })
}

/** "新建" filled in with an address in Guangzhou, not yet saved. */
async function fillNew(page: Page, recivername: string) {
  await currentScreen(page).getByRole('button', { name: '新建' }).click()
  await choose(page, 'povince', '广东省')
  await choose(page, 'city', '广州市')
  await choose(page, 'area', '天河区')
  await form(page).locator('input[name=recivername]').fill(recivername)
  await form(page).locator('input[name=mobile]').fill('13955550000')
  await form(page).locator('input[name=address]').fill('体育西路 8 号')
}

const save = (page: Page) => form(page).getByRole('button', { name: '保存' }).click()

/** A new member with these addresses, written by the shop's staff. */
async function memberWith(mobile: string, addresses: string[]) {
  // The addresses are inserted before the member's page is opened, so the first load of the book
  // already contains them. Each row carries the member's own number, unlike the fixed 13955550000
  // that `fillNew` types in.
  await registerThroughPromotion(mobile, '地址客')
  for (const name of addresses)
    staff(
      `INSERT INTO receiveraddresses (memberid, recivername, mobile, povinceid, povince, cityid, city, areaid, area, address)
       VALUES (?, ?, ?, 44, '广东省', 4401, '广州市', 440106, '天河区', '天河路 1 号')`,
      memberId(mobile),
      name,
      mobile,
    )
  const opened = await memberAt(mobile, BOOK)
  await poll(() => rows(opened.page).count()).toBe(addresses.length)
  return opened
}

async function deleteRow(page: Page, name: string) {
  // The row is found by contained text, so no name used in a test may be part of another one.
  await rows(page).filter({ hasText: name }).getByRole('button', { name: '删除' }).click()
  await closeAlert(page, '删除')
}

describe('a save whose answer is lost', () => {
  it('the shop cannot be asked either: the screen says it is not known, and the retry saves nothing twice', async () => {
    const mobile = '13955550002'
    const { page, context, dialogs, sent } = await memberWith(mobile, [])
    await fillNew(page, '孙二')
    // Both commands are dropped: the save itself and the list query that could tell whether it
    // worked. Dropping only the first would leave the client a way to find out.
    await dropping('savereciveraddress,receiveraddress', async () => {
      await save(page)
      await poll(() => dialogs).toEqual([SAVE_UNKNOWN])
    })
    // The window stays open with its input, which the second save below depends on.
    expect(await form(page).locator('input[name=recivername]').inputValue()).toBe('孙二')
    expect(held(mobile).length).toBeGreaterThan(0)
    // Both commands answer again by now. The window closes and the row appears, yet only one save
    // command was ever sent, so the second tap found the stored address instead of writing it
    // again.
    await save(page)
    await poll(() => form(page).count()).toBe(0)
    await poll(() => names(page)).toEqual(['收件人：孙二，13955550000,'])
    expect(held(mobile)).toEqual(['孙二'])
    expect(sent.filter((c) => c.d === 'savereciveraddress')).toHaveLength(1)
    expect(dialogs).toEqual([SAVE_UNKNOWN])
    await context.close()
  })

  it('an answer of no use after the shop stored it shows the address, and nothing more is stored', async () => {
    const mobile = '13955550003'
    const { page, context, dialogs } = await memberWith(mobile, [])
    await fillNew(page, '孙三')
    // The body is well-formed JSON but not an answer the client can use. The list query still
    // works, so the address is found there and the window closes without a dialog.
    await brokenWhile('savereciveraddress', '[{"status":"ok"}]', async () => {
      await save(page)
      await poll(() => form(page).count()).toBe(0)
    })
    await poll(() => names(page)).toEqual(['收件人：孙三，13955550000,'])
    expect(held(mobile)).toEqual(['孙三'])
    expect(dialogs).toEqual([])
    await context.close()
  })
})

describe('a deletion whose answer is lost', () => {
  it('the shop deleted it: the book no longer shows it, the other address stays', async () => {
    const mobile = '13955550004'
    const { page, context, dialogs } = await memberWith(mobile, ['周甲', '周乙'])
    // Only the deletion's answer is lost. The list can still be read, so the outcome is settled
    // without telling the member anything.
    await dropping('delreciveraddress', () => deleteRow(page, '周甲'))
    await poll(() => rows(page).count()).toBe(1)
    expect(await names(page)).toEqual([`收件人：周乙，${mobile},`])
    expect(held(mobile)).toEqual(['周乙'])
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('the shop cannot be asked either: the screen says it is not known, and the next tap deletes nothing else', async () => {
    const mobile = '13955550005'
    const { page, context, dialogs, sent } = await memberWith(mobile, ['周丙', '周丁'])
    await dropping('delreciveraddress,receiveraddress', async () => {
      await deleteRow(page, '周丙')
      await poll(() => dialogs).toEqual([DELETE_UNKNOWN])
    })
    // The shop has already deleted 周丙, but the screen still shows the old list with a line saying
    // that it may be out of date.
    expect(await currentScreen(page).locator('.list-failed p').allTextContents()).toEqual(['收货地址列表可能不是最新'])
    expect(held(mobile)).toEqual(['周丁'])
    // This taps a row that no longer exists in the shop. The list is brought up to date, 周丁 stays,
    // and the count of one deletion command shows that nothing was sent a second time.
    await deleteRow(page, '周丙')
    await poll(() => rows(page).count()).toBe(1)
    expect(await names(page)).toEqual([`收件人：周丁，${mobile},`])
    expect(held(mobile)).toEqual(['周丁'])
    expect(sent.filter((c) => c.d === 'delreciveraddress')).toHaveLength(1)
    expect(await currentScreen(page).locator('.list-failed').count()).toBe(0)
    await context.close()
  })

  it('three quick taps on "删除" open one confirmation', async () => {
    const mobile = '13955550006'
    const { page, context } = await memberWith(mobile, ['吴一', '吴二'])
    await rows(page)
      .filter({ hasText: '吴一' })
      .getByRole('button', { name: '删除' })
      .evaluate((b: HTMLElement) => {
        // The clicks are fired in one synchronous loop inside the page, so nothing can be drawn
        // between them. Separate Playwright clicks would wait for the button and could be stopped
        // by the first confirmation.
        for (let i = 0; i < 3; i++) b.click()
      })
    await poll(() => alert(page).count()).toBe(1)
    await closeAlert(page, '取消')
    // Popups wait their turn: confirmations stacked behind the first would show now.
    await page.waitForTimeout(500)
    expect(await alert(page).count()).toBe(0)
    expect(held(mobile)).toEqual(['吴一', '吴二'])
    await context.close()
  })
})

describe('empty answers and region lists', () => {
  // Disabled options are left out, so an empty result means that there is no region to choose.
  const offered = (page: Page, name: string) =>
    form(page).locator(`select[name=${name}] option:not([disabled])`).allTextContents()
  const failedLine = (page: Page) => form(page).locator('.regions-failed')
  const shopCities = (father: number) =>
    db<{ city: string }>('SELECT city FROM cities WHERE father = ? ORDER BY cityid', father).map((c) => c.city)

  it('an empty address list is an empty book, and empty shipping methods say nothing', async () => {
    const empty = await brokenWhile('receiveraddress', '', async () => {
      const opened = await memberAt('13800000004', BOOK)
      await poll(() => currentScreen(opened.page).getByText('没有收货地址!').count()).toBe(1)
      return opened
    })
    expect(empty.dialogs).toEqual([])
    await empty.context.close()

    // Member 2's default address asks for its shipping methods at login.
    const shipping = await brokenWhile('getshippingbyareaid', '', async () => {
      const opened = await memberAt('13800000002', BOOK)
      await poll(() => opened.sent.filter((c) => c.d === 'getshippingbyareaid').length).toBe(1)
      await poll(() => rows(opened.page).count()).toBe(1)
      // A dialog that should not appear cannot be polled for, so a late one gets half a second to
      // show up before the list of dialogs is compared.
      await opened.page.waitForTimeout(500)
      return opened
    })
    expect(shipping.dialogs).toEqual([])
    await shipping.context.close()
  })

  it('a province list that failed is offered again in the window, by "重试"', async () => {
    // The page is opened while the answer is broken, because the provinces are already requested
    // before the window opens. Once this returns, the shop answers properly again and 重试 can
    // succeed.
    const { page, context, dialogs } = await brokenWhile('getstates', '<html>维护中</html>', async () => {
      const opened = await memberAt('13800000003', BOOK)
      await poll(() => opened.dialogs).toContain('省地市区数据加载错误')
      await currentScreen(opened.page).getByRole('button', { name: '新建' }).click()
      await poll(() => failedLine(opened.page).locator('span').allTextContents()).toEqual(['省地市区数据加载错误'])
      return opened
    })
    expect(await offered(page, 'povince')).toEqual([])
    await failedLine(page).getByRole('button', { name: '重试' }).click()
    await poll(() => offered(page, 'povince')).toContain('广东省')
    expect(await failedLine(page).count()).toBe(0)
    await choose(page, 'povince', '广东省')
    // 44 is the id of 广东省, and the expected cities are read from the shop, so the test does not
    // depend on a fixed list.
    await poll(() => offered(page, 'city')).toEqual(shopCities(44))
    expect(dialogs.filter((d) => d === '省地市区数据加载错误').length).toBeGreaterThan(0)
    await context.close()
  })

  it('a city list of more than 1,000 cities in a province is not kept on the device, and "重试" loads the real one', async () => {
    // Ids from 900000 up mark the added cities, so one condition is enough to count them and to
    // remove them again.
    const extra = 'SELECT 1 FROM cities WHERE cityid >= 900000'
    try {
      // The recursion yields 0 to 1000, which makes 1,001 cities with ids 900000 to 901000, all
      // under province 44. They pass the limit of 1,000 on their own, whatever the province
      // already holds.
      staff(
        `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 1000)
         INSERT INTO cities (cityid, city, father) SELECT 900000 + i, '城' || i, 44 FROM k`,
      )
      expect(db(extra)).toHaveLength(1_001)
      const opened = await memberAt('13800000003', BOOK)
      const { page } = opened
      await currentScreen(page).getByRole('button', { name: '新建' }).click()
      await choose(page, 'povince', '广东省')
      await poll(() => failedLine(page).locator('span').allTextContents()).toEqual(['城市数据加载错误'])
      expect(opened.dialogs).toEqual(['城市数据加载错误'])
      expect(await offered(page, 'city')).toEqual([])
      expect(await deviceRows(page, 'tavrel_citys_tab')).toBeNull()

      // The extra cities go before the retry, so that the list it loads is within the limit.
      staff('DELETE FROM cities WHERE cityid >= 900000')
      await failedLine(page).getByRole('button', { name: '重试' }).click()
      await poll(() => offered(page, 'city')).toEqual(shopCities(44))
      // The count covers the cities of every province, not just those of 44, so the device must
      // hold the complete list after the retry.
      const cityCount = db<{ n: number }>('SELECT COUNT(*) AS n FROM cities')[0].n
      await poll(async () => (await deviceRows(page, 'tavrel_citys_tab', 'COUNT(*)'))?.[0][0]).toBe(cityCount)
      await opened.context.close()
    } finally {
      // Repeated for the case that an expectation failed before the first removal; after a normal
      // run it matches no rows.
      staff('DELETE FROM cities WHERE cityid >= 900000')
    }
  })
})
