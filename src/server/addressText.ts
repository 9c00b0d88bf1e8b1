// A pasted receiver text split into the address form's fields. The regions are placed against the
// shop's own lists (with their ids), never against names kept here: the shop's ids are what a save
// sends, and its lists are the ones the choosers offer.

/** The parts of a pasted text that need no region list. */
export interface TextParts {
  mobile: string
  phone: string
  postcode: string
  /** What is left: the regions and the street, in the order written, segments one space apart. */
  rest: string
}

/** A region of a shop list as the matcher sees it. */
export interface Region {
  id: unknown
  name: string
}

/** The lists a placement may ask for; null when a list could not be had. */
export interface RegionSource {
  provinces(): Promise<Region[] | null>
  cities(povinceid: unknown): Promise<Region[] | null>
  areas(cityid: unknown): Promise<Region[] | null>
}

export interface Placed {
  recivername: string
  mobile: string
  phone: string
  postcode: string
  povince: Region | null
  city: Region | null
  area: Region | null
  address: string
  /** A region list could not be had: placement stopped there. */
  listFailed: boolean
}

const SEP = /[\s,，;；、|｜/]+/g

const LABELS =
  /(?<=^|\s)(?:收货人|收件人|联系人|姓名|名字|手机号码|手机号|手机|移动电话|联系电话|联系方式|电话号码|电话|固定电话|固话|座机|收货地址|详细地址|所在地区|所在地|地址|地区|邮政编码|邮编)\s*[:：]?\s*/g

