// Member writes whose answer never arrives: devshop carries the command out and drops the
// connection. The screen must ask the shop and say what is true, and tapping again must not write twice.
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  addToShop,
  alertSays,
  breakAnswers,
  answerWell,
  closeAlert,
  currentScreen,
  db,
  memberAt,
  poll,
  registerThroughPromotion,
  setShop,
  shopAccepts,
  staff,
  useBrowser,
} from './lib'

useBrowser()

/**
 * Reads the first row without a check, so the member must already be registered; otherwise this
 * throws.
 */
const memberId = (mobile: string) =>
  db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', mobile)[0].memberid

/** Runs `step` with devshop dropping the answers of these commands once it has carried them out. */
async function dropping(commands: string, step: () => Promise<void>) {
  await setShop({ dropafter: commands })
  try {
    // The step has to wait for its own outcome on the screen. Answers get through again as soon as
    // it resolves, so a step that only taps could end before the command was sent.
    await step()
  } finally {
    await setShop({ dropafter: '' })
  }
}

/** The commands of this name the page has sent so far. */
const count = (sent: Record<string, string>[], d: string) => sent.filter((q) => q.d === d).length

/** Waits until the loading overlay has gone, so what the screen shows is its last word. */
const settled = (page: Page) => poll(() => page.locator('.app-loading').count()).toBe(0)

/**
 * Cuts the page off from `d` once `after` has been sent: the shop is gone between the write and
 * the read that follows it. Until `restore()`, which lets every request through again.
 */
async function cutAfter(page: Page, after: string, d: string) {
  // Once set, this stays set until the route is removed. Reads of `d` made before the write, such
  // as a first load, still get through.
  let cut = false
  const handler = (route: Route) => {
    const q = new URL(route.request().url()).searchParams.get('d')
    if (q === after) cut = true
    // An aborted request never reaches the shop, unlike one under `dropping`, which is carried out
    // and loses only its answer.
    return cut && q === d ? route.abort() : route.continue()
  }
  await page.route('**/tool/mallapp.aspx?**', handler)
  // `unroute` needs the same pattern and the same function to find the route, which is why the
  // handler has a name.
  return () => page.unroute('**/tool/mallapp.aspx?**', handler)
}

