/*
 * Checks the order in which queued popups appear, using fake ones that log when they go up and
 * when they close. popup() joins the line at once and hands back close(), which lets the popup
 * finish, and `done`, which settles with the line's result. The tests close popups by hand, let a
 * turn pass and compare the whole log, so a popup that is up too early shows as an extra entry.
 */
import { describe, expect, it } from 'vitest'
import { inPopupLine, popupsClosed } from './popupLine'

/** A popup that stays up until closed by hand, writing what happens to it into `seen`. */
function popup(seen: string[], name: string) {
  let close!: () => void
  const closed = new Promise<void>((resolve) => (close = resolve))
  const done = inPopupLine(async () => {
    seen.push(name + ' up')
    await closed
    seen.push(name + ' closed')
    return name
  })
  return { close, done }
}

/**
 * A zero timeout runs after the pending microtasks, so promise steps already under way have
 * finished by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the line of popups', () => {
  it('shows a popup asked while another is up only after that one has closed', async () => {
    const seen: string[] = []
    const a = popup(seen, '保存成功！')
    const b = popup(seen, '订单支付成功！')
    await turn()
    expect(seen).toEqual(['保存成功！ up'])
    a.close()
    await turn()
    expect(seen).toEqual(['保存成功！ up', '保存成功！ closed', '订单支付成功！ up'])
    b.close()
    expect(await b.done).toBe('订单支付成功！')
  })

  it('holds a provider’s sheet for the popups asked before it, never a popup asked while it is up', async () => {
    const seen: string[] = []
    const a = popup(seen, '保存成功！')
    const sheet = popupsClosed().then(() => seen.push('支付宝 up'))
    await turn()
    expect(seen).toEqual(['保存成功！ up'])
    a.close()
    await sheet
    const over = popup(seen, '发现新版本')
    await turn()
    expect(seen).toEqual(['保存成功！ up', '保存成功！ closed', '支付宝 up', '发现新版本 up'])
    over.close()
    await over.done
  })

  it('goes on to the next popup after one that could not be shown', async () => {
    const seen: string[] = []
    const failed = inPopupLine(() => Promise.reject(new Error('no overlay')))
    const next = popup(seen, '远程连接错误！')
    await expect(failed).rejects.toThrow('no overlay')
    await turn()
    expect(seen).toEqual(['远程连接错误！ up'])
    next.close()
    await next.done
  })
})
