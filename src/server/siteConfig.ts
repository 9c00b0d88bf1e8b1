/*
 * Builds the site configuration in two stages. createCommonInfo gives a complete record from the
 * build settings before any answer, and withClientFields later lays a server record under the
 * fields named in CLIENT_FIELDS.
 */
import type { BuildSettings } from './buildSettings'
import type { AnyRecord } from './values'

/** The site configuration. Client fields come from the build; the server replaces the rest. */
export interface CommonInfo extends AnyRecord {
  siteurl: string
  poken: string
  imgpath: string
  weixinappid: string
  weixinMCHID: string
  weixinkey: string
  appversion?: unknown
  configid?: unknown
  point?: unknown
  cuxiaoinfo?: unknown
  nomemberprice?: unknown
  siteshowprice?: unknown
  defparkid?: unknown
  jifenhuangou?: unknown
  storagealert?: unknown
  shopstop?: unknown
  company?: unknown
  sitename?: unknown
  phone?: unknown
  mobile?: unknown
  email?: unknown
  address?: unknown
}

/**
 * A field added here keeps its local value across every merge in withClientFields; one left out is
 * the server's to replace.
 */
export const CLIENT_FIELDS = ['siteurl', 'poken', 'imgpath', 'weixinappid', 'weixinMCHID', 'weixinkey'] as const

export function createCommonInfo(s: BuildSettings): CommonInfo {
  return {
    siteurl: s.siteurl,
    poken: s.poken,
    imgpath: s.siteurl + 'upload/' + s.uploadFolder + '/',
    weixinappid: s.weixinappid,
    weixinMCHID: s.weixinMCHID,
    weixinkey: s.weixinkey,
    appversion: s.clientVersion,
    configid: 0,
    point: '',
    cuxiaoinfo: [],
    nomemberprice: '',
    siteshowprice: 0,
    defparkid: 0,
    jifenhuangou: 0,
    storagealert: 0,
    shopstop: 0,
    company: '',
    sitename: '',
    phone: '',
    mobile: '',
    email: '',
    address: '',
  }
}

/** The server's record with the client fields of `current` written back: the server cannot move them. */
export function withClientFields(server: AnyRecord, current: CommonInfo): CommonInfo {
  // The spread copies, so `server` stays unchanged. Defaults are not merged in: a field the server
  // omits, such as `shopstop`, ends up absent rather than 0.
  const next: AnyRecord = { ...server }
  // Must follow the spread, or the server's values would win.
  for (const f of CLIENT_FIELDS) next[f] = current[f]
  return next as CommonInfo
}
