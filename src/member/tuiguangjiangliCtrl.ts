import { reactive } from 'vue'
import type { AppContext } from '../context'
import { DATE_PICKER_DEFAULTS } from './datePickerDefaults'
import { decimalText, num, text } from '../server/values'
import { promotions, sessionMember, type RewardAnswer } from '../server/records'
import { requestWithdrawal, searchRewards } from '../server/shop/rewards'
import { filled, reviewForm, reviewHistory } from './reviewRequests'

export const POLICY_DELAY_MS = 200
export const NO_START = '选择开始日期'
export const NO_END = '选择结束日期'

const MSG = {
  pickTitle: '提示',
  pickDates: '请选择起始日期再查询',
  wait: '请稍等..',
  errorTitle: '错误！',
  noServer: '与服务器链接失败!',
  missing: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
  tooLong: '【银行账号信息】不要超过100个汉字！',
  badMoney: '【提现金额】请填写大于0的金额，最多两位小数！',
  unknown: '网络异常，未能确认是否提交成功，请稍后点【历史申请】查看！',
}

/** An amount the shop can pay out: digits, at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** A reward policy as the screen shows it: plain values, the template does the markup. */
export type RewardPolicy =
  | { cxtype: 'khjsrjl'; sdate: string; edate: string; rebate: string | null; score: boolean }
  | { cxtype: 'fxyj'; money: string | null; score: string | null }

/** A run of a policy's text; the figures the shop stresses are red. */
export interface Piece {
  text: string
  red?: true
}

/** A policy as the screen shows it: its heading, then its lines, each a row of pieces. */
export interface PolicyBlock {
  kind: RewardPolicy['cxtype']
  heading: string
  lines: Piece[][]
}

/** What a policy says: each line only when the policy has its figure. */
export function policyBlock(p: RewardPolicy): PolicyBlock {
  if (p.cxtype === 'khjsrjl') {
    const lines: Piece[][] = [[{ text: `活动时间：${p.sdate}-${p.edate}`, red: true }]]
    if (p.rebate !== null)
      lines.push([{ text: '1.您介绍的客户消费后，将为您返利' }, { text: p.rebate + '%', red: true }])
    if (p.score) lines.push([{ text: '2.您介绍的客户消费后，将为您同步奖励积分' }])
    return { kind: p.cxtype, heading: '帮助发展客户的奖励政策：', lines }
  }
  const line: Piece[] = [{ text: '在商品详情处分享商品到您的微信朋友圈，将获得' }]
  if (p.money !== null) line.push({ text: p.money + '元', red: true }, { text: '充值到预存款！' })
  if (p.score !== null) line.push({ text: '+' + p.score + '积分！' })
  line.push({ text: '此活动每天仅限第一次分享获得！' })
  return { kind: p.cxtype, heading: '帮助推广商品到微信的奖励政策：', lines: [line] }
}

/** The query's result as the screen shows it. */
export interface RewardResult {
  nums: string
  sdate: string
  edate: string
  moneysum: string
}

/** "a|b": each present number above 0, as its decimal text; a missing or unreadable one is null. */
function twoNumbers(jsondata: unknown): [string | null, string | null] {
  const parts = text(jsondata).split('|')
  const one = (p: string | undefined) => {
    const n = num(p ?? '')
    return p !== undefined && p.trim() !== '' && Number.isFinite(n) && n > 0 ? decimalText(n) : null
  }
  return [one(parts[0]), one(parts[1])]
}

/** The policies of the promotions; null when there is none at all (the screen shows "无"). */
export function readRewardPolicies(cuxiaoinfo: unknown): RewardPolicy[] | null {
  const records = promotions(cuxiaoinfo)
  if (!records.length) return null
  const out: RewardPolicy[] = []
  for (const p of records) {
    const [first, second] = twoNumbers(p.jsondata)
    if (p.cxtype === 'khjsrjl') {
      out.push({ cxtype: 'khjsrjl', sdate: text(p.sdate), edate: text(p.edate), rebate: first, score: second !== null })
    } else if (p.cxtype === 'fxyj' && (first !== null || second !== null)) {
      out.push({ cxtype: 'fxyj', money: first, score: second })
    }
  }
  return out
}

