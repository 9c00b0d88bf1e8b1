import { reactive } from 'vue'
import type { AppContext } from '../context'
import { num, sameId } from '../server/values'
import {
  sessionMember,
  type AddressRecord,
  type AreaRecord,
  type CityRecord,
  type MemberRecord,
  type PovinceRecord,
} from '../server/records'
import { dropfromaddressbook, holdsaddress, keepsavedaddress, reloadreceiveraddress } from '../server/delivery'
import { deleteAddress, saveAddress, type AddressFields } from '../server/shop/addresses'
import { placeText, type Region, type RegionSource } from '../server/addressText'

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
  saveUnknown: '保存地址，链接服务器出错！未能确认地址是否已保存，请稍后在收货地址列表中查看！',
}
/** What the window says of a region list that could not be had, beside its "重试". */
const REGION_FAILED = { povince: '省地市区数据加载错误', city: '城市数据加载错误', area: '区县数据加载错误' }

/** The address being edited; `receiverid` 0 is a new one. */
export type AddressForm = AddressFields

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

/**
 * An address write whose outcome the shop could not be asked about: the ids the book held
 * before it. The next write reads the shop's list first and matches against them, so a retry
 * repeats nothing the shop already did. `stale` while the book on show has not been read since.
 */
export interface Unsure {
  before: unknown[]
  stale: boolean
}

/** What the book and its window share: the form, whether the window is open, a request under way. */
export interface FormState {
  address: AddressForm
  formOpen: boolean
  busy: boolean
  unsure: Unsure | null
  /** Region lists whose last lookup failed: the window offers another try. */
  regionsFailed: { povince: boolean; city: boolean; area: boolean }
}

export type WriteOutcome = 'done' | 'refused' | 'notdone' | 'unknown'

