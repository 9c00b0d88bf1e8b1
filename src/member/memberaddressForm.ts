import type { AppContext } from '../context'
import type { SystemState } from '../server/system_state'
import { firstRecord, num, recordList, sameId, text } from '../server/values'
import {
  addressRecord,
  areaRecord,
  cityRecord,
  povinceRecord,
  sessionMember,
  type AddressRecord,
  type AreaRecord,
  type CityRecord,
  type PovinceRecord,
} from '../server/records'

export const MAX_ADDRESSES = 5
const MSG = {
  tooMany: '收货地址最多设置5条，请删除后再新增！',
  noProvince: '请选择省份',
  noCity: '请选择城市',
  noArea: '请选择区域',
  noName: '请填写收货人名称',
  noPhone: '请填写收货电话或移动电话',
  noAddress: '请填写详细地址',
  saving: '正在保存..',
  saveFailed: '保存地址，链接服务器出错！',
}

/** The address being edited; `receiverid` 0 is a new one. */
export interface AddressForm {
  receiverid: unknown
  recivername: string
  mobile: string
  phone: string
  address: string
  postcode: string
  isdefault: boolean
  povincedata: { povinceid: unknown; povince: string }
  citydata: { cityid: unknown; city: string }
  areadata: { areaid: unknown; area: string }
}

export function blankAddress(): AddressForm {
  return {
    receiverid: 0,
    recivername: '',
    mobile: '',
    phone: '',
    address: '',
    postcode: '',
    isdefault: true,
    povincedata: { povinceid: 0, povince: '' },
    citydata: { cityid: 0, city: '' },
    areadata: { areaid: 0, area: '' },
  }
}

/** A copy of a list entry for the form: editing it leaves the entry alone until a save succeeds. */
function formOf(a: AddressRecord): AddressForm {
  return {
    receiverid: a.receiverid,
    recivername: a.recivername,
    mobile: a.mobile,
    phone: a.phone,
    address: a.address,
    postcode: a.postcode,
    isdefault: a.isdefault === 1,
    povincedata: { povinceid: a.povincedata.povinceid ?? 0, povince: a.povincedata.povince },
    citydata: { cityid: a.citydata.cityid ?? 0, city: a.citydata.city },
    areadata: { areaid: a.areadata.areaid ?? 0, area: a.areadata.area },
  }
}

const idOf = (v: unknown) => (num(v) > 0 ? v : 0)

/** Whether a list entry holds what the form would have saved. */
function sameForm(a: AddressRecord, f: AddressForm): boolean {
  const got = formOf(a)
  return (
    got.recivername === f.recivername &&
    got.mobile === f.mobile &&
    got.phone === f.phone &&
    got.address === f.address &&
    got.postcode === f.postcode &&
    sameId(got.areadata.areaid, f.areadata.areaid)
  )
}

/** What the book and its window share: the form, whether the window is open, a request under way. */
export interface FormState {
  address: AddressForm
  formOpen: boolean
  busy: boolean
}

type Book = NonNullable<SystemState['receiveraddressarry']>

