import { describe, expect, it } from 'vitest'
import type { AlipayRequest } from '../types'
import {
  createAlipayStandIn,
  createPictureSaverStandIn,
  createWeixinPayStandIn,
  createWeixinShareStandIn,
  type SimulatedOutcome,
} from './standIns'

/**
 * The key fields are filled in so that the sheet test below can show that they do not reach the
 * tester.
 */
const request: AlipayRequest = {
  partner: '2088',
  seller: 's@x',
  subject: '订单O200',
  body: 'b',
  price: '12.50',
  tradeNo: 'O200',
  notifyUrl: 'http://n',
  rsa_private: 'PRIVATE-KEY',
  rsa_public: 'PUBLIC-KEY',
  timeout: '30m',
}
const message = { title: '张三邀请您注册Vaskel会员！有红包哦~！', description: 'd', thumb: 't', webpageUrl: 'http://w' }

/** A tester's pick on the sheet, and what the sheet showed. */
function picking(outcome: SimulatedOutcome) {
  const shown: string[] = []
  const ask = async (header: string, sub?: string) => {
    // A sheet without a second line is recorded with nothing after the bar, so the two texts stay
    // distinguishable.
    shown.push(header + '|' + (sub ?? ''))
    return outcome
  }
  return { ask, shown }
}

type Result = { resolves: unknown } | { rejects: string }

async function settle(p: Promise<unknown>): Promise<Result> {
  // The rejected value is passed on untouched; the cast changes only its type. An Error carrying
  // the same words would therefore not match the bare text the table expects.
  return p.then(
    (v) => ({ resolves: v }),
    (e: unknown) => ({ rejects: e as string }),
  )
}

describe('the stand-in sheets', () => {
  type Bridge = 'alipay' | 'weixinpay' | 'share' | 'pictures'
  type SheetCase = { name: string; bridge: Bridge; outcome: SimulatedOutcome; expected: Result }
  // Alipay reports a cancel as a result, '6001', while the other three reject with a text.
  const sheetOutcomes = [
    { name: 'an Alipay success', bridge: 'alipay', outcome: 'success', expected: { resolves: '9000' } },
    { name: 'an Alipay cancel', bridge: 'alipay', outcome: 'cancel', expected: { resolves: '6001' } },
    { name: 'an Alipay failure', bridge: 'alipay', outcome: 'failure', expected: { rejects: '模拟支付失败' } },
    { name: 'a WeChat Pay success', bridge: 'weixinpay', outcome: 'success', expected: { resolves: '（模拟）' } },
    { name: 'a WeChat Pay cancel', bridge: 'weixinpay', outcome: 'cancel', expected: { rejects: '用户取消' } },
    { name: 'a WeChat Pay failure', bridge: 'weixinpay', outcome: 'failure', expected: { rejects: '模拟支付失败' } },
    { name: 'a WeChat share success', bridge: 'share', outcome: 'success', expected: { resolves: undefined } },
    { name: 'a WeChat share cancel', bridge: 'share', outcome: 'cancel', expected: { rejects: '用户取消' } },
    { name: 'a WeChat share failure', bridge: 'share', outcome: 'failure', expected: { rejects: '模拟分享失败' } },
    { name: 'a picture save cancel', bridge: 'pictures', outcome: 'cancel', expected: { rejects: '用户取消' } },
    { name: 'a picture save failure', bridge: 'pictures', outcome: 'failure', expected: { rejects: '模拟保存失败' } },
  ] satisfies SheetCase[]
  it.each(sheetOutcomes)(
    '$name reports $expected, a bare text when it fails',
    async ({ bridge, outcome, expected }) => {
      const { ask } = picking(outcome)
      // Each entry is a function, so a case starts only its own bridge. The empty download
      // callback keeps the picture cases from touching `document`.
      const calls: Record<Bridge, () => Promise<unknown>> = {
        alipay: () => createAlipayStandIn(ask).pay(request),
        weixinpay: () => createWeixinPayStandIn(ask).pay({ sign: 'S' }),
        share: () => createWeixinShareStandIn(ask).share(message, 1),
        pictures: () => createPictureSaverStandIn(ask, () => {}).save('data:image/png;base64,AA'),
      }
      expect(await settle(calls[bridge]())).toEqual(expected)
    },
  )

  it('shows the Alipay subject and price, never the keys', async () => {
    const { ask, shown } = picking('success')
    await createAlipayStandIn(ask).pay(request)
    // Comparing the whole list also proves that exactly one sheet was asked for, and that its
    // second line is the subject, a space and the price, with nothing else from the request.
    expect(shown).toEqual(['支付宝（模拟）|订单O200 ￥12.50'])
  })

  it('downloads the picture on success and tells where it went', async () => {
    const { ask } = picking('success')
    // Recording the calls replaces `downloadDataUrl`, which would need a real page to click a link
    // in.
    const downloads: [string, string][] = []
    const where = await createPictureSaverStandIn(ask, (href, name) => downloads.push([href, name])).save(
      'data:image/png;base64,AA',
    )
    expect(downloads).toEqual([['data:image/png;base64,AA', 'vaskel-qrcode.png']])
    expect(where).toContain('vaskel-qrcode.png')
  })
})
