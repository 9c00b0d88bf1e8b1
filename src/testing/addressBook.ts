// The address book's unit tests: regions, a book of two addresses, and the screen opened over them.
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from './context'
import { receiverAddress } from './fixtures'
import { addressRecord } from '../server/records'
import { ADDRESS_DELAY_MS, memberaddressCtrl, type AddressForm } from '../member/memberaddressCtrl'

export type Handler = (u: URL) => Reply | Promise<Reply>

export const address = receiverAddress
export const provinces = [
  { povinceid: 33, povince: '浙江省' },
  { povinceid: 44, povince: '广东省' },
]
export const cities = [
  { cityid: 3301, city: '杭州市', father: 33 },
  { cityid: 3302, city: '宁波市', father: 33 },
  { cityid: 4401, city: '广州市', father: 44 },
]
export const areas: Record<string, unknown[]> = {
  '3301': [{ areaid: 330106, area: '西湖区' }],
  '4401': [{ areaid: 440106, area: '天河区' }],
}

export function server(routes: Record<string, Handler>): Handler {
  const base: Record<string, Handler> = {
    getstates: () => json(provinces),
    getcitys: () => json(cities),
    getareas: (u) => json(areas[u.searchParams.get('cityid') ?? ''] ?? []),
    getshippingbyareaid: () => json([{ shippingid: 1, name: '普通快递', shippingexpression: '8' }]),
    ...routes,
  }
  return (u) => base[u.searchParams.get('d') ?? '']?.(u) ?? json([])
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function open(
  opts: {
    routes?: Record<string, Handler>
    list?: Record<string, unknown>[] | null
    returnpath?: string
    member?: Record<string, unknown> | null
  } = {},
) {
  const t = makeTestContext(server(opts.routes ?? {}))
  t.ctx.nav.open('')
  const sys = t.ctx.s_systeminfo
  if (opts.member !== null) sys.setuser(opts.member ?? { memberid: 7, name: '13800000001' })
  const list = opts.list === undefined ? [address(), address({ receiverid: 2, isdefault: 0 })] : opts.list
  sys.state.receiveraddressarry = list && list.map(addressRecord)
  const c = memberaddressCtrl(t.ctx, { returnpath: opts.returnpath ?? '' })
  await wait(ADDRESS_DELAY_MS + 10)
  await settle()
  return { ...t, c, sys }
}

/** A complete new address in Guangzhou, as the three choosers and the fields would leave it. */
export function fillNew(c: Awaited<ReturnType<typeof open>>['c'], o: Partial<AddressForm> = {}) {
  c.toaddress(0)
  Object.assign(c.state.address, {
    recivername: '赵六',
    mobile: '13800000004',
    phone: '',
    address: '天河路 385 号',
    postcode: '510620',
    povincedata: { povinceid: 44, povince: '广东省' },
    citydata: { cityid: 4401, city: '广州市' },
    areadata: { areaid: 440106, area: '天河区' },
    ...o,
  })
}

export const q = (u: URL) => Object.fromEntries(u.searchParams)
