// A receiver text pasted into the address window: 识别 fills the form from the shop's region lists,
// and only 保存 writes it to the shop.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  answerWell,
  breakAnswers,
  currentScreen,
  db,
  memberAt,
  poll,
  registerThroughPromotion,
  useBrowser,
} from './lib'

useBrowser()

const BOOK = '/app/tab/memberaddress/'
/**
 * Matches by the end of the dialog's name, so a title with other words before 收货地址 is found too.
 * The other form helpers all search inside this dialog.
 */
const form = (page: Page) => page.getByRole('dialog', { name: /收货地址$/ })
const pasteField = (page: Page) => form(page).getByRole('textbox', { name: '智能填写' })
const note = (page: Page) => form(page).locator('.paste-note')
/**
 * Reads the label of the selected option rather than its value, so expectations are written in
 * region names; with nothing selected it gives an empty text.
 */
const chosen = (page: Page, name: string) =>
  form(page)
    .locator(`select[name=${name}]`)
    .evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent?.trim() ?? '')
const value = (page: Page, name: string) => form(page).locator(`input[name=${name}]`).inputValue()
/**
 * The member is found by name, and the mobile number is that name. The row's own id and the member
 * id are left out of the columns, so a whole row can be compared with `toEqual`.
 */
const held = (mobile: string) =>
  db<Record<string, unknown>>(
    `SELECT recivername, mobile, phone, povinceid, povince, cityid, city, areaid, area, address FROM receiveraddresses
     WHERE memberid = (SELECT memberid FROM members WHERE name = ?)`,
    mobile,
  )

/**
 * Each test passes its own number, so `held` sees only that test's addresses. The wait for more
 * than 30 province options matters because recognition picks from the loaded lists; text pasted
 * earlier could find no province to match.
 */
async function newAddress(mobile: string) {
  await registerThroughPromotion(mobile, '粘贴客')
  const opened = await memberAt(mobile, BOOK)
  await currentScreen(opened.page).getByRole('button', { name: '新建' }).click()
  await poll(() => form(opened.page).locator('select[name=povince] option').count()).toBeGreaterThan(30)
  return opened
}

