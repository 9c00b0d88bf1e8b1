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

// C0 and C1 controls, DEL, and the two Unicode line breaks: anything a log reader may take for a new line.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** The text with every control character written as an escape ("\n", "\x1b", "\u2028"), so it stays one line. */
export function escapeControls(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0)
    return NAMED[c] ?? (code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`)
  })
}

/** "a=1&poken=***&keyword=茶" from a raw query string, values decoded, secrets masked, long values cut. */
export function maskedParams(query: string): string {
  const parts: string[] = []
  for (const [name, value] of new URLSearchParams(query)) {
    let shown = isSecretParam(name) ? '***' : value
    if (shown.length > MAX_VALUE) shown = `${shown.slice(0, MAX_VALUE)}…(${value.length})`
    parts.push(`${escapeControls(name)}=${escapeControls(shown)}`)
  }
  return parts.join('&')
}

/** A request as the log shows it: "GET //tool/mallapp.aspx d=loadmproduct&poken=***". */
export function requestTarget(method: string, rawUrl: string): string {
  const q = rawUrl.indexOf('?')
  const path = escapeControls(q < 0 ? rawUrl : rawUrl.slice(0, q))
  const params = q < 0 ? '' : maskedParams(rawUrl.slice(q + 1))
  return `${method} ${path}${params ? ` ${params}` : ''}`
}

/** The request line: "GET //tool/mallapp.aspx d=loadmproduct&poken=*** 200 3ms". */
export function requestLine(method: string, rawUrl: string, status: number, ms: number): string {
  return `${requestTarget(method, rawUrl)} ${status} ${Math.round(ms)}ms`
}

/** A sink that never writes more than one line per call, whatever the text holds. */
export function oneLinePerCall(sink: LogSink): LogSink {
  return (line) => sink(escapeControls(line))
}

export function consoleSink(line: string): void {
  console.log(`[devshop] ${line}`)
}
