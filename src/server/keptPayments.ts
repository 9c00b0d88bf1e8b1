// Payments handed to a provider, kept on the device until the shop has heard of them. A payment is
// written down before the provider's app takes over, so a start after the app died can say what
// became of it; once the provider reports it paid, its confirmation is sent, and sent again after
// a lost answer, until the shop answers it.
import { reactive } from 'vue'
import type { Feedback, SqlStore } from '../platform/types'
import { twoDecimals } from './money'
import { PAYMENT_TABLE, tableExists, withStore } from './localStore'

export { PAYMENT_TABLE }
import { isRecord, num, text } from './values'
import type { Params } from './requests'
import { listBalanceRecords } from './shop/recharge'

/** A device keeps no more than this; the oldest goes first. */
export const KEEP_AT_MOST = 50
/** The pause before the first retry, doubled after each failure up to the longest. */
export const RETRY_FIRST_MS = 5_000
export const RETRY_LONGEST_MS = 5 * 60_000

export type PaymentKind = 'order' | 'recharge'

export interface KeptPayment {
  id: string
  kind: PaymentKind
  /** 2 Alipay, 3 WeChat Pay. */
  provider: number
  /** The order's number; for a recharge, the provider's trade number when the descriptor names one. */
  orderno: string
  /** The amount as the shopper was shown it. */
  amount: string
  memberid: string
  /** The confirmation as first sent: every retry sends exactly this. */
  confirm: Record<string, string>
  state: 'handed' | 'paid'
  handedat: number
  /** The run of the app that handed it over: a later run finds its payments without a result. */
  run: string
}

export type HandOver = Omit<KeptPayment, 'id' | 'state' | 'handedat' | 'run'>

export const KEPT_MSG = {
  title: '提示！',
  wait: '请稍等..',
  confirmed: '订单支付成功！',
  refused: '订单支付失败！',
  orderPending: '支付已完成，正在通知商城确认订单。网络恢复后会自动重试，请勿重复支付。',
  rechargePending: '充值已支付，正在通知商城入账。网络恢复后会自动重试，请勿重复充值。',
  rechargeFound: '充值已到账！',
  rechargeRefused: '充值未确认，请联系商家！',
}

const BALANCE_WORD: Record<number, string> = { 2: '当前总余额', 3: '当前余额' }

export interface KeeperDeps {
  sql: SqlStore
  ui: Feedback
  /** One shop command, uncached. */
  request(params: Params): Promise<unknown>
  /** The member logged in now, whose balance a credited recharge updates. */
  member(): { memberid?: unknown; advancepayment?: unknown } | null
  now?: () => number
}

const CREATE = `CREATE TABLE IF NOT EXISTS ${PAYMENT_TABLE} (id TEXT PRIMARY KEY, kind TEXT, provider INTEGER, orderno TEXT, amount TEXT, memberid TEXT, confirm TEXT, state TEXT, handedat INTEGER, run TEXT)`

function rowPayment(r: Record<string, unknown>): KeptPayment | null {
  let confirm: unknown
  try {
    confirm = JSON.parse(text(r.confirm))
  } catch {
    return null
  }
  if (!isRecord(confirm)) return null
  const kind = r.kind === 'recharge' ? 'recharge' : r.kind === 'order' ? 'order' : null
  if (!kind) return null
  return {
    id: text(r.id),
    kind,
    provider: num(r.provider),
    orderno: text(r.orderno),
    amount: text(r.amount),
    memberid: text(r.memberid),
    confirm: Object.fromEntries(Object.entries(confirm).map(([k, v]) => [k, text(v)])),
    state: r.state === 'paid' ? 'paid' : 'handed',
    handedat: num(r.handedat),
    run: text(r.run),
  }
}

/** How a confirmation ended for the one who waits on it. */
export type ConfirmOutcome = 'confirmed' | 'refused' | 'kept'

export class PaymentKeeper {
  /**
   * `pending`: the order numbers whose payment is made and not yet confirmed to the shop;
   * `confirmed`: how many confirmations sent again the shop has taken since the start.
   */
  readonly state = reactive({ pending: [] as string[], confirmed: 0 })
  private readonly run = Math.random().toString(36).slice(2)
  private readonly now: () => number
  private tries = new Map<string, number>()
  private told = new Set<string>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private sending: Promise<void> | null = null
  private inFlight = new Set<string>()
  private again = false

