import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { saveBinding, readBinding } from '../server/localStore'
import { dayKey, rewardText } from './detailCtrl'
import { product, loaded } from '../testing/detail'

describe('sharing and the share reward', () => {
  afterEach(() => vi.useRealTimers())

  async function sharing(reward: Reply = json({ status: 'yes' })) {
    const s = await loaded((u) => (u.searchParams.get('d') === 'fenxiangjiangli' ? reward : json([product()])))
    s.ctx.s_systeminfo.setuser({ memberid: 7, advancepayment: '10', score: 20, mobile: '138' })
    s.ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = [
      { cxtype: 'fxyj', jsondata: '1|1' },
      { cxtype: 'fxyj', jsondata: '5|10' },
    ]
    await saveBinding(s.ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    return s
  }

  it('shares the product link and grants the reward once a day', async () => {
    const { ctx, ctrl, fakes, http, feedback } = await sharing()
    await ctrl.fenxiang(1)
    expect(fakes.weixinshare.shares[0].scene).toBe(1)
    expect(fakes.weixinshare.shares[0].message.webpageUrl).toBe(
      ctx.s_systeminfo.getcommoninfo().siteurl + '/show.aspx?parkid=0&PID=15',
    )
    expect(Object.fromEntries(http.requestsFor('fenxiangjiangli')[0].searchParams)).toMatchObject({
      jsondata: '5|10',
      memberid: '7',
      oldmoney: '10',
      oldscore: '20',
      mobile: '138',
    })
    expect(feedback.texts('toast')).toEqual(['分享成功！', '分享成功！并已获取本日奖励:存款+5元!积分+10分!'])
    expect(await readBinding(ctx.platform.sql)).toMatchObject({ fenxiangsum: 1, lastfenxiangdate: dayKey() })
    expect([ctx.s_systeminfo.getuser()?.advancepayment, ctx.s_systeminfo.getuser()?.score]).toEqual([15, 30])
    await ctrl.fenxiang(0)
    expect(http.requestsFor('fenxiangjiangli')).toHaveLength(1)
  })

  it('grants it again after midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2017, 2, 5, 23, 59))
    const { ctrl, http, ctx } = await sharing()
    await ctrl.fenxiang(0)
    expect((await readBinding(ctx.platform.sql))?.lastfenxiangdate).toBe('2017-3-5')
    vi.setSystemTime(new Date(2017, 2, 6, 0, 1))
    await ctrl.fenxiang(0)
    expect(http.requestsFor('fenxiangjiangli')).toHaveLength(2)
  })

  type RewardFailureCase = { name: string; reply: Reply; text: string }
  const rewardFailures = [
    {
      name: 'refused',
      reply: json({ status: 'no', msg: '今日已领取' }),
      text: '分享成功！获取奖励失败' + '今日已领取',
    },
    { name: 'refused without msg', reply: json({ status: 'no' }), text: '分享成功！获取奖励失败' },
    { name: 'failed', reply: 'fail', text: '链接服务器失败' },
  ] satisfies RewardFailureCase[]
  it.each(rewardFailures)('a reward $name writes nothing', async ({ reply, text }) => {
    const { ctx, ctrl, feedback } = await sharing(reply)
    await ctrl.fenxiang(0)
    expect(feedback.texts('system')).toEqual([text])
    expect(await readBinding(ctx.platform.sql)).toMatchObject({ fenxiangsum: null, lastfenxiangdate: null })
  })

  it('without WeChat, or when the share fails, there is no reward', async () => {
    const { ctrl, fakes, feedback, http } = await sharing()
    fakes.weixinshare.installed = { resolve: false }
    await ctrl.fenxiang(0)
    fakes.weixinshare.installed = { resolve: true }
    fakes.weixinshare.answers = [{ reject: '用户取消' }]
    await ctrl.fenxiang(0)
    expect(feedback.texts('toast')).toEqual(['您手机未安装微信', '用户取消'])
    expect(http.requestsFor('fenxiangjiangli')).toEqual([])
  })

  type RewardTextCase = { name: string; money: string; score: string; want: string }
  const rewardTexts = [
    { name: 'no money and no points', money: '0', score: '0', want: '分享成功！' },
    { name: 'money only', money: '5', score: '0', want: '分享成功！并已获取本日奖励:存款+5元!' },
    { name: 'points only', money: '0', score: '10', want: '分享成功！并已获取本日奖励:积分+10分!' },
  ] satisfies RewardTextCase[]
  it.each(rewardTexts)('a reward of $name reads $want', ({ money, score, want }) => {
    expect(rewardText(money, score)).toBe(want)
  })
})
