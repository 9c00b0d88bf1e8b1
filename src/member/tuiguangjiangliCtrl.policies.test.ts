import { describe, expect, it, vi } from 'vitest'
import { policyBlock, readRewardPolicies, type PolicyBlock, type RewardPolicy } from './tuiguangjiangliCtrl'
import { setup } from '../testing/rewards'

describe('reward policies', () => {
  interface Case {
    name: string
    cuxiaoinfo: unknown
    shown: RewardPolicy[] | null
  }
  const rec = (cxtype: string, jsondata: unknown) => ({ cxtype, jsondata, sdate: '2024-01-01', edate: '2099-12-31' })
  const cases = [
    { name: 'no promotions: "无"', cuxiaoinfo: [], shown: null },
    { name: 'an absent list: "无"', cuxiaoinfo: undefined, shown: null },
    {
      name: 'khjsrjl 5|0: the rebate line, not the score line',
      cuxiaoinfo: [rec('khjsrjl', '5|0')],
      shown: [{ cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: '5', score: false }],
    },
    {
      name: 'khjsrjl 0|1: the score line only',
      cuxiaoinfo: [rec('khjsrjl', '0|1')],
      shown: [{ cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: null, score: true }],
    },
    { name: 'fxyj 0|0 adds nothing', cuxiaoinfo: [rec('fxyj', '0|0')], shown: [] },
    {
      name: 'fxyj 0|10: the score only',
      cuxiaoinfo: [rec('fxyj', '0|10')],
      shown: [{ cxtype: 'fxyj', money: null, score: '10' }],
    },
    {
      name: 'fxyj without its second number: what is there',
      cuxiaoinfo: [rec('fxyj', '2.5')],
      shown: [{ cxtype: 'fxyj', money: '2.5', score: null }],
    },
    {
      name: 'numbers that do not read count as absent',
      cuxiaoinfo: [rec('fxyj', 'x|<b>'), rec('khjsrjl', { a: 1 })],
      shown: [{ cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: null, score: false }],
    },
    {
      name: 'other kinds add nothing, the order is kept',
      cuxiaoinfo: [rec('fxyj', '5|10'), rec('czzk', '[]'), rec('khjsrjl', '3|1')],
      shown: [
        { cxtype: 'fxyj', money: '5', score: '10' },
        { cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: '3', score: true },
      ],
    },
  ] satisfies Case[]

  it.each(cases)('$name', ({ cuxiaoinfo, shown }) => {
    expect(readRewardPolicies(cuxiaoinfo)).toEqual(shown)
  })

  it('are read 200 ms after the platform is ready', async () => {
    vi.useFakeTimers()
    try {
      const { ctx, c } = setup()
      ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = [{ cxtype: 'fxyj', jsondata: '1|0' }]
      await vi.advanceTimersByTimeAsync(199)
      expect(c.state.zhengce).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(c.state.zhengce).toEqual([{ cxtype: 'fxyj', money: '1', score: null }])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what a policy says', () => {
  /** A block as read on the screen, the red pieces between asterisks. */
  const read = (b: PolicyBlock) => [
    b.heading,
    ...b.lines.map((line) => line.map((p) => (p.red ? `*${p.text}*` : p.text)).join('')),
  ]
  const period = { sdate: '2024-01-01', edate: '2099-12-31' }
  interface Case {
    name: string
    policy: RewardPolicy
    shown: string[]
  }
  const cases = [
    {
      name: 'customers: the period, the rebate and the score lines',
      policy: { cxtype: 'khjsrjl', ...period, rebate: '5', score: true },
      shown: [
        '帮助发展客户的奖励政策：',
        '*活动时间：2024-01-01-2099-12-31*',
        '1.您介绍的客户消费后，将为您返利*5%*',
        '2.您介绍的客户消费后，将为您同步奖励积分',
      ],
    },
    {
      name: 'customers without rebate or score: the period only',
      policy: { cxtype: 'khjsrjl', ...period, rebate: null, score: false },
      shown: ['帮助发展客户的奖励政策：', '*活动时间：2024-01-01-2099-12-31*'],
    },
    {
      name: 'sharing with money and points',
      policy: { cxtype: 'fxyj', money: '5', score: '10' },
      shown: [
        '帮助推广商品到微信的奖励政策：',
        '在商品详情处分享商品到您的微信朋友圈，将获得*5元*充值到预存款！+10积分！此活动每天仅限第一次分享获得！',
      ],
    },
    {
      name: 'sharing with points only: no money, no deposit',
      policy: { cxtype: 'fxyj', money: null, score: '10' },
      shown: [
        '帮助推广商品到微信的奖励政策：',
        '在商品详情处分享商品到您的微信朋友圈，将获得+10积分！此活动每天仅限第一次分享获得！',
      ],
    },
    {
      name: 'sharing with money only',
      policy: { cxtype: 'fxyj', money: '2.5', score: null },
      shown: [
        '帮助推广商品到微信的奖励政策：',
        '在商品详情处分享商品到您的微信朋友圈，将获得*2.5元*充值到预存款！此活动每天仅限第一次分享获得！',
      ],
    },
  ] satisfies Case[]
  it.each(cases)('$name', ({ policy, shown }) => {
    expect(read(policyBlock(policy))).toEqual(shown)
  })

  it('the screen shows "无" without promotions, and each policy as its block in order', async () => {
    vi.useFakeTimers()
    try {
      const none = setup()
      none.ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = []
      const some = setup()
      some.ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = [
        { cxtype: 'fxyj', jsondata: '0|3' },
        { cxtype: 'khjsrjl', jsondata: '2|0', ...period },
      ]
      await vi.advanceTimersByTimeAsync(200)
      expect(none.c.policies()).toBeNull()
      expect(some.c.policies()?.map((b) => [b.kind, read(b).length])).toEqual([
        ['fxyj', 2],
        ['khjsrjl', 3],
      ])
    } finally {
      vi.useRealTimers()
    }
  })
})
