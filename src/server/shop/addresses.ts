// The member's receiver addresses: the book as the shop holds it, and the writes that change it.
import type { SystemInfo } from '../systeminfo'
import { firstRecord, num, recordList, text } from '../values'
import { addressRecord, type AddressRecord, type MemberRecord } from '../records'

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
