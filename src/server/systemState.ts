import type { CommonInfo } from './siteConfig'
import type { AnyRecord } from './values'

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
  receiveraddressarry: AnyRecord[] | null
  receiverdefaultaddress: AnyRecord | null
  shippings: AnyRecord[]
  pays: AnyRecord[]
  povinces: AnyRecord[] | null
  citys: AnyRecord[] | null
  areas: AnyRecord[] | null
}