  constructor(private deps: KeeperDeps) {
    this.now = deps.now ?? Date.now
  }

  private async rows(): Promise<KeptPayment[]> {
    return withStore(this.deps.sql, async (db) => {
      if (!(await tableExists(db, PAYMENT_TABLE))) return []
      const rows = await db.query(`SELECT * FROM ${PAYMENT_TABLE} ORDER BY handedat`)
      return rows.map(rowPayment).filter((p): p is KeptPayment => p !== null)
    })
  }

  private async drop(id: string): Promise<void> {
    this.tries.delete(id)
    await withStore(this.deps.sql, async (db) => {
      if (await tableExists(db, PAYMENT_TABLE)) await db.run(`DELETE FROM ${PAYMENT_TABLE} WHERE id = ?`, [id])
    }).catch(() => {})
    await this.refreshPending()
  }

  private async refreshPending(): Promise<void> {
    const rows = await this.rows().catch(() => [])
    this.state.pending = rows.filter((r) => r.kind === 'order' && r.state === 'paid').map((r) => r.orderno)
  }

  /** Writes the payment down before the provider's app takes over; resolves its id. */
  async handOver(p: HandOver): Promise<string> {
    const handedat = this.now()
    const id = `${p.kind}:${p.orderno || p.memberid}:${handedat}`
    await withStore(this.deps.sql, async (db) => {
      await db.run(CREATE)
      await db.run(
        `INSERT OR REPLACE INTO ${PAYMENT_TABLE} (id, kind, provider, orderno, amount, memberid, confirm, state, handedat, run) VALUES (?, ?, ?, ?, ?, ?, ?, 'handed', ?, ?)`,
        [id, p.kind, p.provider, p.orderno, p.amount, p.memberid, JSON.stringify(p.confirm), handedat, this.run],
      )
      await db.run(
        `DELETE FROM ${PAYMENT_TABLE} WHERE id NOT IN (SELECT id FROM ${PAYMENT_TABLE} ORDER BY handedat DESC LIMIT ?)`,
        [KEEP_AT_MOST],
      )
    }).catch(() => {})
    return id
  }

  /** The provider ended without a payment: nothing is kept of it. */
  ended(id: string): Promise<void> {
    return this.drop(id)
  }

  /**
   * The provider reports it paid: its confirmation goes out now under the overlay, and is kept
   * until the shop has answered it.
   */
  async paid(id: string, confirm?: Record<string, string>): Promise<ConfirmOutcome> {
    await withStore(this.deps.sql, async (db) => {
      if (!(await tableExists(db, PAYMENT_TABLE))) return
      if (confirm)
        await db.run(`UPDATE ${PAYMENT_TABLE} SET state = 'paid', confirm = ? WHERE id = ?`, [
          JSON.stringify(confirm),
          id,
        ])
      else await db.run(`UPDATE ${PAYMENT_TABLE} SET state = 'paid' WHERE id = ?`, [id])
    }).catch(() => {})
    await this.refreshPending()
    const p = (await this.rows().catch(() => [])).find((r) => r.id === id)
    if (!p) return 'kept'
    return this.confirmOne(p, true)
  }

  /**
   * At start: the payments a run that has ended handed over without a result are dropped and
   * returned, for the shopper to be told; those paid and unconfirmed are sent again.
   */
  async resume(): Promise<KeptPayment[]> {
    const rows = await this.rows().catch(() => [])
    const unknown = rows.filter((r) => r.state === 'handed' && r.run !== this.run)
    for (const r of unknown) await this.drop(r.id)
    await this.refreshPending()
    this.retryNow()
    return unknown
  }

