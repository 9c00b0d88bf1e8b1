// One line per request: method, path as it arrived, parameters with secrets masked, status, time.

export type LogSink = (line: string) => void

// Parameter names whose values never reach the log, compared without regard to case (so "Password"
// and "password" alike). newpass/rnewpass are Updatepass's password fields; the device identifier logs its
// bound member in (app_autologin_byuuid), so it is a credential too.
const SECRET_NAMES = new Set([
  'poken',
  'uuid',
  'password',
  'repassword',
  'oldpassword',
  'newpassword',
  'newpass',
  'rnewpass',
  'weixinkey',
  'weixinmchid',
  'c1',
  'c2',
  'sign',
])

const MAX_VALUE = 120

export function isSecretParam(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase())
}

/** "a=1&poken=***&keyword=茶" from a raw query string, values decoded, secrets masked, long values cut. */
export function maskedParams(query: string): string {
  const parts: string[] = []
  for (const [name, value] of new URLSearchParams(query)) {
    let shown = isSecretParam(name) ? '***' : value
    if (shown.length > MAX_VALUE) shown = `${shown.slice(0, MAX_VALUE)}…(${value.length})`
    parts.push(`${name}=${shown}`)
  }
  return parts.join('&')
}

/** The request line: "GET //tool/mallapp.aspx d=loadmproduct&poken=*** 200 3ms". */
export function requestLine(method: string, rawUrl: string, status: number, ms: number): string {
  const q = rawUrl.indexOf('?')
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q)
  const params = q < 0 ? '' : maskedParams(rawUrl.slice(q + 1))
  return `${method} ${path}${params ? ` ${params}` : ''} ${status} ${Math.round(ms)}ms`
}

export function consoleSink(line: string): void {
  console.log(`[devshop] ${line}`)
}
