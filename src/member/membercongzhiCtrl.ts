import { reactive } from 'vue'
import type { AppContext } from '../context'
import { twoDecimals } from '../server/money'
import { isRecord, num, recordList, sameId, text } from '../server/values'
import { promotions, sessionMember } from '../server/records'
import { balanceList } from './membercongzhiList'

export const POLICY_DELAY_MS = 200

export const MSG = {
  title: '提示！',
  errorTitle: '错误！',
  noAmount: '请填写大于0的金额！',
  wait: '请稍等..',
  notEnabled: '在线支付还未启用！',
  noServer: '与服务器链接失败!',
  confirmNetwork: '因网络原因充值失败！',
  confirmRefused: '充值未确认，请联系商家！',
}

export interface Tier {
  gmoney: string
  fmoney: string
}

/** One "czzk" promotion as the screen shows it: its tiers and its period, plain values for the template. */
export interface RechargePolicy {
  tiers: Tier[]
  sdate: string
  edate: string
}

const amountText = (v: unknown): string => text(v).trim()

/**
 * The tiers of a "czzk" promotion. `jsondata` is JSON written with single quotes. A promotion
 * whose tiers do not parse, or whose tiers all lack an amount, adds nothing.
 */
export function rechargeTiers(jsondata: unknown): Tier[] {
  let list: unknown
  try {
    list = JSON.parse(text(jsondata).replaceAll("'", '"'))
  } catch {
    return []
  }
  return recordList(list)
    .map((t) => ({ gmoney: amountText(t.gmoney), fmoney: amountText(t.fmoney) }))
    .filter((t) => t.gmoney !== '' && t.fmoney !== '')
}

/** The recharge bonus policies, in the order the promotions came. */
export function readRechargePolicies(cuxiaoinfo: unknown): RechargePolicy[] {
  const policies: RechargePolicy[] = []
  for (const p of promotions(cuxiaoinfo)) {
    if (p.cxtype !== 'czzk') continue
    const tiers = rechargeTiers(p.jsondata)
    if (!tiers.length) continue
    policies.push({ tiers, sdate: p.sdate.replace('00:00', ''), edate: p.edate.replace('00:00', '') })
  }
  return policies
}

type Provider = { interfaceid: 2 | 3; hander: '支付宝' | '微信支付'; balanceWord: string }
const PROVIDERS: Record<2 | 3, Provider> = {
  2: { interfaceid: 2, hander: '支付宝', balanceWord: '当前总余额' },
  3: { interfaceid: 3, hander: '微信支付', balanceWord: '当前余额' },
}

/** The recharge of the prepaid balance through Alipay or WeChat Pay, and the balance records. */
export function membercongzhiCtrl(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const list = balanceList(ctx, frame)
  const state = reactive({
    data: { money: '0' },
    jianglizhengce: [] as RechargePolicy[],
    /** A descriptor is being asked for: a second tap starts nothing. */
    starting: false,
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(readjianglizhengce, POLICY_DELAY_MS)
  })

  function readjianglizhengce(): void {
    state.jianglizhengce = readRechargePolicies(sys.getcommoninfo().cuxiaoinfo)
  }

  async function chongzhi(payinterface: '2' | '3'): Promise<void> {
    if (state.starting) return
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    const typed = state.data.money
    const amount = num(typed)
    // Text that is not a number goes to the server as typed, which decides.
    if (Number.isFinite(amount) && amount <= 0) {
      void ctx.ui.alert(MSG.title, MSG.noAmount)
      return
    }
    const info = sys.getcommoninfo()
    state.starting = true
    ctx.ui.loading(MSG.wait)
    let answer: unknown
    try {
      answer = await sys.request({
        d: 'chongzhiloadpay',
        memberid: text(user.memberid),
        weixinappid: text(info.weixinappid),
        weixinMCHID: text(info.weixinMCHID),
        weixinkey: text(info.weixinkey),
        payinterface,
        chongzhijine: typed,
      })
    } catch {
      ctx.ui.hideLoading()
      state.starting = false
      void ctx.ui.alert(MSG.errorTitle, MSG.noServer)
      return
    }
    ctx.ui.hideLoading()
    state.starting = false
    if (!isRecord(answer) || answer.status !== 'yes') {
      void ctx.ui.alert(MSG.title, MSG.notEnabled)
      return
    }
    const id = num(answer.interfaceid)
    if (id !== 2 && id !== 3) return
    const descriptor = answer.payinterface
    // Without a descriptor the provider's app could only fail.
    if (!isRecord(descriptor)) {
      void ctx.ui.alert(MSG.title, MSG.notEnabled)
      return
    }
    const provider = PROVIDERS[id]
    // The confirmation names the amount that was paid, whatever the field holds by then.
    const paid = () => void chongzhiconfirm(provider, user.memberid, typed)
    if (id === 2) await sys.alipay(descriptor, paid)
    else await sys.weixinpay(descriptor, paid)
  }

  async function chongzhiconfirm(provider: Provider, memberid: unknown, money: string): Promise<void> {
    const user = sessionMember(sys)
    // The member who paid is no longer the one logged in: nothing of theirs is shown or written.
    if (!user || !sameId(user.memberid, memberid)) return
    ctx.ui.loading(MSG.wait)
    let answer: unknown
    try {
      answer = await sys.request({
        d: 'chongzhiconfirm',
        memberid: text(user.memberid),
        money,
        oldadv: text(user.advancepayment),
        mobile: text(user.mobile),
        hander: provider.hander,
      })
    } catch {
      ctx.ui.hideLoading()
      void ctx.ui.alert(MSG.title, MSG.confirmNetwork)
      return
    }
    ctx.ui.hideLoading()
    const nowadv = isRecord(answer) ? num(answer.nowadv) : NaN
    if (!isRecord(answer) || answer.status !== 'yes' || !Number.isFinite(nowadv)) {
      // The provider has been paid: the member must learn that the shop has not credited it.
      void ctx.ui.alert(MSG.title, MSG.confirmRefused)
      return
    }
    const balance = twoDecimals(nowadv)
    const bonus = text(answer.zkmoney).trim() || '0'
    void ctx.ui.alert(MSG.title, `充值成功！奖励:${bonus}元,${provider.balanceWord}:${balance}`)
    const current = sys.getuser()
    // Written into the shared member record, so every screen showing the balance follows.
    if (current && sameId(current.memberid, memberid)) current.advancepayment = Number(balance)
  }

  return {
    state,
    /** The balance records window's own controller. */
    list,
    readjianglizhengce,
    chongzhi,
    tolist: list.tolist,
    balance: list.balance,
  }
}

export type MembercongzhiController = ReturnType<typeof membercongzhiCtrl>
