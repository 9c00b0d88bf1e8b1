import { reactive } from 'vue'
import type { AppContext } from '../context'
import { num, sameId, text } from '../server/values'
import { sessionMember } from '../server/records'
import {
  rechargeConfirmation,
  rechargePolicies,
  startRecharge,
  type RechargeAnswer,
  type RechargePolicy,
} from '../server/shop/recharge'
import { balanceList } from './membercongzhiList'

export const POLICY_DELAY_MS = 200

export const MSG = {
  title: '提示！',
  errorTitle: '错误！',
  noAmount: '请填写大于0的金额！',
  wait: '请稍等..',
  notEnabled: '在线支付还未启用！',
  noServer: '与服务器链接失败!',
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
    state.jianglizhengce = rechargePolicies(sys)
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
    let answer: RechargeAnswer
    try {
      answer = await startRecharge(sys, { memberid: text(user.memberid), payinterface, chongzhijine: typed }, info)
    } catch {
      ctx.ui.hideLoading()
      state.starting = false
      void ctx.ui.alert(MSG.errorTitle, MSG.noServer)
      return
    }
    ctx.ui.hideLoading()
    state.starting = false
    if (answer.kind === 'refused') {
      void ctx.ui.alert(MSG.title, MSG.notEnabled)
      return
    }
    if (answer.kind !== 'approved') return
    const { interfaceid: id, payinterface: descriptor } = answer
    const keeper = await sys.keptPayments()
    // Written down before the provider's app takes over; the confirmation names the amount that
    // was paid, whatever the field holds by then.
    const kept = await keeper.handOver({
      kind: 'recharge',
      provider: id,
      orderno: answer.tradeNo,
      amount: typed,
      memberid: text(user.memberid),
      confirm: rechargeConfirmation(user, typed, id),
    })
    let done = false
    const paid = () => void (done = true)
    if (id === 2) await sys.alipay(descriptor, paid)
    else await sys.weixinpay(descriptor, paid)
    if (!done) return keeper.ended(kept)
    // The balance it was paid on is the one the member has now; a member who has logged out
    // meanwhile is still credited, with the balance known when the payment started.
    const current = sessionMember(sys)
    const now = current && sameId(current.memberid, user.memberid) ? current : user
    await keeper.paid(kept, rechargeConfirmation(now, typed, id))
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
