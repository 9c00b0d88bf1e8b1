import { reactive } from 'vue'
import type { AppContext } from '../context'
import { sameId } from '../server/values'
import { sessionMember, type AddressRecord, type MemberRecord } from '../server/records'
import { dropfromaddressbook, reloadreceiveraddress } from '../server/delivery'
import { deleteAddress } from '../server/shop/addresses'
import { screen } from '../server/screenTable'
import { addressForm, blankAddress, type Unsure, type WriteOutcome } from './memberaddressForm'

export type { AddressForm } from './memberaddressForm'

export const ADDRESS_DELAY_MS = 100
export const MSG = {
  listFailed: '会员收货地址加载错误',
  deleting: '正在删除..',
  deleteFailed: '链接服务器出错！',
  deleteUnknown: '链接服务器出错！未能确认地址是否已删除，请稍后在收货地址列表中查看！',
}

/** The member's receiver addresses: add, change, delete, and choose the one used for orders. */
export function memberaddressCtrl(ctx: AppContext, params: { returnpath: string }) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    address: blankAddress(),
    formOpen: false,
    /** A save or a deletion is under way. */
    busy: false,
    /** The member's list is being asked for: the book is not yet known to be empty. */
    listLoading: false,
    /** The shop could not give the list: the book says so instead of looking empty. */
    listFailed: false,
    unsure: null as Unsure | null,
    regionsFailed: { povince: false, city: false, area: false },
  })
  const form = addressForm(ctx, state)

  /** Asks for a list the login could not load, so the book does not stay empty. */
  async function loadlist(): Promise<void> {
    const member = sys.getuser()
    if (!member || sys.state.receiveraddressarry !== null || state.listLoading) return
    state.listLoading = true
    state.listFailed = false
    const answered = await sys.getreceiveraddress(member.memberid, { quiet: true }).catch(() => false)
    state.listLoading = false
    state.listFailed = !answered
  }

  /** Reads the shop's list again after a write whose outcome it could not tell. */
  async function reloadlist(): Promise<void> {
    const member = sys.getuser()
    if (!member || state.listLoading) return
    let read: boolean
    if (sys.state.receiveraddressarry === null) {
      await loadlist()
      read = !state.listFailed
    } else {
      state.listLoading = true
      read = (await reloadreceiveraddress(sys, member.memberid)) !== null
      state.listLoading = false
    }
    if (read && state.unsure) state.unsure.stale = false
  }

  if (!sys.getuser()) ctx.nav.open(screen.logins({ returnpath: screen.memberaddress() }))
  else void loadlist()
  void ctx.platform.device.ready().then(() => setTimeout(() => void form.loadstates(), ADDRESS_DELAY_MS))

  let entries = 0
  /** A return to the book after its list failed or went unchecked asks again; the first entry has asked already. */
  function entered(): void {
    if (entries++ === 0) return
    if (state.listFailed) void loadlist()
    else if (state.unsure?.stale) void reloadlist()
  }

  const list = (): AddressRecord[] => sys.state.receiveraddressarry ?? []

  function userthisaddress(receiverid: unknown): void {
    const a = list().find((e) => sameId(e.receiverid, receiverid))
    if (!a) return
    sys.state.receiverdefaultaddress = a
    void sys.getshippings(a.areadata.areaid, a.povincedata.povinceid, a.citydata.cityid)
    if (params.returnpath !== '') ctx.nav.open(ctx.filters.parsepath(params.returnpath))
  }

  // The popup does not hold up the taps behind it: one confirmation at a time.
  let confirming = false

  async function deladdress(address: AddressRecord): Promise<void> {
    if (state.busy || confirming) return
    confirming = true
    let ok: boolean
    try {
      ok = await ctx.ui.confirm({ title: '提醒', text: '确认删除该地址吗？', okText: '删除', cancelText: '取消' })
    } finally {
      confirming = false
    }
    const member = sessionMember(sys)
    if (!ok || !member || state.busy) return
    state.busy = true
    ctx.ui.loading(MSG.deleting)
    const outcome = await remove(address.receiverid, member).catch((): WriteOutcome => 'unknown')
    ctx.ui.hideLoading()
    state.busy = false
    if (outcome === 'notdone') void ctx.dialog.alert(MSG.deleteFailed)
    else if (outcome === 'unknown') void ctx.dialog.alert(MSG.deleteUnknown)
  }

  /** Deletes the address unless the shop no longer holds it; said only once the shop's list has been read. */
  async function remove(receiverid: unknown, member: MemberRecord): Promise<WriteOutcome> {
    const held = (book: readonly { receiverid?: unknown }[]) => book.some((a) => sameId(a.receiverid, receiverid))
    if (state.unsure) {
      const fresh = await reloadreceiveraddress(sys, member.memberid)
      if (!fresh) return 'unknown'
      state.unsure = null
      if (!held(fresh)) return 'done'
    }
    const status = await deleteAddress(sys, receiverid, member.memberid)
    if (status !== null) {
      if (!(status > 0)) return 'refused'
      dropfromaddressbook(sys.state, receiverid)
      return 'done'
    }
    // The shop may have deleted the address before its answer broke or got lost.
    const before = (sys.state.receiveraddressarry ?? []).map((a) => a.receiverid)
    const fresh = await reloadreceiveraddress(sys, member.memberid)
    if (!fresh) {
      state.unsure = { before, stale: true }
      return 'unknown'
    }
    return held(fresh) ? 'notdone' : 'done'
  }

  return {
    state,
    list,
    entered,
    retry: loadlist,
    reloadlist,
    userthisaddress,
    deladdress,
    addresses: list,
    ...form,
    inUse: (a: AddressRecord) => {
      const d = sys.state.receiverdefaultaddress
      return d !== null && sameId(d.receiverid, a.receiverid)
    },
    /** The two lines of an entry. */
    lines: (a: AddressRecord): [string, string] => [
      '收件人：' + a.recivername + '，' + a.mobile + ',' + a.phone,
      a.povincedata.povince + a.citydata.city + a.areadata.area + ' ' + a.address + ' ,' + a.postcode,
    ],
  }
}

export type MemberaddressController = ReturnType<typeof memberaddressCtrl>