describe('favourite removal', () => {
  const favourites = (memberid: number) =>
    db<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE memberid = ?', memberid)[0].n

  // The shop's count goes 4, 3, 2, 2, 1: one removal with the answer lost, one with the list lost
  // too, one repeated tap that removes nothing, and one with an unreadable answer.
  it('removed at the shop and the answer lost: the entry goes; when the list is lost too, it says so, and the next tap removes nothing twice', async () => {
    // The tests use a different number for each member, so counts by member id see only the rows
    // of their own journey.
    const mobile = '13966610001'
    await registerThroughPromotion(mobile, '收藏断线客')
    const memberid = memberId(mobile)
    const products = db<{ productid: number; name: string }>(
      'SELECT productid, name FROM products ORDER BY productid LIMIT 4',
    )
    addToShop((conn) => {
      const add = conn.prepare(
        'INSERT INTO favourites (memberid, productid, productname, price, addtime) VALUES (?, ?, ?, 1, ?)',
      )
      // The dates run from 2024-06-01 to 2024-06-04 in product order, which makes the last product
      // the newest and puts it on top of the list.
      products.forEach((p, i) => add.run(memberid, p.productid, p.name, `2024-06-0${i + 1} 10:00:00`))
    })
    const { page, context, sent } = await memberAt(mobile, '/app/tab/wodeshoucang')
    const rows = currentScreen(page).locator('.favourite-row')
    // `hasText` matches part of a heading, so this finds a single row only as long as no product's
    // name contains another's.
    const row = (name: string) => rows.filter({ has: page.locator('h2', { hasText: name }) })
    // Newest first.
    const [a, b, c, d] = products.map((p) => p.name)
    await poll(() => rows.locator('h2').allTextContents()).toEqual([d, c, b, a])
    expect(favourites(memberid)).toBe(4)

    // Only the removal's answer is lost; the list can still be read, and that is how the screen
    // learns the entry is gone.
    await dropping('DelFavourite', async () => {
      await row(d).getByRole('button', { name: '删除' }).click()
      await poll(() => rows.locator('h2').allTextContents()).toEqual([c, b, a])
    })
    expect(favourites(memberid)).toBe(3)

    // With the list lost as well the screen has nothing to go by, so it must claim neither success
    // nor failure.
    await dropping('DelFavourite,lookFavourites', async () => {
      await row(c).getByRole('button', { name: '删除' }).click()
      await alertSays(page, '提示！', '网络异常，未能确认是否已删除，请稍后重新打开【我的收藏】查看！')
      await closeAlert(page)
    })
    // Three rows on the screen against two at the shop: the entry stays until an answer shows that
    // it is gone.
    expect(await rows.locator('h2').allTextContents()).toEqual([c, b, a])
    expect(favourites(memberid)).toBe(2)
    // Answers arrive again now. The tap must find out that the entry is already gone and drop the
    // row without sending a second removal for it.
    await row(c).getByRole('button', { name: '删除' }).click()
    await poll(() => rows.locator('h2').allTextContents()).toEqual([b, a])
    // One send for the first entry and one for the second; the repeated tap added none.
    expect(count(sent, 'DelFavourite')).toBe(2)
    expect(favourites(memberid)).toBe(2)

    // An answer the client cannot read after the shop removed it.
    await breakAnswers('DelFavourite', '<html><body>OK</body></html>')
    try {
      await row(b).getByRole('button', { name: '删除' }).click()
      await poll(() => rows.locator('h2').allTextContents()).toEqual([a])
    } finally {
      await answerWell()
    }
    expect(favourites(memberid)).toBe(1)
    // An alert could still follow while the overlay is up, so its absence is checked only after
    // the overlay has gone.
    await settled(page)
    expect(await page.locator('ion-alert').count()).toBe(0)
    await context.close()
  })
})

describe('password change', () => {
  it('changed at the shop and the answer lost: says it is changed; when the check is lost too, says where to look, and the next tap checks rather than changes', async () => {
    const mobile = '13966610002'
    await registerThroughPromotion(mobile, '改密断线客', 'old-pass-1')
    const { page, context, sent } = await memberAt(mobile, '/app/tab/updatepass', 'old-pass-1')
    const screen = currentScreen(page)
    const change = async (pass: string) => {
      // `exact` is needed because the other field's placeholder, 重复新密码, contains this one; a
      // partial match would find both fields and the fill would fail.
      await screen.getByPlaceholder('新密码', { exact: true }).fill(pass)
      await screen.getByPlaceholder('重复新密码').fill(pass)
      await screen.getByRole('button', { name: '确认修改' }).click()
    }

    // The login that checks the new password still gets its answer here, so the screen can report
    // success although the change itself was never confirmed.
    await dropping('Updatepass', async () => {
      await change('new-pass-2')
      await alertSays(page, '提示！', '修改成功!')
      await closeAlert(page)
    })
    // Asks the shop directly, so the alert's claim is held against what was really stored: the old
    // password refused, the new one accepted.
    expect([await shopAccepts(mobile, 'old-pass-1'), await shopAccepts(mobile, 'new-pass-2')]).toEqual([false, true])

    // `appuserlogin` is the check, so losing it too leaves the outcome open and the alert sends
    // the member to try the new password.
    await dropping('Updatepass,appuserlogin', async () => {
      await change('new-pass-3')
      await alertSays(page, '提示！', '网络异常，未能确认密码是否已修改，请稍后用新密码登录确认！')
      await closeAlert(page)
    })
    expect(await shopAccepts(mobile, 'new-pass-3')).toBe(true)
    // Nothing is typed again: the fields still hold `new-pass-3`, and the tap has to settle that
    // earlier attempt.
    await screen.getByRole('button', { name: '确认修改' }).click()
    await alertSays(page, '提示！', '修改成功!')
    await closeAlert(page)
    // Two changes for three taps. The last one was answered by the check alone.
    expect(count(sent, 'Updatepass')).toBe(2)
    expect(await shopAccepts(mobile, 'new-pass-3')).toBe(true)
    await context.close()
  })
})

