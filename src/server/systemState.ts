/*
 * Shapes of the shared state that SystemInfo makes reactive and changes through its setters and
 * loaders.
 */
import type { CommonInfo } from './siteConfig'
import type { AnyRecord } from './values'
import type { AddressRecord, AreaRecord, ListedCityRecord, PovinceRecord } from './records'

export interface Member extends AnyRecord {
  memberid?: unknown
  name?: unknown
  realname?: unknown
  pricetype?: unknown
  powers?: unknown
}

export interface SlideRecord {
  imgurl: string
}

/** Process-wide items kept by this service; each is written only through its owner's operations. */
export interface SystemState {
  commoninfo: CommonInfo
  user: Member | null
  point: SlideRecord[] | null
  menutopath: string
  loginname: string
  registname: string
  /**
   * Null at the start and again after forgetreceiveraddress, which clears the default address with
   * it; an empty array is a different state from null.
   */
  receiveraddressarry: AddressRecord[] | null
  receiverdefaultaddress: AddressRecord | null
  shippings: AnyRecord[]
  pays: AnyRecord[]
  povinces: PovinceRecord[] | null
  citys: ListedCityRecord[] | null
  areas: AreaRecord[] | null
}
