import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readSettings } from './commands/shared'

// The shop site's own pages and the update package.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:16px;max-width:640px;margin:auto;color:#222}' +
  'img{max-width:100%;border-radius:8px}.price{color:#c00;font-size:1.4em}.market{color:#888;text-decoration:line-through}' +
  'a.button{display:inline-block;background:#c00;color:#fff;padding:10px 18px;border-radius:6px;text-decoration:none}'

/** A whole page; `title` is text, `body` is markup that the caller has escaped. */
export function page(title: string, body: string, head = ''): string {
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
  if (!/^\d+$/.test(productid.trim()) || !Number.isSafeInteger(id)) return undefined
  const p = db
    .prepare('SELECT name, brand, unit, productimg, marketprice, memberprice FROM products WHERE productid = ?')
    .get(id) as
    | { name: string; brand: string; unit: string; productimg: string; marketprice: number; memberprice: number }
    | undefined
  if (!p) return undefined
  const site = readSettings(db).sitename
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
let apkBytes: Buffer | undefined
export function apk(): Buffer {
  if (!apkBytes) {
    const out = Buffer.alloc(APK_SIZE)
    let block = createHash('sha256').update('devshop-apk').digest()
    for (let at = 0; at < out.length; at += block.length) {
      block.copy(out, at)
      block = createHash('sha256').update(block).digest()
    }
    Buffer.from('PK\u0003\u0004devshop stand-in for tavrelapp.apk\n').copy(out, 0)
    apkBytes = out
  }
  return apkBytes
}