describe('withdrawal request', () => {
  // Counts by remark as well as by member. The remark carries the time of the run, so requests
  // left by an earlier run are not counted.
  const requests = (memberid: number, remark: string) =>
    db<{ n: number }>(
      'SELECT COUNT(*) AS n FROM reviews WHERE memberid = ? AND reviewtype = 1 AND remark = ?',
      memberid,
      remark,
    )[0].n

  it('refuses an amount that is no amount, says when the shop failed, and tells a stored request whose answer was lost', async () => {
    const mobile = '13966610003'
    await registerThroughPromotion(mobile, '提现断线客')
    const memberid = memberId(mobile)
    // Puts 500 on the member, well above the 20 asked for below.
    staff('UPDATE members SET advancepayment = 500 WHERE memberid = ?', memberid)
    const { page, context, sent } = await memberAt(mobile, '/app/tab/tuiguangjiangli')
    await currentScreen(page).getByRole('button', { name: '申请提现' }).click()
    const form = page.getByRole('dialog', { name: '申请提现' })
    const account = `建设银行 6217 ${Date.now()} 赵六`
    await form.locator('input[name=name]').fill('赵六')
    await form.locator('input[name=mobile]').fill(mobile)
    await form.locator('textarea[name=remark]').fill(account)
    // Closes the alert before returning, so the next call meets a form that can be tapped and
    // cannot mistake an old alert for its own.
    const submit = async (alert: string) => {
      await form.getByRole('button', { name: '提交' }).click()
      await alertSays(page, '提示！', alert)
      await closeAlert(page)
    }

    await form.locator('input[name=money]').fill('abc')
    await submit('【提现金额】请填写大于0的金额，最多两位小数！')
    // The refusal has to come from the form itself: no command may have left the page.
    expect(count(sent, 'AddReview1')).toBe(0)
    await form.locator('input[name=money]').fill('20')

    // The shop fails without storing anything.
    const withdrawal = (u: URL) => u.searchParams.get('d') === 'AddReview1'
    // Fulfils the request without passing it on, so the shop never sees it. Reading the history
    // still works and finds nothing, which lets the screen say plainly that it failed.
    const failing = (route: Route) => route.fulfill({ status: 500, body: 'error' })
    await page.route(withdrawal, failing)
    await submit('提交失败！')
    await page.unroute(withdrawal, failing)
    expect(requests(memberid, account)).toBe(0)

    // The write is carried out and `loadreview` still answers, so the stored request can be found
    // and reported as sent.
    await dropping('AddReview1', () => submit('提交成功!工作人员会很快跟您联系！'))
    expect(requests(memberid, account)).toBe(1)

    // From here the history can no longer be read once the write has been sent, so the outcome
    // stays unknown until `restore`.
    const restore = await cutAfter(page, 'AddReview1', 'loadreview')
    await dropping('AddReview1', () => submit('网络异常，未能确认是否提交成功，请稍后点【历史申请】查看！'))
    await restore()
    // The fields are the same as in the request before, yet a second row is stored: after a
    // reported success, an equal request counts as a new one.
    expect(requests(memberid, account)).toBe(2)
    // Here the previous outcome was unknown, so the same tap first looks for the stored request,
    // finds it and reports success; the count stays at 2.
    await submit('提交成功!工作人员会很快跟您联系！')
    expect(requests(memberid, account)).toBe(2)
    // The failed one, the lost one and the one cut off make three; the refused amount and the last
    // tap sent nothing.
    expect(count(sent, 'AddReview1')).toBe(3)
    expect(await form.locator('input[name=money]').inputValue()).toBe('20')
    await context.close()
  })
})