/** The address window: a new or changed address, its three region choosers, and its save. */
export function addressForm(ctx: AppContext, state: FormState) {
  const sys = ctx.s_systeminfo
  // The book is kept as the shop sent it (the checkout sends its entries on).
  const list = (): Book => sys.state.receiveraddressarry ?? []

  function toaddress(receiverid: unknown): void {
    const a = num(receiverid) > 0 ? list().find((e) => sameId(e.receiverid, receiverid)) : undefined
    // "新建" always starts blank, so it never saves over an address opened before and closed unsaved.
    state.address = a ? formOf(addressRecord(a)) : blankAddress()
    if (a) {
      // The choosers offer the lists of the address's own province and city.
      if (num(state.address.povincedata.povinceid) > 0) void sys.getcitys(state.address.povincedata.povinceid)
      if (num(state.address.citydata.cityid) > 0) void sys.getareas(state.address.citydata.cityid)
    }
    state.formOpen = true
  }

  function changepovince(): void {
    // A city of the province left behind would only be refused by the shop.
    state.address.citydata = { cityid: 0, city: '' }
    state.address.areadata = { areaid: 0, area: '' }
    sys.state.areas = []
    void sys.getcitys(state.address.povincedata.povinceid)
  }

  function changecity(): void {
    state.address.areadata = { areaid: 0, area: '' }
    void sys.getareas(state.address.citydata.cityid)
  }

  /** The chooser's picks: a region record from the list on offer. */
  function choosepovince(p: PovinceRecord): void {
    state.address.povincedata = { povinceid: idOf(p.povinceid), povince: p.povince }
    changepovince()
  }
  function choosecity(c: CityRecord): void {
    state.address.citydata = { cityid: idOf(c.cityid), city: c.city }
    changecity()
  }
  function choosearea(d: AreaRecord): void {
    state.address.areadata = { areaid: idOf(d.areaid), area: d.area }
  }

  function check(f: AddressForm): string | null {
    const isNew = !(num(f.receiverid) > 0)
    if (isNew && list().length >= MAX_ADDRESSES) return MSG.tooMany
    if (!(num(f.povincedata.povinceid) > 0)) return MSG.noProvince
    if (!(num(f.citydata.cityid) > 0)) return MSG.noCity
    if (!(num(f.areadata.areaid) > 0)) return MSG.noArea
    if (f.recivername.trim() === '') return MSG.noName
    if (f.phone.trim() === '' && f.mobile.trim() === '') return MSG.noPhone
    if (f.address.trim() === '') return MSG.noAddress
    return null
  }

  /** The checkout's shipping methods follow the address in use to its new place. */
  function followInUse(receiverid: unknown, f: Pick<AddressForm, 'povincedata' | 'citydata' | 'areadata'>): void {
    const inUse = sys.state.receiverdefaultaddress
    if (inUse && sameId(inUse.receiverid, receiverid))
      void sys.getshippings(f.areadata.areaid, f.povincedata.povinceid, f.citydata.cityid)
  }

  function done(): void {
    state.address = blankAddress()
    state.formOpen = false
  }

  async function saveaddress(): Promise<void> {
    if (state.busy) return
    const f = state.address
    const refused = check(f)
    if (refused) {
      void ctx.dialog.alert(refused)
      return
    }
    const member = sessionMember(sys)
    if (!member) return
    state.busy = true
    ctx.ui.loading(MSG.saving)
    let answer: unknown
    try {
      answer = await sys.request(
        {
          d: 'savereciveraddress',
          reciverid: text(f.receiverid) || 0,
          povincename: f.povincedata.povince,
          cityname: f.citydata.city,
          areaname: f.areadata.area,
          povinceid: text(f.povincedata.povinceid),
          cityid: text(f.citydata.cityid),
          areaid: text(f.areadata.areaid),
          postcode: f.postcode,
          address: f.address,
          delivername: f.recivername,
          phone: f.phone,
          mobile: f.mobile,
          isdefault: f.isdefault ? 1 : 0,
          memberid: text(member.memberid),
          membername: member.name,
        },
        { cached: true },
      )
    } catch {
      // The shop may have stored the address before its answer broke or got lost: its list
      // tells, before the shopper is told anything.
      const stored = await storedByShop(f, member.memberid)
      ctx.ui.hideLoading()
      state.busy = false
      if (!stored) {
        void ctx.dialog.alert(MSG.saveFailed)
        return
      }
      followInUse(f.receiverid, f)
      done()
      return
    }
    ctx.ui.hideLoading()
    state.busy = false
    const status = num(firstRecord(answer)?.status)
    if (!(status > 0)) return
    const values = {
      address: f.address,
      postcode: f.postcode,
      recivername: f.recivername,
      phone: f.phone,
      mobile: f.mobile,
      isdefault: f.isdefault ? 1 : 0,
      povincedata: { ...f.povincedata },
      citydata: { ...f.citydata },
      areadata: { ...f.areadata },
    }
    if (num(f.receiverid) > 0) {
      for (const a of list()) if (sameId(a.receiverid, f.receiverid)) Object.assign(a, values)
      followInUse(f.receiverid, values)
    } else {
      if (sys.state.receiveraddressarry === null) sys.state.receiveraddressarry = []
      sys.state.receiveraddressarry.push({ receiverid: status, ...values })
    }
    done()
  }

  /**
   * Replaces the book with the shop's list and tells whether it holds the form as saved: the
   * address itself for a change, an address not in the book before for a new one.
   */
  async function storedByShop(f: AddressForm, memberid: unknown): Promise<boolean> {
    let answer: unknown
    try {
      answer = await sys.request({ d: 'receiveraddress', memberid: text(memberid) })
    } catch {
      return false
    }
    const before = list()
    const fresh = recordList(answer)
    sys.state.receiveraddressarry = fresh
    const inUse = sys.state.receiverdefaultaddress
    if (inUse) sys.state.receiverdefaultaddress = fresh.find((a) => sameId(a.receiverid, inUse.receiverid)) ?? inUse
    const isNew = !(num(f.receiverid) > 0)
    return fresh.some(
      (a) =>
        (isNew ? !before.some((b) => sameId(b.receiverid, a.receiverid)) : sameId(a.receiverid, f.receiverid)) &&
        sameForm(addressRecord(a), f),
    )
  }

  return {
    toaddress,
    changepovince,
    changecity,
    choosepovince,
    choosecity,
    choosearea,
    saveaddress,
    closeaddress: () => void (state.formOpen = false),
    /** The chooser lists on offer. */
    povinces: () => (sys.state.povinces ?? []).map(povinceRecord),
    citys: () => (sys.state.citys ?? []).map(cityRecord),
    areas: () => (sys.state.areas ?? []).map(areaRecord),
    /** The window's title: an address with an id is being changed. */
    formTitle: () => (num(state.address.receiverid) > 0 ? '修改收货地址' : '新建收货地址'),
  }
}
