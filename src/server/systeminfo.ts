import { reactive } from 'vue'
import type { Feedback, Platform } from '../platform/types'
import type { AnswerGate } from '../platform/heldFeedback'
import type { Delivery } from './delivery'
import type { Continuation } from './payments'
import type { PaymentKeeper } from './keptPayments'
import type { BuildSettings } from './buildSettings'
import { createCommonInfo, type CommonInfo } from './siteConfig'
import { commandUrl, Requests, type Params } from './requests'
import type { Member, SystemState } from './systemState'
import { saveBinding } from './localStore'
import { MENU_TARGET } from './screenTable'
import { GATEWAY_STATUSES, isUnreached, keptRead, MEMBER_READS, OFFLINE_WRITE_DELAY_MS } from './offlineReads'
import type { OfflineCopy } from './offlineCopy'
import type { Prober } from './connection'
/** How long the shop is given to answer the question whether it answers at all. */
export const PROBE_TIMEOUT_MS = 5_000

export type Success = (answer: unknown) => void
export type Failure = (error: unknown) => void

export class SystemInfo {
  readonly state: SystemState
  private requests: Requests
  private deliveryLoad: Promise<Delivery> | undefined
  private keeperLoad: Promise<PaymentKeeper> | undefined
  private ui: Feedback
  private gate: AnswerGate | undefined
  /** The last answers of some reads, read only when the shop cannot be reached; its code comes when first wanted. */
  private offlineLoad: Promise<OfflineCopy> | null = null
  /** Answers kept before that code has come: each with its fetch time. */
  private early: [Params, unknown, number][] = []
  /** The last request found no shop, and none has been answered since. */
  private down = false
  private reconnectListeners = new Set<() => void>()
  private prober: Promise<Prober> | null = null
  /** Cached reads whose copy was written in this run: a delivery from memory is no new fetch. */
  private copied = new Set<string>()

  constructor(
    private settings: BuildSettings,
    readonly platform: Platform,
    opts: { ui?: Feedback; timeoutMs?: number; gate?: AnswerGate } = {},
  ) {
    this.gate = opts.gate
    this.ui = opts.ui ?? platform.feedback
    this.requests = new Requests(platform.http, opts.timeoutMs)
    // The network being back says nothing of the shop: while it was not answering, it is asked first.
    platform.device.onReconnect(() => (this.down ? void this.probe() : this.heardBack()))
    this.state = reactive({
      commoninfo: createCommonInfo(settings),
      user: null,
      point: null,
      menutopath: MENU_TARGET.tindex,
      loginname: '登录',
      registname: '注册',
      receiveraddressarry: null,
      receiverdefaultaddress: null,
      shippings: [],
      pays: [],
      povinces: null,
      citys: null,
      areas: null,
    }) as SystemState
  }

  getcommoninfo(): CommonInfo {
    return this.state.commoninfo
  }

  setcommoninfo(record: CommonInfo): void {
    this.state.commoninfo = record
  }

  getuser(): Member | null {
    return this.state.user
  }

  setuser(record: Member | null): void {
    // After a log-out the same account and password must reach the shop again: the password may
    // have changed, and the member record (balance, score) certainly has.
    if (record === null) {
      this.forgetanswers(['appuserlogin'])
      void this.offline().then((c) => c.forget(MEMBER_READS))
    }
    this.state.user = record
  }

  /**
   * One shop command with the access token in `poken`. `cached` commands go through the
   * response cache. Resolves with the decoded answer, rejects on failure.
   */
  request(params: Params, opts: { cached?: boolean } = {}): Promise<unknown> {
    const url = commandUrl(this.state.commoninfo.siteurl, { ...params, poken: this.settings.poken })
    const kept = keptRead(params)
    return this.send(params, () =>
      this.requests.get(url, opts.cached === true).then(
        (answer) => {
          this.reached()
          if (kept && !(opts.cached && this.copied.has(url))) {
            if (opts.cached) this.copied.add(url)
            this.keepCopy(params, answer)
          }
          return answer
        },
        async (e: unknown) => {
          if (!isUnreached(e)) {
            this.reached()
            throw e
          }
          this.down = true
          const copy = kept ? await this.offline().then((c) => c.read(params)) : null
          if (copy === null) throw e
          this.showingCopy()
          return copy
        },
      ),
    )
  }