describe('franchise application', () => {
  const applications = (memberid: number, remark: string) =>
    db<{ n: number }>(
      'SELECT COUNT(*) AS n FROM reviews WHERE memberid = ? AND reviewtype = 0 AND remark = ?',
      memberid,
      remark,
    )[0].n

  it('stored at the shop whatever the answer: a server error or a lost answer says it is sent; the tap after an unknown outcome stores nothing twice', async () => {
    const mobile = '13966610004'
    await registerThroughPromotion(mobile, '加盟断线客')
    const memberid = memberId(mobile)
    const { page, context, sent } = await memberAt(mobile, '/app/tab/jiamengbaoming')
    const screen = currentScreen(page)
    const intro = `在宁波有一家门店 ${Date.now()}`
    await screen.locator('input[name=name]').fill('钱七')
    await screen.locator('input[name=mobile]').fill(mobile)
    await screen.locator('input[name=address]').fill('宁波市鄞州区')
    await screen.locator('textarea[name=remark]').fill(intro)
    const submit = async (alert: string) => {
      await screen.getByRole('button', { name: '提交' }).click()
      await alertSays(page, '提示！', alert)
      await closeAlert(page)
    }

    // The shop stores the application, then answers with a server error.
    const failingAfter = async (route: Route) => {
      // `fetch` lets the shop carry the command out before its answer is thrown away, so a status
      // of 500 here does not mean that nothing was stored.
      await route.fetch()
      await route.fulfill({ status: 500, body: 'error' })
    }
    // Compares the whole command name, since `AddReview1` is a different command that begins the
    // same way.
    const application = (u: URL) => u.searchParams.get('d') === 'AddReview'
    await page.route(application, failingAfter)
    await submit('提交成功!工作人员会很快跟您联系！')
    await page.unroute(application, failingAfter)
    // The row exists in spite of the 500, so the success message above is true and a message of
    // failure would have invited a duplicate.
    expect(applications(memberid, intro)).toBe(1)

    await dropping('AddReview', () => submit('提交成功!工作人员会很快跟您联系！'))
    expect(applications(memberid, intro)).toBe(2)

    const restore = await cutAfter(page, 'AddReview', 'loadreview')
    await dropping('AddReview', () => submit('网络异常，未能确认是否提交成功，请稍后点【历史】查看！'))
    await restore()
    expect(applications(memberid, intro)).toBe(3)
    // The previous tap ended without a known outcome. With the history readable again, this one
    // recognises the stored application and leaves the count at 3.
    await submit('提交成功!工作人员会很快跟您联系！')
    expect(applications(memberid, intro)).toBe(3)
    // One send for the server error, one for the lost answer and one for the cut-off read; the
    // fourth tap only checked.
    expect(count(sent, 'AddReview')).toBe(3)
    await context.close()
  })
})

