// The member's receiver addresses: the book as the shop holds it, the writes that change it, and the
// region lists an address is chosen from.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { firstRecord, num, recordList, text, type AnyRecord } from '../values'
import { addressRecord, areaRecord, type AddressRecord, type AreaRecord, type MemberRecord } from '../records'

/** An address as the address window sends it; a `receiverid` of 0 is a new one. */
export interface AddressFields {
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

/**
 * The `status` an address write was answered with (above 0 done, else refused), or null when
 * the answer was lost or of no use: then only the shop's list can tell what happened.
 */
export type WriteStatus = number | null

/** A value the shop gets as it came: a number or a text; anything else is left out. */
const param = (v: unknown): string | number | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined

/** The member's addresses as the shop holds them now (never from the cache: a write may have changed them). */
export async function readAddressBook(sys: Pick<SystemInfo, 'request'>, memberid: unknown): Promise<AddressRecord[]> {
  const answer = await sys.request({ d: 'receiveraddress', memberid: param(memberid) })
  return recordList(answer).map(addressRecord)
}

type Writer = Pick<SystemInfo, 'request' | 'forgetanswers'>

async function addressWrite(
  sys: Writer,
  command: string,
  params: Record<string, string | number>,
): Promise<WriteStatus> {
  let answer: unknown
  try {
    answer = await sys.request({ d: command, ...params }, { cached: true })
  } catch {
    return null
  }
  const status = num(firstRecord(answer)?.status)
  if (Number.isFinite(status)) return status
  // Kept, an answer of no use would stand in for the shop at the next identical write.
  sys.forgetanswers([command])
  return null
}

/** Stores a new address, or changes the one the form's `receiverid` names. */
export function saveAddress(sys: Writer, f: AddressFields, member: MemberRecord): Promise<WriteStatus> {
  return addressWrite(sys, 'savereciveraddress', {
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
  })
}

export function deleteAddress(sys: Writer, receiverid: unknown, memberid: unknown): Promise<WriteStatus> {
  return addressWrite(sys, 'delreciveraddress', { receiverid: text(receiverid), memberid: text(memberid) })
}

type Cached = Pick<SystemInfo, 'request' | 'forgetanswers'>

/** Region names are short; a longer text is a broken answer, and would swamp the choosers. */
export const MAX_REGION_NAME = 50
/**
 * More regions than any country has: a longer list is a broken answer. Kept on the device it
 * would outlive restarts and bury the real regions, so it is refused whole.
 */
export const MAX_PROVINCES = 100
export const MAX_CITIES_PER_PROVINCE = 1_000
export const MAX_AREAS_PER_CITY = 1_000

/** An id as the device keeps it: a whole number above 0, given as a number or its text. */
function regionId(v: unknown): number | undefined {
  const n = typeof v === 'number' || typeof v === 'string' ? num(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

function regionName(v: unknown): string | undefined {
  const t = typeof v === 'string' ? v.trim() : ''
  return t !== '' && t.length <= MAX_REGION_NAME ? t : undefined
}

/** A province as the device keeps and offers it. */
export type ProvinceRow = { povinceid: number; povince: string }

/** A city as the device keeps it, with its province (`father`). */
export type CityRow = { cityid: number; city: string; father: number }

/**
 * The usable records of a region list; [] when the shop has none. Rejects with UnusableAnswer
 * when no record is usable or the list is beyond the limits. Then, and for none, the cached
 * answer is forgotten, so the next lookup asks again.
 */
async function regionList<T>(
  sys: Cached,
  command: string,
  usable: (r: AnyRecord) => T | undefined,
  tooMany: (list: T[]) => boolean,
): Promise<T[]> {
  const records = recordList(await sys.request({ d: command }, { cached: true }))
  const list = records.map(usable).filter((r): r is T => r !== undefined)
  if (list.length && !tooMany(list)) return list
  sys.forgetanswers([command])
  if (!records.length) return []
  throw new UnusableAnswer(`unusable answer to ${command}`)
}

/** Every province the shop offers. */
export function readProvinces(sys: Cached): Promise<ProvinceRow[]> {
  return regionList(
    sys,
    'getstates',
    (r) => {
      const povinceid = regionId(r.povinceid)
      const povince = regionName(r.povince)
      return povinceid && povince ? { povinceid, povince } : undefined
    },
    (list) => list.length > MAX_PROVINCES,
  )
}

/** Every city of every province: the device keeps them all after the first lookup. */
export function readCities(sys: Cached): Promise<CityRow[]> {
  return regionList(
    sys,
    'getcitys',
    (r) => {
      const cityid = regionId(r.cityid)
      const city = regionName(r.city)
      const father = regionId(r.father)
      return cityid && city && father ? { cityid, city, father } : undefined
    },
    (list) => {
      const perProvince = new Map<number, number>()
      for (const c of list) perProvince.set(c.father, (perProvince.get(c.father) ?? 0) + 1)
      return perProvince.size > MAX_PROVINCES || [...perProvince.values()].some((n) => n > MAX_CITIES_PER_PROVINCE)
    },
  )
}

/**
 * The districts of a city. Rejects with UnusableAnswer for more than any city has, and the
 * cached answer is forgotten.
 */
export async function readAreas(sys: Cached, cityid: unknown): Promise<AreaRecord[]> {
  const list = recordList(await sys.request({ d: 'getareas', cityid: param(cityid) }, { cached: true }))
  if (list.length <= MAX_AREAS_PER_CITY) return list.map(areaRecord)
  sys.forgetanswers(['getareas'])
  throw new UnusableAnswer('unusable answer to getareas')
}