describe('pasting an address into the address window', () => {
  it('识别 fills every field from the shop lists, nothing is saved before 保存, and 保存 keeps the ids', async () => {
    const mobile = '13966660001'
    const { page, context, sent, dialogs } = await newAddress(mobile)
    // The window has slid all the way up before it is pictured.
    const top = async () => (await form(page).getByRole('heading').boundingBox())?.y
    // Takes the heading's top edge twice, 100 ms apart, and goes on once both readings agree,
    // which they do not while the window is still sliding.
    await poll(async () => {
      const before = await top()
      await page.waitForTimeout(100)
      return before === (await top())
    }).toBe(true)
    await page.screenshot({ path: 'e2e/screenshots/address-paste-before.png' })
    // The text is untidy on purpose: "+86 139-1234-5678" must come out as 13912345678,
    // "(0571)8888-6666" as 0571-88886666, and 浙江杭州, without 省 and 市, as 浙江省 and 杭州市.
    await pasteField(page).fill(
      '收货人：王小明\n手机：+86 139-1234-5678\n固话：(0571)8888-6666\n地址：浙江杭州西湖区文三路478号3幢',
    )
    await form(page).getByRole('button', { name: '识别' }).click()
    await poll(() => note(page).textContent()).toBe('已识别，请核对后保存')
    expect([await chosen(page, 'povince'), await chosen(page, 'city'), await chosen(page, 'area')]).toEqual([
      '浙江省',
      '杭州市',
      '西湖区',
    ])
    expect([
      await value(page, 'recivername'),
      await value(page, 'mobile'),
      await value(page, 'phone'),
      await value(page, 'address'),
    ]).toEqual(['王小明', '13912345678', '0571-88886666', '文三路478号3幢'])
    await page.screenshot({ path: 'e2e/screenshots/address-paste-after.png' })
    // Checked from both ends: the client has sent no save command, and the shop holds no row for
    // this member.
    expect(sent.filter((c) => c.d === 'savereciveraddress')).toEqual([])
    expect(held(mobile)).toEqual([])

    await form(page).getByRole('button', { name: '保存' }).click()
    await poll(() => form(page).count()).toBe(0)
    // The expected area id is read from the shop's own table, narrowed to city 3301 because an
    // area name alone need not be unique.
    const [shopArea] = db<{ areaid: number }>("SELECT areaid FROM areas WHERE area = '西湖区' AND cityid = 3301")
    expect(held(mobile)).toEqual([
      {
        recivername: '王小明',
        mobile: '13912345678',
        phone: '0571-88886666',
        povinceid: 33,
        povince: '浙江省',
        cityid: 3301,
        city: '杭州市',
        areaid: shopArea.areaid,
        area: '西湖区',
        address: '文三路478号3幢',
      },
    ])
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('a municipality and a county-level city under a province land on the shop groupings', async () => {
    const { page, context } = await newAddress('13966660002')
    type Case = { text: string; regions: [string, string, string] }
    // In the first text 北京 stands for both province and city. In the second, 仙桃市 is an area in the
    // shop's lists, under the grouping 省直辖县级行政区划 in the place of a city.
    const cases: Case[] = [
      { text: '周八 13700004444 北京朝阳区建国路88号', regions: ['北京市', '北京市', '朝阳区'] },
      { text: '何四 13912340000 湖北省仙桃市干河街道1号', regions: ['湖北省', '省直辖县级行政区划', '仙桃市'] },
    ]
    // Both texts go through the same open window, so the second also shows that a new recognition
    // replaces the regions chosen by the first.
    for (const { text, regions } of cases) {
      await pasteField(page).fill(text)
      await form(page).getByRole('button', { name: '识别' }).click()
      await poll(async () => [
        await chosen(page, 'povince'),
        await chosen(page, 'city'),
        await chosen(page, 'area'),
      ]).toEqual(regions)
      // The choosers offer the lists of the regions chosen.
      const offered = await form(page).locator('select[name=area] option:not([disabled])').allTextContents()
      expect(offered.map((o) => o.trim())).toContain(regions[2])
    }
    await context.close()
  })

  it('says what it could not place, and a region list that failed offers 重试', async () => {
    const { page, context, dialogs } = await newAddress('13966660003')
    await pasteField(page).fill('浙江省杭州市西湖区文三路1号')
    // Only the area list is broken, so province and city can still be chosen. The note names 区域 as
    // missing all the same, since the region is incomplete without its area.
    await breakAnswers('getareas', '<html>维护中</html>')
    try {
      await form(page).getByRole('button', { name: '识别' }).click()
      await poll(() => note(page).textContent()).toBe('未能识别收货人、手机或电话、区域，请手动填写')
    } finally {
      // Done even when the expectation fails, and before 重试 is tapped, which needs a usable area
      // list.
      await answerWell()
    }
    await poll(() => form(page).locator('.regions-failed span').textContent()).toBe('区县数据加载错误')
    expect(await chosen(page, 'city')).toBe('杭州市')
    await form(page).locator('.regions-failed').getByRole('button', { name: '重试' }).click()
    await poll(() => form(page).locator('.regions-failed').count()).toBe(0)
    // The retry loads the list; the test then recognises the same text again to get the area
    // chosen, and 区域 drops out of the note.
    await form(page).getByRole('button', { name: '识别' }).click()
    await poll(() => chosen(page, 'area')).toBe('西湖区')
    await poll(() => note(page).textContent()).toBe('未能识别收货人、手机或电话，请手动填写')
    // The failure was announced once; neither the retry nor the second recognition added a dialog.
    expect(dialogs).toEqual(['区县数据加载错误'])
    await context.close()
  })
})