describe('order receipt and cancellation', () => {
  interface Flags {
    iscancelled: number
    shippingstatus: number
  }
  const flagsOf = (orderno: string) =>
    db<Flags>('SELECT iscancelled, shippingstatus FROM orders WHERE orderno = ?', orderno)[0]

  /** Two orders of a new member, in the state the button needs. */
  function twoOrders(mobile: string, values: number[]): string[] {
    const memberid = memberId(mobile)
    // For 13966610005 the numbers are 1396661000501 and 1396661000502. They differ in the last
    // digit, so a partial match on one never finds the other's row.
    const nos = [1, 2].map((i) => `${mobile}0${i}`)
    addToShop((conn) => {
      const add = conn.prepare(
        `INSERT INTO orders (orderno, memberid, ordertime, productprice, totalprice, payname, paymenttype, interfaceid,
           paystatus, isconfirm, shippingstatus) VALUES (?, ?, ?, 50, 50, '货到付款', 1, 1, ?, ?, ?)`,
      )
      // `values` fills the last three placeholders in order, so it must keep to paystatus,
      // isconfirm, shippingstatus.
      nos.forEach((no, i) => add.run(no, memberid, `2024-06-0${i + 1} 10:00:00`, ...values))
    })
    return nos
  }

  interface WriteCase {
    name: string
    mobile: string
    command: string
    button: string
    /** paystatus, isconfirm, shippingstatus of the orders made for it. */
    values: number[]
    /** The row's status once the shop has carried the write out. */
    status: string
    /**
     * Judges the row stored at the shop, separately from the status text on the screen.
     */
    done: (f: Flags) => boolean
  }
  const writes = [
    {
      name: 'a cancellation',
      mobile: '13966610005',
      command: 'cannelorder',
      button: '取消',
      values: [0, 0, 0],
      status: '已取消',
      done: (f) => f.iscancelled === 1,
    },
    {
      name: 'a receipt',
      mobile: '13966610006',
      command: 'confirmorder',
      button: '收货',
      values: [1, 1, 1],
      status: '已确认收货，订单完结!',
      // The order starts with a shippingstatus of 1, so 2 can only come from the receipt having
      // been carried out.
      done: (f) => f.shippingstatus === 2,
    },
  ] satisfies WriteCase[]

  // The first order loses only the write's answer; the second also loses `loadorderdetail`, the
  // read that would have told its state.
  it.each(writes)(
    '$name carried out and the answer lost reloads as done; with the detail lost too it says where to look, and the next tap writes nothing twice',
    async ({ mobile, command, button, values, status, done }) => {
      await registerThroughPromotion(mobile, '订单断线客')
      const [first, second] = twoOrders(mobile, values)
      const { page, context, sent, dialogs } = await memberAt(mobile, '/app/tab/orderlists/-1')
      const statusOf = (orderno: string) =>
        currentScreen(page)
          .locator('.order-row')
          .filter({ has: page.locator('.orderno', { hasText: orderno }) })
          .locator('.status')
      const tap = (orderno: string) =>
        currentScreen(page)
          .locator('.order-row')
          .filter({ has: page.locator('.orderno', { hasText: orderno }) })
          .getByRole('button', { name: button })
          .click()
      await poll(() => statusOf(second).count()).toBe(1)
      const before = await statusOf(second).textContent()
      // If the row already showed the final status, waiting for it later would pass without any
      // write.
      expect(before).not.toBe(status)

      await dropping(command, async () => {
        await tap(first)
        await poll(() => statusOf(first).textContent()).toBe(status)
      })
      await settled(page)
      // A write that the reload could confirm needs no message, so none may have appeared by now.
      expect(dialogs).toEqual([])
      expect(done(flagsOf(first))).toBe(true)

      await dropping(`${command},loadorderdetail`, async () => {
        await tap(second)
        await poll(() => dialogs).toEqual(['网络异常，未能确认操作是否完成，请稍后下拉刷新订单列表查看！'])
      })
      await settled(page)
      expect(done(flagsOf(second))).toBe(true)
      // The shop has carried the write out but the screen could not learn it, so the row must keep
      // its earlier status rather than guess.
      expect(await statusOf(second).textContent()).toBe(before)

      // Answers arrive again, so this tap can read the order, see that the write is done and
      // update the row without sending it again.
      await tap(second)
      await poll(() => statusOf(second).textContent()).toBe(status)
      await settled(page)
      expect(dialogs).toHaveLength(1)
      // One write per order although the second was tapped twice; the single dialog is still the
      // one from the lost check.
      expect(count(sent, command)).toBe(2)
      expect(done(flagsOf(second))).toBe(true)
      await context.close()
    },
  )
})
