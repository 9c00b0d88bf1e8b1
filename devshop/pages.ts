/*
 * Builds the HTML pages of the shop site and the bytes of the package that the download page links
 * to. The page builders read products, settings or members from the database, escape those values
 * with `escapeHtml` and hand the markup to `page`, which adds the shared frame. Registration takes
 * two steps: the GET decodes the promotion link and shows the form under the inviter, and the POST
 * looks the inviter up again before it calls the supplied `register`. Nothing here sends a
 * response; callers get strings, a buffer or a status with its HTML. The one piece of state is the
 * package buffer, built on first use.
 */
import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readSettings } from './commands/shared'

// The shop site's own pages and the update package.

export function escapeHtml(text: string): string {
  // One pass over the input, so the "&" of a new reference is not escaped again: "<b" becomes
  // "&#60;b". Both quote characters are covered because results also go into attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:16px;max-width:640px;margin:auto;color:#222}' +
  'img{max-width:100%;border-radius:8px}.price{color:#c00;font-size:1.4em}.market{color:#888;text-decoration:line-through}' +
  'a.button{display:inline-block;background:#c00;color:#fff;padding:10px 18px;border-radius:6px;text-decoration:none}'

/** A whole page; `title` is text, `body` is markup that the caller has escaped. */
export function page(title: string, body: string, head = ''): string {
  // Callers pass the title raw; escaping it beforehand would show "&#38;" for "&". `head` goes in
  // unchanged like `body`, so its values must arrive escaped.
  const t = escapeHtml(title)
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${t}</title><style>${STYLE}</style>${head}</head><body><h1>${t}</h1>${body}</body></html>`
  )
}

const yuan = (n: number) => `￥${n.toFixed(2)}`

/** The product page behind a shared link (`?parkid=0&PID=<productid>`); undefined for an unknown product. */
export function showPage(db: Database, productid: string, imgpath: string): string | undefined {
  const id = Number(productid.trim())
  // The digit test rejects what Number() would accept, such as "" (0) or "1e3" (1000). The
  // safe-integer test rejects ids so long that rounding could select a different product.
  if (!/^\d+$/.test(productid.trim()) || !Number.isSafeInteger(id)) return undefined
  const p = db
    .prepare('SELECT name, brand, unit, productimg, marketprice, memberprice FROM products WHERE productid = ?')
    .get(id) as
    | { name: string; brand: string; unit: string; productimg: string; marketprice: number; memberprice: number }
    | undefined
  if (!p) return undefined
  const site = readSettings(db).sitename
  // An absolute http(s) address is used as stored. Otherwise the two strings are joined with no
  // separator added, so one of them must supply the slash.
  const picture = /^https?:\/\//i.test(p.productimg) ? p.productimg : imgpath + p.productimg
  // Link previews read the og: fields.
  const head = `<meta property="og:title" content="${escapeHtml(p.name)}"><meta property="og:image" content="${escapeHtml(picture)}">`
  return page(
    p.name,
    [
      `<img src="${escapeHtml(picture)}" alt="${escapeHtml(p.name)}">`,
      `<p><span class="price">零售价 ${yuan(p.memberprice)}</span> <span class="market">市场价 ${yuan(p.marketprice)}</span></p>`,
      `<p>品牌：${escapeHtml(p.brand)}，单位：${escapeHtml(p.unit)}</p>`,
      `<p>会员在 ${escapeHtml(site)} APP 下单享会员价。</p>`,
      '<p><a class="button" href="/appdownload.aspx">下载 APP 购买</a></p>',
    ].join(''),
    head,
  )
}

export function apkAddress(folder: string): string {
  // Encoding keeps the folder a single path segment: "a/b" becomes "a%2Fb".
  return `/upload/${encodeURIComponent(folder)}/localfiles/tavrelapp.apk`
}

export function appDownloadPage(db: Database, folder: string): string {
  const s = readSettings(db)
  return page(
    `${s.sitename} APP 下载`,
    [
      `<p>当前版本：${escapeHtml(s.appversion)}</p>`,
      `<p><a class="button" href="${escapeHtml(apkAddress(folder))}" download>下载 Android 安装包（${(APK_SIZE / 1024 / 1024).toFixed(0)} MB）</a></p>`,
      '<p>下载后打开安装包即可安装；如提示“未知来源”，请在系统设置中允许本次安装。</p>',
      `<p>iPhone 用户：请在 App Store 搜索“${escapeHtml(s.sitename)}”，或联系客服 ${escapeHtml(s.phone)}。</p>`,
    ].join(''),
  )
}

// A stand-in for the Android package: fixed bytes, large enough that a download reports progress
// for a while. Built once per process.
export const APK_SIZE = 4 * 1024 * 1024
/**
 * Shared by all callers of `apk()`, so the returned buffer must not be modified.
 */
let apkBytes: Buffer | undefined
export function apk(): Buffer {
  if (!apkBytes) {
    const out = Buffer.alloc(APK_SIZE)
    let block = createHash('sha256').update('devshop-apk').digest()
    // Each 32-byte block is the SHA-256 of the one before, so 131072 blocks fill the 4 MiB with
    // the same bytes in every process.
    for (let at = 0; at < out.length; at += block.length) {
      block.copy(out, at)
      block = createHash('sha256').update(block).digest()
    }
    Buffer.from('PK\u0003\u0004devshop stand-in for tavrelapp.apk\n').copy(out, 0)
    apkBytes = out
  }
  return apkBytes
}

/**
 * Decodes the promotion link's own encoding: "%uXXXX" and "%XX" are UTF-16 code units, everything
 * else (a "+" too) stands for itself. A "%" that starts neither stays as it is.
 */
export function unescapeLink(text: string): string {
  // Exactly one group matches each time: "%u4F60" gives "你" and "%41" gives "A". Replaced text is
  // not scanned again, so "%2541" ends as "%41". Two adjacent surrogate units form one character.
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt(u ?? x ?? '', 16)),
  )
}

/** The parameters of a raw query string read with the link encoding (URLSearchParams would mangle "%u"). */
export function linkParams(rawUrl: string): Record<string, string> {
  const q = rawUrl.indexOf('?')
  const out: Record<string, string> = {}
  if (q < 0) return out
  for (const piece of rawUrl.slice(q + 1).split('&')) {
    if (piece === '') continue
    // Splitting comes before decoding, so an encoded "&" or "=" stays part of its value. Only the
    // first "=" separates: "a=b=c" gives "b=c" for "a".
    const eq = piece.indexOf('=')
    const name = unescapeLink(eq < 0 ? piece : piece.slice(0, eq))
    // A piece without "=" gets an empty value, and a repeated name keeps its last one.
    out[name] = unescapeLink(eq < 0 ? '' : piece.slice(eq + 1))
  }
  return out
}

interface Inviter {
  memberid: number
  name: string
  realname: string
  mobile: string
}

/** The member behind a promotion link: `mid`, and `n` (when given) must name the same member. */
export function inviterOf(db: Database, mid: string, n: string | undefined): Inviter | undefined {
  const id = Number(mid.trim())
  if (!/^\d+$/.test(mid.trim()) || !Number.isSafeInteger(id)) return undefined
  const m = db.prepare('SELECT memberid, name, realname, mobile FROM members WHERE memberid = ?').get(id) as
    Inviter | undefined
  // An undefined `n` skips the name check, but an empty one is still compared. The comparison is
  // exact, including case.
  if (!m || (n !== undefined && n !== m.name)) return undefined
  return m
}

export interface PageAnswer {
  status: number
  html: string
}

function registerForm(inviter: Inviter, message: string, values: Record<string, string>): string {
  // Refills the fields after a rejected submission; password fields are left blank instead.
  const v = (k: string) => escapeHtml(values[k] ?? '')
  const field = (label: string, name: string, type: string) =>
    `<p><label>${label}<br><input name="${name}" type="${type}" value="${type === 'password' ? '' : v(name)}" required></label></p>`
  return [
    `<p><b>${escapeHtml(inviter.realname || inviter.name)}</b> 邀请您注册成为会员，注册即享会员价。</p>`,
    message ? `<p class="price" role="alert">${escapeHtml(message)}</p>` : '',
    '<form method="post" action="/MemberRegister.aspx">',
    `<input type="hidden" name="mid" value="${inviter.memberid}">`,
    field('手机号（登录账号）', 'mobile', 'tel'),
    field('您的姓名', 'truename', 'text'),
    field('密码', 'password', 'password'),
    field('确认密码', 'repassword', 'password'),
    '<p><button class="button" type="submit">注册</button></p>',
    '</form>',
  ].join('')
}

/**
 * The same answer serves a malformed `mid`, an unknown member and a name that does not match.
 */
const invalidLink = (): PageAnswer => ({
  status: 404,
  html: page('邀请链接无效', '<p>该推广链接无效或已过期，请向您的推荐人重新索取。</p>'),
})

/** GET /MemberRegister.aspx?t=app&mid=..&n=..&rn=..: the registration form under the inviter's name. */
export function memberRegisterPage(db: Database, rawUrl: string): PageAnswer {
  const q = linkParams(rawUrl)
  const inviter = inviterOf(db, q.mid ?? '', q.n)
  if (!inviter) return invalidLink()
  return { status: 200, html: page('Vaskel 会员注册', registerForm(inviter, '', {})) }
}

/** POST /MemberRegister.aspx: registers the member with the inviter's mobile number as `introducer`. */
export function memberRegisterSubmit(
  db: Database,
  form: Record<string, string>,
  register: (r: {
    name: string
    password: string
    repassword: string
    mobile: string
    truename: string
    introducer: string
  }) => number | 'exists' | undefined,
): PageAnswer {
  // The form posts back only `mid`, so there is no name to compare. The introducer's number comes
  // from the member row, not from the form.
  const inviter = inviterOf(db, form.mid ?? '', undefined)
  if (!inviter) return invalidLink()
  const mobile = (form.mobile ?? '').trim()
  // A mobile number is "1" plus ten digits. Anything else skips `register` and yields undefined,
  // the same result as a refusal by `register` itself.
  const result = /^1\d{10}$/.test(mobile)
    ? register({
        name: mobile,
        password: form.password ?? '',
        repassword: form.repassword ?? '',
        mobile,
        truename: form.truename ?? '',
        introducer: inviter.mobile,
      })
    : undefined
  // Tested by type, so that an id of 0 would still count as success.
  if (typeof result === 'number') {
    return {
      status: 200,
      html: page(
        '注册成功',
        `<p>欢迎您，${escapeHtml((form.truename ?? '').trim() || mobile)}！请用手机号 ${escapeHtml(mobile)} 和刚设置的密码登录 APP。</p>` +
          '<p><a class="button" href="/appdownload.aspx">下载 APP</a></p>',
      ),
    }
  }
  const message = result === 'exists' ? '该手机号已注册，请直接登录。' : '请填写 11 位手机号、姓名和两次相同的密码。'
  return {
    status: result === 'exists' ? 409 : 400,
    html: page('Vaskel 会员注册', registerForm(inviter, message, form)),
  }
}