// A mobile number, with a country code and any dashes or blanks inside it.
const MOBILE = /(?<![\d+])(?:\(?(?:\+|00)?86\)?[\s-]*)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/
// A landline with its area code (010 and 02x have two digits after the 0, the others three).
const LANDLINE =
  /(?<![\d+])(?:(?:\+|00)86[\s-]*\(?0?|\(?0)(10|2\d|[3-9]\d{2})\)?[\s-]*(\d{3,4})[\s-]?(\d{4})(?:\s*(?:-|转|#|分机)\s*(\d{1,6}))?(?!\d)/
const LABELLED_LANDLINE = /(?<=^|\s)(?:电话|固话|座机|固定电话)\s*[:：]?\s*(\d{7,8})(?!\d)/
const POSTCODE = /(?<=^|\s)(?:邮编|邮政编码)?\s*[:：]?\s*(\d{6})(?=\s|$)/

/** Fold full-width letters, digits and signs to their plain forms, and every dash to "-". */
export function normalise(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[‐-―−－~～]/g, '-')
    .replace(/[\u200b\ufeff]/g, '')
}

function take(s: string, re: RegExp): [RegExpExecArray | null, string] {
  const m = re.exec(s)
  if (!m) return [null, s]
  return [m, s.slice(0, m.index) + ' ' + s.slice(m.index + m[0].length)]
}

/** Receiver name, phones and postcode out of the text; the rest keeps the address. */
export function splitText(text: string): TextParts {
  let s = ' ' + normalise(text).replace(SEP, ' ') + ' '
  let mobile = ''
  let phone = ''
  let postcode = ''
  let m: RegExpExecArray | null
  ;[m, s] = take(s, MOBILE)
  if (m) mobile = m[1] + m[2] + m[3]
  ;[m, s] = take(s, LANDLINE)
  if (m) phone = `0${m[1]}-${m[2]}${m[3]}` + (m[4] ? `-${m[4]}` : '')
  if (!phone) {
    ;[m, s] = take(s, LABELLED_LANDLINE)
    if (m) phone = m[1]
  }
  // Any other number of the text is part of the street, so the labels go only now.
  s = s.replace(LABELS, ' ')
  ;[m, s] = take(s, POSTCODE)
  if (m) postcode = m[1]
  // Brackets a number stood in ("(13800000000)") are left empty.
  const rest = s
    .replace(/[([【]\s*[)\]】]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return { mobile, phone, postcode, rest }
}

// Words that end an administrative name, longest first; what is left is the name people write.
const SUFFIXES = [
  '特别行政区',
  '自治州',
  '自治县',
  '自治旗',
  '自治区',
  '地区',
  '新区',
  '林区',
  '省',
  '市',
  '区',
  '县',
  '盟',
  '旗',
]
// The peoples named in autonomous regions' names: "广西壮族自治区" is written "广西".
const PEOPLES = [
  '维吾尔',
  '蒙古族',
  '蒙古',
  '藏族',
  '回族',
  '壮族',
  '苗族',
  '侗族',
  '土家族',
  '彝族',
  '傣族',
  '景颇族',
  '哈尼族',
  '布依族',
  '白族',
  '傈僳族',
  '羌族',
  '朝鲜族',
  '哈萨克',
  '柯尔克孜',
  '满族',
  '瑶族',
  '黎族',
  '畲族',
  '水族',
  '仡佬族',
  '毛南族',
  '仫佬族',
  '各族',
  '达斡尔族',
  '鄂温克族',
  '鄂伦春族',
  '鄂伦春',
  '锡伯',
  '塔吉克',
  '撒拉族',
  '土族',
  '保安族',
  '东乡族',
  '裕固族',
  '纳西族',
  '拉祜族',
  '佤族',
  '布朗族',
  '独龙族',
  '怒族',
  '普米族',
  '阿昌族',
]
/** The chars that, right after a short name, show it is part of a street ("朝阳门", "西湖路"). */
const STREET_NEXT = /^[门路街道巷弄桥村镇乡里号楼]/

/** Names that group a province's areas rather than name a city ("市辖区", "省直辖县级行政区划"). */
export function isGrouping(name: string): boolean {
  return /^(?:市辖区|县|市辖县|省直辖县级行政区划|自治区直辖县级行政区划|省直辖县级行政单位|直辖县级)$/.test(name)
}

/** The short form of a region's name, or '' when it has none of two characters or more. */
export function shortName(name: string): string {
  let s = name
  const suffix = SUFFIXES.find((x) => s.endsWith(x) && s.length > x.length)
  if (suffix) s = s.slice(0, -suffix.length)
  for (let again = true; again;) {
    again = false
    for (const p of PEOPLES)
      if (s.endsWith(p) && s.length - p.length >= 2) {
        s = s.slice(0, -p.length)
        again = true
      }
  }
  return s.length >= 2 && s !== name ? s : ''
}

interface Hit {
  region: Region
  /** Where the text goes on after the region's name. */
  end: number
  /** Matched by its full name, or its short name with a suffix after it. */
  full: boolean
}

const skipBlank = (s: string, at: number) => {
  while (at < s.length && s[at] === ' ') at++
  return at
}

/** The region of the list whose name starts the text at `at`: the longest name wins. */
export function matchAt(s: string, at: number, list: readonly Region[]): Hit | null {
  at = skipBlank(s, at)
  let best: Hit | null = null
  const better = (h: Hit) => {
    if (!best || h.end > best.end || (h.end === best.end && h.full && !best.full)) best = h
  }
  for (const region of list) {
    const name = region.name.trim()
    if (!name) continue
    if (s.startsWith(name, at)) better({ region, end: at + name.length, full: true })
    const short = shortName(name)
    if (short && s.startsWith(short, at)) {
      const end = at + short.length
      const next = s.slice(end)
      // "恩施州", "延边州": a short name with a suffix word of its own.
      const suffix = /^(?:自治州|自治县|地区|州|市|区|县|盟|旗)/.exec(next)
      if (suffix) better({ region, end: end + suffix[0].length, full: true })
      else if (!STREET_NEXT.test(next)) better({ region, end, full: false })
    }
  }
  return best
}

/** The first place in the text where a province of the list is named, at a segment's start first. */
function findProvince(s: string, list: readonly Region[]): { hit: Hit; start: number } | null {
  const starts = [0, ...[...s.matchAll(/ /g)].map((m) => (m.index ?? 0) + 1)]
  for (const start of starts) {
    const hit = matchAt(s, start, list)
    if (hit) return { hit, start }
  }
  // Glued to the name before it ("张三浙江省…"): only a full name counts there.
  for (let start = 1; start < s.length; start++) {
    const hit = matchAt(s, start, list)
    if (hit?.full) return { hit, start }
  }
  return null
}

const NAME = /^(?:[\u4e00-\u9fff·•]{2,5}|[A-Za-z][A-Za-z.'-]*(?: [A-Za-z][A-Za-z.'-]*){0,2})$/
// The last characters of a street part, never of a person's name.
const PLACE_END = /(?:[路街道巷弄号室楼栋幢村镇乡区县市省州园苑院门城厦场座层元里内旁侧口站店](?:\s|$))|附近$|对面$/
export const looksLikeName = (seg: string) => NAME.test(seg) && !PLACE_END.test(seg + ' ')

const LATIN_WORD = /^[A-Za-z][A-Za-z.'-]*$/
/** Where a name ending at segment `i` starts: a Latin name's words were split at their blanks. */
function nameStart(segs: string[], i: number, first: number): number {
  let start = i
  if (!LATIN_WORD.test(segs[i])) return start
  while (start > first && i - start < 2 && LATIN_WORD.test(segs[start - 1])) start--
  return start
}

/** Picks the receiver's name out of the street part: a name-like segment after the first one, or glued after a house number. */
function nameOutOfStreet(street: string): { name: string; street: string } {
  const segs = street.split(' ').filter(Boolean)
  for (let i = segs.length - 1; i >= 1; i--) {
    if (!looksLikeName(segs[i])) continue
    const start = nameStart(segs, i, 1)
    return {
      name: segs.slice(start, i + 1).join(' '),
      street: [...segs.slice(0, start), ...segs.slice(i + 1)].join(' '),
    }
  }
  const last = segs[segs.length - 1] ?? ''
  const glued = /^(.*[\d号室栋幢楼])([\u4e00-\u9fff·]{2,4})$/.exec(last)
  if (glued && looksLikeName(glued[2])) return { name: glued[2], street: [...segs.slice(0, -1), glued[1]].join(' ') }
  return { name: '', street: segs.join(' ') }
}

/** The name among the segments before the regions: the last name-like one. */
function nameBefore(segs: string[]): string {
  for (let i = segs.length - 1; i >= 0; i--)
    if (looksLikeName(segs[i])) return segs.slice(nameStart(segs, i, 0), i + 1).join(' ')
  return ''
}

/**
 * Places a pasted text: phones, postcode, name, and the province, city and area of the shop's
 * lists, loading each list as the choosers would. A city level left out ("江苏省昆山市") or
 * grouped ("市辖区", "省直辖县级行政区划") is found through the areas of the province's cities.
 */
export async function placeText(text: string, source: RegionSource): Promise<Placed> {
  const parts = splitText(text)
  const out: Placed = {
    recivername: '',
    mobile: parts.mobile,
    phone: parts.phone,
    postcode: parts.postcode,
    povince: null,
    city: null,
    area: null,
    address: '',
    listFailed: false,
  }
  const s = parts.rest
  let beforeText = ''
  let at = 0
  const provinces = await source.provinces()
  if (!provinces) out.listFailed = true
  const found = provinces ? findProvince(s, provinces) : null
  if (found) {
    out.povince = found.hit.region
    beforeText = s.slice(0, found.start)
    at = found.hit.end
    const placed = await placeBelow(s, found, source, out)
    at = placed ?? at
  }
  let street = s.slice(at).trim()
  let name = nameBefore(beforeText.split(' ').filter(Boolean))
  if (!name && found === null) {
    // No region found: the text's first segment may still be the name ("张三 文三路1号").
    const segs = street.split(' ').filter(Boolean)
    if (segs.length > 1 && looksLikeName(segs[0])) {
      name = segs[0]
      street = segs.slice(1).join(' ')
    }
  }
  if (!name) ({ name, street } = nameOutOfStreet(street))
  out.recivername = name
  out.address = street.replace(/^[\s-]+|[\s-]+$/g, '')
  return out
}

/** City and area under the province found; returns where the street starts, or null for right after the province. */
async function placeBelow(
  s: string,
  found: { hit: Hit; start: number },
  source: RegionSource,
  out: Placed,
): Promise<number | null> {
  const province = found.hit.region
  const cities = await source.cities(province.id)
  if (!cities) {
    out.listFailed = true
    return null
  }
  // "吉林市…" without its province: the province's short name began the city's.
  const city = matchAt(s, found.hit.end, cities) ?? (found.hit.full ? null : matchAt(s, found.start, cities))
  if (city && !isGrouping(city.region.name)) {
    out.city = city.region
    const areas = await source.areas(city.region.id)
    if (!areas) {
      out.listFailed = true
      return city.end
    }
    const area = matchAt(s, city.end, areas) ?? onlyArea(areas, city.region)
    if (area) {
      out.area = area.region
      return area.end > city.end ? area.end : city.end
    }
    return city.end
  }
  // The city level is left out or is a grouping: look for the area under each of the cities,
  // the province's groupings and namesakes first ("上海市" under 上海市).
  const pshort = shortName(province.name) || province.name
  const grouping = (c: Region) => isGrouping(c.name) || c.name.startsWith(pshort)
  const from = city ? city.end : found.hit.end
  // Every city's areas only when the text goes on with a county's name: each list is a request.
  const county = /^ ?[\u4e00-\u9fff]{1,7}?(?:市|县|区|旗)/.test(s.slice(from))
  const order = [...cities.filter(grouping), ...(county ? cities.filter((c) => !grouping(c)) : [])]
  for (const c of order) {
    const areas = await source.areas(c.id)
    if (!areas) {
      out.listFailed = true
      return from
    }
    const area = matchAt(s, from, areas)
    // Under another city only a name written out in full is taken: a short one is too easily a street's.
    if (area && (area.full || grouping(c))) {
      out.city = c
      out.area = area.region
      return area.end
    }
  }
  return from
}

/** A city without districts lists itself as its one area ("东莞市" under 东莞市). */
function onlyArea(areas: readonly Region[], city: Region): Hit | null {
  if (areas.length !== 1 || areas[0].name !== city.name) return null
  return { region: areas[0], end: 0, full: true }
}