  /** A GET of another endpoint of the site (logistics tracking): uncached and without the token. */
  requestAt(path: string, params: Params): Promise<unknown> {
    return this.send(params, () => this.requests.get(commandUrl(this.state.commoninfo.siteurl, params, path), false))
  }

  /** Every command goes through the gate, so a load the shopper left hears nothing of it. */
  private send(params: Params, go: () => Promise<unknown>): Promise<unknown> {
    return this.gate ? this.gate.pass(String(params.d ?? ''), go) : go()
  }

  /**
   * The last request found no shop. A write asks `networkNeeded` (networkNeeded.ts) only then, so
   * a tap on a shop that answers goes on in the same task.
   */
  get unreached(): boolean {
    return this.down
  }

  /** Whether the shop answers a light read within a few seconds; the answer itself is not used. */
  probe(): Promise<boolean> {
    const url = commandUrl(this.state.commoninfo.siteurl, { d: 'loadcategory', poken: this.settings.poken })
    return this.platform.http.get(url, PROBE_TIMEOUT_MS).then(
      (res) => {
        const reached = !GATEWAY_STATUSES.includes(res.status)
        if (reached) this.reached()
        else this.down = true
        return reached
      },
      () => {
        this.down = true
        return false
      },
    )
  }

  /** The device's copy, once its code is there; what was kept before goes in first. */
  offline(): Promise<OfflineCopy> {
    this.offlineLoad ??= import('./offlineCopy').then(
      (m) => {
        const copy = new m.OfflineCopy(this.platform.sql)
        for (const [params, answer, at] of this.early.splice(0)) copy.keep(params, answer, at)
        return copy
      },
      (e: unknown) => {
        this.offlineLoad = null
        throw e
      },
    )
    return this.offlineLoad
  }

  /** A kept read answered: its copy waits in memory, its code fetched only after the start. */
  private keepCopy(params: Params, answer: unknown): void {
    if (this.offlineLoad)
      return void this.offlineLoad.then(
        (c) => c.keep(params, answer),
        () => {},
      )
    // A copy of its own: the screen may change the answer it was handed.
    this.early.push([params, JSON.parse(JSON.stringify(answer)) as unknown, Date.now()])
    if (this.early.length === 1)
      setTimeout(
        () =>
          void this.offline().then(
            (c) => c.flush(),
            () => {},
          ),
        OFFLINE_WRITE_DELAY_MS,
      )
  }

  /** Calls `fn` each time the shop may be reached again; returns the unregister function. */
  onReconnect(fn: () => void): () => void {
    this.reconnectListeners.add(fn)
    return () => this.reconnectListeners.delete(fn)
  }

  private heardBack(): void {
    for (const fn of [...this.reconnectListeners]) fn()
  }

  private reached(): void {
    if (!this.down) return
    this.down = false
    void this.prober?.then((p) => p.stop())
    // After the answer that brought it back has been handled, so its screen shows no copy by then.
    setTimeout(() => this.heardBack(), 0)
  }

  /** A screen shows what the shop answered earlier: the shop is asked now and then until it answers. */
  private showingCopy(): void {
    this.prober ??= import('./connection').then((m) => new m.Prober(() => this.probe()))
    this.prober.then(
      (p) => {
        if (this.down) p.start()
      },
      () => (this.prober = null),
    )
  }

  /** Forgets the cached answers of these commands, so their next request reaches the shop. */
  forgetanswers(commands: readonly string[]): void {
    this.requests.forget(commands)
  }

