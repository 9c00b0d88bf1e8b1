import { reactive } from 'vue'
import type { AppContext } from '../context'
import { firstRecord, num, sameId, text } from '../server/values'
import { addressRecord, sessionMember, type AddressRecord } from '../server/records'
import { addressForm, blankAddress } from './memberaddressForm'

export type { AddressForm } from './memberaddressForm'

export const ADDRESS_DELAY_MS = 100
export const MSG = {
  listFailed: '会员收货地址加载错误',
  deleting: '正在删除..',
  deleteFailed: '链接服务器出错！',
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

  if (!sys.getuser()) ctx.nav.open('/app/tab/logins/;app;tab;memberaddress;')
  else void loadlist()
  void ctx.platform.device.ready().then(() => setTimeout(() => void sys.getstates(), ADDRESS_DELAY_MS))

  let entries = 0
  /** A return to the book after its list failed asks again; the first entry has asked already. */
  function entered(): void {
    if (entries++ > 0 && state.listFailed) void loadlist()
  }

  // The book is kept as the shop sent it (the checkout sends its entries on); screens read it decoded.
  const list = () => sys.state.receiveraddressarry ?? []
  const addresses = (): AddressRecord[] => list().map(addressRecord)

  function userthisaddress(receiverid: unknown): void {
    const a = list().find((e) => sameId(e.receiverid, receiverid))
    if (!a) return
    sys.state.receiverdefaultaddress = a
    const r = addressRecord(a)
    void sys.getshippings(r.areadata.areaid, r.povincedata.povinceid, r.citydata.cityid)
    if (params.returnpath !== '') ctx.nav.open(ctx.filters.parsepath(params.returnpath))
  }

  async function deladdress(address: AddressRecord): Promise<void> {
    if (state.busy) return
    const ok = await ctx.ui.confirm({ title: '提醒', text: '确认删除该地址吗？', okText: '删除', cancelText: '取消' })
    const member = sessionMember(sys)
    if (!ok || !member || state.busy) return
    state.busy = true
    ctx.ui.loading(MSG.deleting)
    let answer: unknown
    try {
      answer = await sys.request(
        { d: 'delreciveraddress', receiverid: text(address.receiverid), memberid: text(member.memberid) },
        { cached: true },
      )
    } catch {
      ctx.ui.hideLoading()
      state.busy = false
      void ctx.dialog.alert(MSG.deleteFailed)
      return
    }
    ctx.ui.hideLoading()
    state.busy = false
    if (!(num(firstRecord(answer)?.status) > 0)) return
    const arr = sys.state.receiveraddressarry
    const i = arr ? arr.findIndex((a) => sameId(a.receiverid, address.receiverid)) : -1
    if (arr && i >= 0) arr.splice(i, 1)
    // An order must not go to an address the member has just deleted: checkout asks for another.
    const inUse = sys.state.receiverdefaultaddress
    if (inUse && sameId(inUse.receiverid, address.receiverid)) sys.state.receiverdefaultaddress = null
  }

  return {
    state,
    list,
    entered,
    retry: loadlist,
    userthisaddress,
    deladdress,
    addresses,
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