  /** Sends every kept confirmation now (the network is back, the orders are on show). */
  retryNow(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.sending) {
      this.again = true
      return
    }
    this.sending = this.sendAll().finally(() => {
      this.sending = null
      if (this.again) {
        this.again = false
        this.retryNow()
      }
    })
  }

  private async sendAll(): Promise<void> {
    const rows = (await this.rows().catch(() => [])).filter((r) => r.state === 'paid')
    for (const p of rows) if (!this.inFlight.has(p.id)) await this.confirmOne(p, false)
  }

  private schedule(id: string): void {
    const n = (this.tries.get(id) ?? 0) + 1
    this.tries.set(id, n)
    const wait = Math.min(RETRY_FIRST_MS * 2 ** (n - 1), RETRY_LONGEST_MS)
    if (this.timer !== undefined) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.retryNow()
    }, wait)
  }

  // One confirmation of a payment at a time: the shop never hears one payment twice at once.
  private async confirmOne(p: KeptPayment, first: boolean): Promise<ConfirmOutcome> {
    if (this.inFlight.has(p.id)) return 'kept'
    this.inFlight.add(p.id)
    try {
      return await this.confirmNow(p, first)
    } finally {
      this.inFlight.delete(p.id)
    }
  }

  private async confirmNow(p: KeptPayment, first: boolean): Promise<ConfirmOutcome> {
    const { ui } = this.deps
    if (first) ui.loading(KEPT_MSG.wait)
    // A recharge sent before may have been credited with its answer lost: the shop's records say.
    if (p.kind === 'recharge' && !first) {
      const held = await this.rechargeHeld(p)
      if (held === undefined) {
        this.schedule(p.id)
        return 'kept'
      }
      if (held) {
        void ui.alert(KEPT_MSG.title, KEPT_MSG.rechargeFound)
        await this.drop(p.id)
        this.state.confirmed += 1
        return 'confirmed'
      }
    }
    let answer: unknown
    try {
      answer = await this.deps.request({ ...p.confirm })
    } catch {
      if (first) ui.hideLoading()
      if (!this.told.has(p.id)) {
        this.told.add(p.id)
        void ui.alert(KEPT_MSG.title, p.kind === 'order' ? KEPT_MSG.orderPending : KEPT_MSG.rechargePending)
      }
      this.schedule(p.id)
      return 'kept'
    }
    if (first) ui.hideLoading()
    const ok = p.kind === 'order' ? this.orderAnswered(answer) : this.rechargeAnswered(p, answer)
    await this.drop(p.id)
    // The one who started a payment hears its first answer; a later one is for whoever shows it.
    if (ok && !first) this.state.confirmed += 1
    return ok ? 'confirmed' : 'refused'
  }

  private orderAnswered(answer: unknown): boolean {
    const ok = isRecord(answer) && num(answer.status) > 0
    void this.deps.ui.alert(KEPT_MSG.title, ok ? KEPT_MSG.confirmed : KEPT_MSG.refused)
    return ok
  }

  private rechargeAnswered(p: KeptPayment, answer: unknown): boolean {
    const nowadv = isRecord(answer) ? num(answer.nowadv) : NaN
    if (!isRecord(answer) || answer.status !== 'yes' || !Number.isFinite(nowadv)) {
      // The provider has been paid: the member must learn that the shop has not credited it.
      void this.deps.ui.alert(KEPT_MSG.title, KEPT_MSG.rechargeRefused)
      return false
    }
    const balance = twoDecimals(nowadv)
    const bonus = text(answer.zkmoney).trim() || '0'
    void this.deps.ui.alert(KEPT_MSG.title, `充值成功！奖励:${bonus}元,${BALANCE_WORD[p.provider]}:${balance}`)
    const current = this.deps.member()
    // Written into the shared member record, so every screen showing the balance follows.
    if (current && text(current.memberid) === p.memberid) current.advancepayment = Number(balance)
    return true
  }

  /**
   * Whether the member's newest balance records hold this recharge: its amount on the balance it
   * was sent with. Undefined when the shop cannot be asked.
   */
  private async rechargeHeld(p: KeptPayment): Promise<boolean | undefined> {
    const page = await listBalanceRecords(this.deps, p.memberid, { nowpage: 1, RecordCount: 0, pagesize: 15 }).catch(
      () => undefined,
    )
    if (page === undefined) return undefined
    if (page === 'end') return false
    const money = num(p.confirm.money)
    const oldadv = num(p.confirm.oldadv)
    return page.rows.some((r) => Math.abs(r.advancepayment - money) < 0.005 && Math.abs(r.oldadvmoney - oldadv) < 0.005)
  }
}
