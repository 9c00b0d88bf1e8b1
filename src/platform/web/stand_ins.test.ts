import { describe, expect, it } from 'vitest'
import type { AlipayRequest } from '../types'
import {
  CANCELLED,
  createAlipayStandIn,
  createPictureSaverStandIn,
  createWeixinPayStandIn,
  createWeixinShareStandIn,
  type SimulatedOutcome,
} from './stand_ins'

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
    shown.push(header + '|' + (sub ?? ''))
    return outcome
  }
  return { ask, shown }
}

type Result = { resolves: unknown } | { rejects: string }

async function settle(p: Promise<unknown>): Promise<Result> {
  return p.then(
    (v) => ({ resolves: v }),
    (e: unknown) => ({ rejects: e as string }),
  )
}

describe('the stand-in sheets', () => {
  it.each<[string, SimulatedOutcome, Result]>([
    ['alipay', 'success', { resolves: '9000' }],
    ['alipay', 'cancel', { resolves: '6001' }],
    ['alipay', 'failure', { rejects: '模拟支付失败' }],
    ['weixinpay', 'success', { resolves: '（模拟）' }],
    ['weixinpay', 'cancel', { rejects: CANCELLED }],
    ['weixinpay', 'failure', { rejects: '模拟支付失败' }],
    ['share', 'success', { resolves: undefined }],
    ['share', 'cancel', { rejects: CANCELLED }],
    ['share', 'failure', { rejects: '模拟分享失败' }],
    ['pictures', 'cancel', { rejects: CANCELLED }],
    ['pictures', 'failure', { rejects: '模拟保存失败' }],
  ])('%s: "%s" reports %j, a bare text when it fails', async (bridge, outcome, expected) => {
    const { ask } = picking(outcome)
    const calls: Record<string, () => Promise<unknown>> = {
      alipay: () => createAlipayStandIn(ask).pay(request),
      weixinpay: () => createWeixinPayStandIn(ask).pay({ sign: 'S' }),
      share: () => createWeixinShareStandIn(ask).share(message, 1),
      pictures: () => createPictureSaverStandIn(ask, () => {}).save('data:image/png;base64,AA'),
    }
    expect(await settle(calls[bridge]())).toEqual(expected)
  })

  it('shows the Alipay subject and price, never the keys', async () => {
    const { ask, shown } = picking('success')
    await createAlipayStandIn(ask).pay(request)
    expect(shown).toEqual(['支付宝（模拟）|订单O200 ￥12.50'])
  })

  it('downloads the picture on success and tells where it went', async () => {
    const { ask } = picking('success')
    const downloads: [string, string][] = []
    const where = await createPictureSaverStandIn(ask, (href, name) => downloads.push([href, name])).save(
      'data:image/png;base64,AA',
    )
    expect(downloads).toEqual([['data:image/png;base64,AA', 'vaskel-qrcode.png']])
    expect(where).toContain('vaskel-qrcode.png')
  })
})