/** A picked day as the server reads it: no leading zeros (5 March 2017 is 2017-3-5). */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`
}

/** Today in local time as the picker's value ("2017-03-05"). */
export function todayValue(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/** The earliest day the picker offers, as the picker's value. */
export const PICKER_MIN = todayValue(DATE_PICKER_DEFAULTS.from)

/** No last day is set; the picker needs some bound, so it is far off. */
export function pickerMax(now = new Date()): string {
  return DATE_PICKER_DEFAULTS.to ? todayValue(DATE_PICKER_DEFAULTS.to) : `${now.getFullYear() + 100}-12-31`
}

/** Referral rewards: the policies, the query over a date range, withdrawal requests and their history. */
export function tuiguangjiangliCtrl(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const form = reviewForm(ctx, frame, { tooLong: MSG.tooLong, unknown: MSG.unknown })
  const history = reviewHistory(ctx, frame)
  const state = reactive({
    zhengce: null as RewardPolicy[] | null,
    jiangli: null as RewardResult | null,
    date: { sdate: NO_START, edate: NO_END },
    data: { name: '', mobile: '', money: '0', remark: '' },
    formOpen: false,
    /** Which date the open picker sets: 1 the start, 2 the end; 0 while closed. */
    picking: 0,
    querying: false,
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => {
      state.zhengce = readRewardPolicies(sys.getcommoninfo().cuxiaoinfo)
    }, POLICY_DELAY_MS)
  })

  function selectdata(istype: number): void {
    state.picking = istype === 1 ? 1 : 2
  }

  /** The picker's value ("2017-03-05", possibly with a time) set as the chosen date. */
  function setdate(value: unknown): void {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value))
    if (!m || !state.picking) return
    const t = dateText(Number(m[1]), Number(m[2]), Number(m[3]))
    if (state.picking === 1) state.date.sdate = t
    else state.date.edate = t
    state.picking = 0
  }

  function closepicker(): void {
    state.picking = 0
  }

  async function loadjianglijieguo(): Promise<void> {
    const { sdate, edate } = state.date
    if (sdate === NO_START || edate === NO_END) {
      void ctx.ui.alert(MSG.pickTitle, MSG.pickDates)
      return
    }
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    if (state.querying) return
    state.querying = true
    ctx.ui.loading(MSG.wait)
    let found: RewardAnswer | null
    try {
      found = await searchRewards(sys, { membername: user.name, sdate, edate })
    } catch {
      found = null
    }
    ctx.ui.hideLoading()
    state.querying = false
    if (!found) {
      void ctx.ui.alert(MSG.errorTitle, MSG.noServer)
      return
    }
    if (found.refused) {
      void ctx.ui.alert(MSG.errorTitle, found.message)
      return
    }
    state.jiangli = { nums: found.nums, sdate, edate, moneysum: found.moneysum.trim() || '0' }
  }

  function openform(): void {
    state.formOpen = true
  }

  function closeform(): void {
    state.formOpen = false
  }

  async function tijiao(): Promise<void> {
    const d = state.data
    const typed = text(d.money).trim()
    const money = num(typed)
    const complete = filled(d.name) && filled(d.mobile) && !(Number.isFinite(money) && money <= 0) && filled(d.remark)
    const refusal = !complete ? MSG.missing : !AMOUNT.test(typed) ? MSG.badMoney : null
    const withdrawal = { name: d.name, mobile: d.mobile, money: typed, remark: d.remark }
    await form.tijiao(withdrawal, refusal, (memberid) => requestWithdrawal(sys, { ...withdrawal, memberid }))
  }

  return {
    state,
    /** The policies as shown; null while there are none at all ("无"). */
    policies: (): PolicyBlock[] | null => state.zhengce?.map(policyBlock) ?? null,
    sending: form.state,
    history,
    selectdata,
    setdate,
    closepicker,
    loadjianglijieguo,
    openform,
    closeform,
    tijiao,
    showlist: history.showlist,
    tolist: history.tolist,
    phone: () => text(sys.getcommoninfo().phone),
    today: () => todayValue(),
  }
}

export type TuiguangjiangliController = ReturnType<typeof tuiguangjiangliCtrl>