/** The address window: a new or changed address, its three region choosers, and its save. */
export function addressForm(ctx: AppContext, state: FormState) {
  const sys = ctx.s_systeminfo
  const list = (): AddressRecord[] => sys.state.receiveraddressarry ?? []
  const ids = () => list().map((a) => a.receiverid)

  // A failed lookup is tried again at the window's next opening and by its "重试".
  async function loadstates(): Promise<void> {
    state.regionsFailed.povince = !(await sys.getstates().catch(() => false))
  }
  async function loadcitys(povinceid: unknown): Promise<void> {
    state.regionsFailed.city = !(await sys.getcitys(povinceid).catch(() => false))
  }
  async function loadareas(cityid: unknown): Promise<void> {
    state.regionsFailed.area = !(await sys.getareas(cityid).catch(() => false))
  }

  function toaddress(receiverid: unknown): void {
    const a = num(receiverid) > 0 ? list().find((e) => sameId(e.receiverid, receiverid)) : undefined
    // "新建" always starts blank, so it never saves over an address opened before and closed unsaved.
    state.address = a ? formOf(a) : blankAddress()
    state.regionsFailed.city = false
    state.regionsFailed.area = false
    paste.reset()
    if (!sys.state.povinces?.length || state.regionsFailed.povince) void loadstates()
    if (a) {
      // The choosers offer the lists of the address's own province and city.
      if (num(state.address.povincedata.povinceid) > 0) void loadcitys(state.address.povincedata.povinceid)
      if (num(state.address.citydata.cityid) > 0) void loadareas(state.address.citydata.cityid)
    }
    state.formOpen = true
  }

  const paste = addressPaste(ctx, state, { loadstates, loadcitys, loadareas })

  function changepovince(): void {
    // A city of the province left behind would only be refused by the shop.
    state.address.citydata = { cityid: 0, city: '' }
    state.address.areadata = { areaid: 0, area: '' }
    sys.state.areas = []
    state.regionsFailed.area = false
    void loadcitys(state.address.povincedata.povinceid)
  }

  function changecity(): void {
    state.address.areadata = { areaid: 0, area: '' }
    void loadareas(state.address.citydata.cityid)
  }

  /** Asks again for the region lists that failed, those of the province and city chosen. */
  function retryregions(): void {
    const f = state.address
    if (state.regionsFailed.povince) void loadstates()
    if (state.regionsFailed.city && num(f.povincedata.povinceid) > 0) void loadcitys(f.povincedata.povinceid)
    if (state.regionsFailed.area && num(f.citydata.cityid) > 0) void loadareas(f.citydata.cityid)
  }

  /** The failure of the first region list that could not be had, or '' when none failed. */
  function regionsfailed(): string {
    const failed = state.regionsFailed
    return failed.povince
      ? REGION_FAILED.povince
      : failed.city
        ? REGION_FAILED.city
        : failed.area
          ? REGION_FAILED.area
          : ''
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
    const outcome = await save(f, member).catch((): WriteOutcome => 'unknown')
    ctx.ui.hideLoading()
    state.busy = false
    if (outcome === 'done') done()
    else if (outcome === 'notdone') void ctx.dialog.alert(MSG.saveFailed)
    else if (outcome === 'unknown') void ctx.dialog.alert(MSG.saveUnknown)
  }

  /** Saves the form unless the shop holds it already; said only once the shop's list has been read. */
  async function save(f: AddressForm, member: MemberRecord): Promise<WriteOutcome> {
    let before = ids()
    if (state.unsure) {
      const earlier = state.unsure.before
      const fresh = await reloadreceiveraddress(sys, member.memberid)
      if (!fresh) return 'unknown'
      state.unsure = null
      if (await heldByShop(fresh, f, earlier, member)) return 'done'
      before = fresh.map((a) => a.receiverid)
    }
    const status = await saveAddress(sys, f, member)
    if (status !== null) {
      if (!(status > 0)) return 'refused'
      keepsavedaddress(sys.state, f, status)
      if (num(f.receiverid) > 0) followInUse(f.receiverid, f)
      return 'done'
    }
    // The shop may have stored the address before its answer broke or got lost.
    const fresh = await reloadreceiveraddress(sys, member.memberid)
    if (!fresh) {
      state.unsure = { before, stale: true }
      return 'unknown'
    }
    return (await heldByShop(fresh, f, before, member)) ? 'done' : 'notdone'
  }

  /**
   * Whether the shop's list holds the form as saved: the address itself for a change, an address
   * that was not among `before` for a new one.
   */
  async function heldByShop(fresh: AddressRecord[], f: AddressForm, before: unknown[], member: MemberRecord) {
    if (num(f.receiverid) > 0) {
      const held = fresh.some((a) => sameId(a.receiverid, f.receiverid) && holdsaddress(a, f))
      if (held) followInUse(f.receiverid, f)
      return held
    }
    const copies = fresh.filter((a) => !before.some((id) => sameId(id, a.receiverid)) && holdsaddress(a, f))
    if (copies.length > 1) await dropCopies(copies, member)
    return copies.length > 0
  }

  /**
   * One save can reach the shop twice: the HTTP stack sends a request again by itself when its
   * connection drops before the answer. The last copy stays (it carries the default mark as
   * sent); the others go, so one tap leaves one address.
   */
  async function dropCopies(copies: AddressRecord[], member: MemberRecord): Promise<void> {
    const keep = copies.reduce((a, b) => (num(b.receiverid) > num(a.receiverid) ? b : a))
    let unconfirmed = false
    for (const c of copies) {
      if (c === keep) continue
      const status = await deleteAddress(sys, c.receiverid, member.memberid)
      if (status !== null && status > 0) dropfromaddressbook(sys.state, c.receiverid)
      else unconfirmed = true
    }
    if (unconfirmed && !(await reloadreceiveraddress(sys, member.memberid)))
      state.unsure = { before: ids(), stale: true }
  }

  return {
    paste: paste.state,
    recognise: paste.recognise,
    toaddress,
    changepovince,
    changecity,
    choosepovince,
    choosecity,
    choosearea,
    saveaddress,
    loadstates,
    retryregions,
    regionsfailed,
    closeaddress: () => void (state.formOpen = false),
    /** The chooser lists on offer. */
    povinces: (): PovinceRecord[] => sys.state.povinces ?? [],
    citys: (): CityRecord[] => sys.state.citys ?? [],
    areas: (): AreaRecord[] => sys.state.areas ?? [],
    /** The window's title: an address with an id is being changed. */
    formTitle: () => (num(state.address.receiverid) > 0 ? '修改收货地址' : '新建收货地址'),
  }
}