  /** Sends a command uncached; sets the caller's `poken` to the token, as the server expects. */
  ajaxrequest(params: Params, success: Success, failure: Failure): void {
    params.poken = this.settings.poken
    this.send(params, () => this.requests.get(commandUrl(this.state.commoninfo.siteurl, params), false)).then(
      success,
      failure,
    )
  }

  /**
   * Regions, addresses, shipping and payment methods are first wanted after the home list has
   * shown, so their code arrives then. A failed download is tried again on the next call.
   */
  private delivery(): Promise<Delivery> {
    this.deliveryLoad ??= import('./delivery').then(
      (m) => new m.Delivery(this, this.platform),
      (e: unknown) => {
        this.deliveryLoad = undefined
        throw e
      },
    )
    return this.deliveryLoad
  }

  /** The region lookups resolve false when their list could not be had. */
  async getstates(): Promise<boolean> {
    return (await this.delivery()).getstates()
  }

  async getcitys(povinceid: unknown): Promise<boolean> {
    return (await this.delivery()).getcitys(povinceid)
  }

  async getareas(cityid: unknown): Promise<boolean> {
    return (await this.delivery()).getareas(cityid)
  }

  async getshippings(areaid: unknown, statecode: unknown, citycode: unknown): Promise<void> {
    return (await this.delivery()).getshippings(areaid, statecode, citycode)
  }

  async getpays(shippingid: unknown): Promise<void> {
    return (await this.delivery()).getpays(shippingid)
  }

  /** Resolves false when the list could not be had from the shop. */
  async getreceiveraddress(memberid: unknown, opts: { quiet?: boolean } = {}): Promise<boolean> {
    return (await this.delivery()).getreceiveraddress(memberid, opts)
  }

  /** Forgets the receiver addresses and the chosen one (log-out), so the next login loads its member's own. */
  forgetreceiveraddress(): void {
    this.state.receiveraddressarry = null
    this.state.receiverdefaultaddress = null
  }

  /** Stores the device binding of the logged-in member; failures are silent. */
  async saveuserinfotodatabase(): Promise<void> {
    const user = this.state.user
    if (!user) return
    await saveBinding(this.platform.sql, user).catch(() => {})
  }

  /** Offers the version the server announced; on iOS its download page opens, elsewhere the package installs. */
  async showUpdateConfirm(): Promise<void> {
    const { showUpdateConfirm } = await import('./update')
    return showUpdateConfirm({ ui: this.ui, platform: this.platform }, this.state.commoninfo)
  }

  /**
   * The payments kept on the device until the shop has heard of them. Wanted only once a payment
   * starts or the first screen has shown, so its code arrives then.
   */
  keptPayments(): Promise<PaymentKeeper> {
    this.keeperLoad ??= import('./keptPayments').then(
      (m) => {
        const keeper = new m.PaymentKeeper({
          sql: this.platform.sql,
          ui: this.ui,
          request: (p) => this.request(p),
          member: () => this.state.user,
        })
        this.platform.device.onReconnect(() => keeper.retryNow())
        return keeper
      },
      (e: unknown) => {
        this.keeperLoad = undefined
        throw e
      },
    )
    return this.keeperLoad
  }

  /** Pays through the Alipay app; `paid` runs at most once, after a "9000". */
  async alipay(descriptor: unknown, paid: Continuation): Promise<void> {
    const { alipay } = await import('./payments')
    return alipay({ platform: this.platform, ui: this.ui }, descriptor, paid)
  }

  /** Pays through the WeChat app; `paid` runs at most once, after a success. */
  async weixinpay(descriptor: unknown, paid: Continuation): Promise<void> {
    const { weixinpay } = await import('./payments')
    return weixinpay({ platform: this.platform, ui: this.ui }, descriptor, paid)
  }

  /** Moves `menutopath`; only the shell's screen guard calls this. */
  setMenutopath(prefix: string): void {
    this.state.menutopath = prefix
  }

  setAccountNames(loginname: string, registname: string): void {
    this.state.loginname = loginname
    this.state.registname = registname
  }
}
