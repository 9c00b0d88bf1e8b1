import { DEFAULT_ADDRESS, screen } from './screenTable'

/** The path of a product in a universal link, and in the web build's address (path or hash). */
const PRODUCT_PATH = /\/app\/pdetail\/([^/?#]+)\/?$/
/** Ids are the shop's numbers or short codes; anything else would open a screen for no product. */
const PRODUCT_ID = /^[A-Za-z0-9_-]{1,40}$/

function productId(raw: string): string | null {
  let id: string
  try {
    id = decodeURIComponent(raw)
  } catch {
    return null
  }
  return PRODUCT_ID.test(id) ? id : null
}

/**
 * The product a link names, or null: `<scheme>://pdetail/<id>` with the build's scheme, or an
 * http(s) address whose path or hash ends in `/app/pdetail/<id>`. The phone only hands the app the
 * https hosts it declares, so the host is not checked again here.
 */
export function linkedProduct(url: string, scheme: string): string | null {
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return null
  }
  const protocol = u.protocol.slice(0, -1).toLowerCase()
  if (protocol === scheme.toLowerCase()) {
    // Outside http(s) the first part after "//" is the host: here the screen's name.
    const m = /^\/([^/]+)\/?$/.exec(u.pathname)
    return u.hostname.toLowerCase() === 'pdetail' && m ? productId(m[1]) : null
  }
  if (protocol !== 'https' && protocol !== 'http') return null
  const inPath = PRODUCT_PATH.exec(u.pathname)
  if (inPath) return productId(inPath[1])
  const inHash = /^#(\/app\/pdetail\/[^?#]*)$/.exec(u.hash)
  const m = inHash && PRODUCT_PATH.exec(inHash[1])
  return m ? productId(m[1]) : null
}

/** A WeChat app id as a path segment: WeChat returns to the app through its universal link so. */
const WEIXIN_RETURN = /\/wx[0-9a-f]{16}(\/|$)/

/** Links the app is opened with that belong to the payment and share apps' own returns. */
function isBridgeReturn(url: string, scheme: string): boolean {
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return false
  }
  const protocol = u.protocol.slice(0, -1).toLowerCase()
  if (protocol === scheme.toLowerCase()) return false
  if (protocol === 'https' || protocol === 'http') return WEIXIN_RETURN.test(u.pathname)
  // WeChat's and Alipay's return schemes: their plugins take these.
  return true
}

/**
 * The screens a link opens, in order: the home list, and over it the product the link names; none
 * for the payment and share apps' returns, which must not move the screen under a payment.
 */
export function linkedScreens(url: string, scheme: string): string[] {
  const id = linkedProduct(url, scheme)
  if (id !== null) return [DEFAULT_ADDRESS, screen.pdetail({ productid: id })]
  return isBridgeReturn(url, scheme) ? [] : [DEFAULT_ADDRESS]
}
