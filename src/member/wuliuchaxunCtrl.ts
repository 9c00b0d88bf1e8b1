import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import type { WuliuRecord } from '../server/records'
import { trackWaybill } from '../server/shop/logistics'
export const MSG = {
  querying: '正在查询..',
  failed: '物流查询接口未付费！',
}

/** One carrier's progress messages for a waybill: the tracking window's content. */
export function wuliuTracking(ctx: AppContext) {
  const state = reactive({ wuliuinfo: [] as WuliuRecord[] })
  // The last query asked decides: an earlier answer arriving late would show another waybill.
  let asked = 0

  async function query(logisticsid: unknown, logisticscode: unknown): Promise<void> {
    const mine = ++asked
    ctx.ui.loading(MSG.querying)
    const messages = await trackWaybill(ctx.s_systeminfo, text(logisticsid), text(logisticscode)).catch(() => null)
    if (mine !== asked) return
    ctx.ui.hideLoading()
    if (!messages) {
      void ctx.dialog.alert(MSG.failed)
      return
    }
    state.wuliuinfo = messages
  }

  return { state, query }
}

/** The tracking screen of the table: the messages of the waybill its address names. */
export function wuliuchaxunCtrl(ctx: AppContext, params: { logisticsno: string; logisticscode: string }) {
  const tracking = wuliuTracking(ctx)
  void ctx.platform.device.ready().then(() => tracking.query(params.logisticsno, params.logisticscode))
  return { state: tracking.state, reload: () => tracking.query(params.logisticsno, params.logisticscode) }
}