const PASTE = {
  recognising: '正在识别..',
  empty: '请先粘贴收货信息',
  placed: '已识别，请核对后保存',
  left: (fields: string[]) => `未能识别${fields.join('、')}，请手动填写`,
}

interface RegionLoaders {
  loadstates(): Promise<void>
  loadcitys(povinceid: unknown): Promise<void>
  loadareas(cityid: unknown): Promise<void>
}

/**
 * The window's paste field: a receiver text split into the form's fields, its regions chosen from
 * the shop's lists as the choosers would choose them. Only the form changes; a save is the shopper's.
 */
function addressPaste(ctx: AppContext, state: FormState, load: RegionLoaders) {
  const sys = ctx.s_systeminfo
  const paste = reactive({ text: '', note: '', busy: false })

  // Each list as its chooser loads it, its failure left to the window's "重试".
  const source: RegionSource = {
    async provinces() {
      if (!sys.state.povinces?.length || state.regionsFailed.povince) await load.loadstates()
      if (state.regionsFailed.povince) return null
      return (sys.state.povinces ?? []).map((p) => ({ id: p.povinceid, name: p.povince }))
    },
    async cities(povinceid) {
      await load.loadcitys(povinceid)
      if (state.regionsFailed.city) return null
      return (sys.state.citys ?? []).map((c) => ({ id: c.cityid, name: c.city }))
    },
    async areas(cityid) {
      await load.loadareas(cityid)
      if (state.regionsFailed.area) return null
      return (sys.state.areas ?? []).map((d) => ({ id: d.areaid, name: d.area }))
    },
  }

  async function recognise(): Promise<void> {
    if (paste.busy || state.busy) return
    if (paste.text.trim() === '') {
      paste.note = PASTE.empty
      return
    }
    paste.busy = true
    paste.note = ''
    ctx.ui.loading(PASTE.recognising)
    try {
      fill(await placeText(paste.text, source))
    } catch {
      // A list that failed says so beside its "重试"; the note below names what is still empty.
    } finally {
      ctx.ui.hideLoading()
      paste.busy = false
    }
    paste.note = leftOver()
  }

  function fill(p: Awaited<ReturnType<typeof placeText>>): void {
    const f = state.address
    if (p.recivername) f.recivername = p.recivername
    if (p.mobile) f.mobile = p.mobile
    if (p.phone) f.phone = p.phone
    if (p.postcode) f.postcode = p.postcode
    if (p.address) f.address = p.address
    if (!p.povince) return
    const id = (r: Region | null) => (r && num(r.id) > 0 ? r.id : 0)
    f.povincedata = { povinceid: id(p.povince), povince: p.povince.name }
    f.citydata = { cityid: id(p.city), city: p.city?.name ?? '' }
    f.areadata = { areaid: id(p.area), area: p.area?.name ?? '' }
    // Without a city the area chooser offers nothing, not the areas of the last city looked through.
    if (!p.city) {
      sys.state.areas = []
      state.regionsFailed.area = false
    }
  }

  /** What the shopper still has to fill, by the fields' labels. */
  function leftOver(): string {
    const f = state.address
    const left = [
      f.recivername.trim() === '' && '收货人',
      f.mobile.trim() === '' && f.phone.trim() === '' && '手机或电话',
      !(num(f.povincedata.povinceid) > 0) && '省份',
      !(num(f.citydata.cityid) > 0) && '城市',
      !(num(f.areadata.areaid) > 0) && '区域',
      f.address.trim() === '' && '详细地址',
    ].filter((x): x is string => typeof x === 'string')
    return left.length ? PASTE.left(left) : PASTE.placed
  }

  function reset(): void {
    paste.text = ''
    paste.note = ''
  }

  return { state: paste, recognise, reset }
}
