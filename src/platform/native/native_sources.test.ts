// The Android (Java) and iOS (Swift) plugins must answer to the names the TypeScript plugin
// interfaces use: a renamed method or field on either side fails here instead of on a phone.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '../../..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

// ---- the TypeScript side, read from the sources ----------------------------------------------

/** A field: its nested fields when its type is an interface or object literal; null when open. */
type Shape = Map<string, Shape | null> | 'leaf'

interface TsMethod {
  args: Map<string, Shape>
  results: Set<string>
}

function tsPlugins(): Map<string, Map<string, TsMethod>> {
  const files = ['src/platform/native/bridges.ts', 'src/platform/types.ts'].map((p) =>
    ts.createSourceFile(p, read(p), ts.ScriptTarget.Latest, true),
  )
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  // forEachChild stops at the first truthy answer, so the callback answers nothing.
  for (const f of files)
    f.forEachChild((n) => {
      if (ts.isInterfaceDeclaration(n)) interfaces.set(n.name.text, n)
    })

  const membersOf = (decl: ts.InterfaceDeclaration): ts.TypeElement[] => [
    ...(decl.heritageClauses ?? []).flatMap((h) =>
      h.types.flatMap((t) => {
        const base = interfaces.get(t.expression.getText())
        return base ? membersOf(base) : []
      }),
    ),
    ...decl.members,
  ]

  const shapeOf = (type: ts.TypeNode | undefined): Shape => {
    if (!type) return 'leaf'
    if (ts.isTypeLiteralNode(type)) return fieldsOf(type.members)
    if (ts.isTypeReferenceNode(type)) {
      const decl = interfaces.get(type.typeName.getText())
      if (decl) return fieldsOf(membersOf(decl))
      if (type.typeName.getText() === 'Record') return new Map() // open record: any field
    }
    return 'leaf'
  }

  const fieldsOf = (members: readonly ts.TypeElement[]): Map<string, Shape> => {
    const out = new Map<string, Shape>()
    for (const m of members) if (ts.isPropertySignature(m)) out.set(m.name.getText(), shapeOf(m.type))
    return out
  }

  // registerPlugin<VaskelAlipayPlugin>('VaskelAlipay') ties an interface to its bridge name.
  const names = new Map<string, string>()
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && n.expression.getText() === 'registerPlugin' && n.typeArguments?.length) {
      const arg = n.arguments[0]
      if (arg && ts.isStringLiteral(arg)) names.set(n.typeArguments[0].getText(), arg.text)
    }
    n.forEachChild((c) => {
      visit(c)
    })
  }
  files[0].forEachChild(visit)

  const plugins = new Map<string, Map<string, TsMethod>>()
  for (const [iface, jsName] of names) {
    const decl = interfaces.get(iface)
    if (!decl) throw new Error(`interface ${iface} not found`)
    const methods = new Map<string, TsMethod>()
    for (const m of decl.members) {
      if (!ts.isMethodSignature(m)) continue
      const arg = shapeOf(m.parameters[0]?.type)
      const ret = m.type && ts.isTypeReferenceNode(m.type) ? m.type.typeArguments?.[0] : undefined
      const result = shapeOf(ret)
      methods.set(m.name.getText(), {
        args: arg === 'leaf' ? new Map() : (arg as Map<string, Shape>),
        results: new Set(result === 'leaf' ? [] : result.keys()),
      })
    }
    plugins.set(jsName, methods)
  }
  return plugins
}

// ---- the native side --------------------------------------------------------------------------

interface NativeMethod {
  /** Top-level argument names read from the call. */
  args: Set<string>
  /** Fields read from a nested argument object, by the argument's name. */
  nested: Map<string, Set<string>>
}

interface NativePlugin {
  file: string
  methods: Map<string, NativeMethod>
  /** Every field name the plugin puts into a result, whichever method or callback resolves. */
  results: Set<string>
}

/** The block that starts at the first "{" after `from`, braces inside string literals skipped. */
export function blockAt(source: string, from: number): string {
  const open = source.indexOf('{', from)
  let depth = 0
  for (let i = open; i < source.length; i++) {
    const c = source[i]
    if (c === '"') {
      i++
      while (i < source.length && source[i] !== '"') i += source[i] === '\\' ? 2 : 1
    } else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return source.slice(open, i + 1)
  }
  throw new Error('unbalanced braces')
}

const all = (re: RegExp, text: string) => [...text.matchAll(re)].map((m) => m.slice(1))

/**
 * What a plugin method reads from its call, following the file's helpers that it hands the call
 * to (`write(call)`), so a read moved into a helper still counts.
 */
function readsIn(src: string, at: number, helper: (name: string) => RegExp, objectVar: RegExp): NativeMethod {
  const args = new Set<string>()
  const nested = new Map<string, Set<string>>()
  const seen = new Set<number>()
  const visit = (start: number) => {
    if (seen.has(start)) return
    seen.add(start)
    const body = blockAt(src, start)
    for (const [k] of all(/\bcall\.get\w+\("(\w+)"/g, body)) args.add(k)
    for (const [variable, field] of all(objectVar, body)) {
      const fields = nested.get(field) ?? new Set<string>()
      for (const [k] of all(new RegExp(`\\b${variable}\\.get\\w+\\("(\\w+)"`, 'g'), body)) fields.add(k)
      nested.set(field, fields)
    }
    for (const [name] of all(/\b(\w+)\(call\)/g, body)) {
      const def = helper(name).exec(src)
      if (def) visit(def.index)
    }
  }
  visit(at)
  return { args, nested }
}

function javaPlugins(dir: string): Map<string, NativePlugin> {
  const out = new Map<string, NativePlugin>()
  for (const name of readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.java'))) {
    const file = join(dir, name)
    const src = read(file)
    const jsName = /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(src)?.[1]
    if (!jsName) continue
    const methods = new Map<string, NativeMethod>()
    for (const m of src.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)) {
      const helper = (n: string) => new RegExp(`\\b\\w+ ${n}\\(PluginCall call\\)`)
      methods.set(m[1], readsIn(src, m.index, helper, /JSObject (\w+) = call\.getObject\("(\w+)"/g))
    }
    out.set(jsName, { file, methods, results: new Set(all(/\.put\("(\w+)"/g, src).map(([k]) => k)) })
  }
  return out
}

function swiftPlugins(dir: string): Map<string, NativePlugin> {
  const out = new Map<string, NativePlugin>()
  for (const name of readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.swift'))) {
    const file = join(dir, name)
    const src = read(file)
    const jsName = /let jsName = "(\w+)"/.exec(src)?.[1]
    if (!jsName) continue
    const declared = all(/CAPPluginMethod\(name: "(\w+)"/g, src).map(([n]) => n)
    const methods = new Map<string, NativeMethod>()
    for (const m of src.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)) {
      const helper = (n: string) => new RegExp(`func ${n}\\(_ call: CAPPluginCall\\)`)
      methods.set(m[1], readsIn(src, m.index, helper, /let (\w+) = call\.getObject\("(\w+)"\)/g))
    }
    // A method listed for the bridge but without its @objc function would crash at the first call.
    expect(new Set(methods.keys()), `${file}: CAPPluginMethod list against @objc functions`).toEqual(new Set(declared))
    const results = new Set(
      all(/\.resolve\(\[([^\]]*)\]\)/g, src).flatMap(([body]) => all(/"(\w+)"\s*:/g, body).map(([k]) => k)),
    )
    out.set(jsName, { file, methods, results })
  }
  return out
}

// Fields the TypeScript side sends that a plugin deliberately does not read.
const UNREAD: { plugin: string; method: string; field: string; why: string }[] = [
  {
    plugin: 'VaskelAlipay',
    method: 'pay',
    field: 'rsa_public',
    why: "Alipay's public key would verify its answer; the shop server learns the outcome from Alipay itself",
  },
  {
    plugin: 'VaskelWeixin',
    method: 'share',
    field: 'message.thumb',
    why: 'the thumbnail is always the app icon, drawn from the app resources',
  },
]

function compare(ts: Map<string, Map<string, TsMethod>>, native: Map<string, NativePlugin>): string[] {
  const problems: string[] = []
  for (const [plugin, methods] of ts) {
    const impl = native.get(plugin)
    if (!impl) {
      problems.push(`${plugin}: no native plugin with that name`)
      continue
    }
    const say = (text: string) => problems.push(`${impl.file}: ${text}`)
    const unread = (method: string, field: string) =>
      UNREAD.some((u) => u.plugin === plugin && u.method === method && u.field === field)
    for (const name of impl.methods.keys()) if (!methods.has(name)) say(`method ${name} is not in the interface`)
    const tsResults = new Set<string>()
    for (const [name, method] of methods) {
      method.results.forEach((r) => tsResults.add(r))
      const got = impl.methods.get(name)
      if (!got) {
        say(`method ${name} is missing`)
        continue
      }
      for (const arg of got.args) if (!method.args.has(arg)) say(`${name} reads "${arg}", which the interface lacks`)
      for (const [arg, shape] of method.args) {
        if (!got.args.has(arg) && !unread(name, arg)) say(`${name} never reads "${arg}"`)
        if (!(shape instanceof Map) || shape.size === 0) continue
        const fields = got.nested.get(arg) ?? new Set<string>()
        for (const f of fields) if (!shape.has(f)) say(`${name} reads "${arg}.${f}", which the interface lacks`)
        for (const f of shape.keys())
          if (!fields.has(f) && !unread(name, `${arg}.${f}`)) say(`${name} never reads "${arg}.${f}"`)
      }
    }
    for (const r of impl.results) if (!tsResults.has(r)) say(`result field "${r}" is not in the interface`)
    for (const r of tsResults) if (!impl.results.has(r)) say(`result field "${r}" is never set`)
  }
  for (const plugin of native.keys()) if (!ts.has(plugin)) problems.push(`${plugin}: no TypeScript interface`)
  return problems
}

const KEY_WORDS = /key|rsa|private|sign|secret|descriptor|order/i
const LOG_CALL =
  /\b(Log\.[a-z]+|System\.(out|err)\.print\w*|printStackTrace|NSLog|print|debugPrint|os_log|CAPLog\.print)\s*\(/

/** Lines that log and mention key material or the signed order. */
export function keyLogLines(source: string): string[] {
  return source.split('\n').filter((line) => LOG_CALL.test(line) && KEY_WORDS.test(line))
}

const ANDROID_DIR = 'android/app/src/main/java/com/vaskel/shop/plugins'
const IOS_DIR = 'ios/App/App/Plugins'

describe('native plugins against the TypeScript plugin interfaces', () => {
  const interfaces = tsPlugins()

  it('reads three plugin interfaces with their methods from the TypeScript sources', () => {
    expect([...interfaces.keys()].sort()).toEqual(['VaskelAlipay', 'VaskelPictures', 'VaskelWeixin'])
    expect([...interfaces.get('VaskelWeixin')!.keys()].sort()).toEqual(['isInstalled', 'pay', 'share'])
    expect([...interfaces.get('VaskelAlipay')!.get('pay')!.args.keys()]).toContain('rsa_private')
  })

  type PlatformCase = { name: string; plugins: () => ReturnType<typeof javaPlugins> }
  const platforms = [
    { name: 'Android', plugins: () => javaPlugins(ANDROID_DIR) },
    { name: 'iOS', plugins: () => swiftPlugins(IOS_DIR) },
  ] satisfies PlatformCase[]
  it.each(platforms)('$name: method, argument and result names match', ({ plugins }) => {
    expect(compare(interfaces, plugins())).toEqual([])
  })

  it('finds a renamed field, a missing method and an extra result on a doctored plugin', () => {
    const java = javaPlugins(ANDROID_DIR)
    const weixin = java.get('VaskelWeixin')!
    const doctored = new Map(java)
    doctored.set('VaskelWeixin', {
      ...weixin,
      methods: new Map([...weixin.methods].filter(([n]) => n !== 'isInstalled')),
      results: new Set([...weixin.results, 'installedd']),
    })
    const share = weixin.methods.get('share')!
    doctored.get('VaskelWeixin')!.methods.set('share', {
      args: share.args,
      nested: new Map([
        ['message', new Set([...share.nested.get('message')!].map((f) => (f === 'title' ? 'tilte' : f)))],
      ]),
    })
    const problems = compare(interfaces, doctored)
    expect(problems.some((p) => p.includes('method isInstalled is missing'))).toBe(true)
    expect(problems.some((p) => p.includes('"message.tilte", which the interface lacks'))).toBe(true)
    expect(problems.some((p) => p.includes('never reads "message.title"'))).toBe(true)
    expect(problems.some((p) => p.includes('result field "installedd"'))).toBe(true)
  })
})

describe('no key material in native logs', () => {
  type LogLineCase = { name: string; line: string }
  const keyLogs = [
    { name: 'an Android log of the private key', line: 'Log.d(TAG, "signing with " + privateKey);' },
    { name: 'a Swift print of rsa_private', line: '        print("rsa_private: \\(key)")' },
    { name: 'an NSLog of the order', line: 'NSLog(@"order %@", order);' },
  ] satisfies LogLineCase[]
  it.each(keyLogs)('the scanner flags $name', ({ line }) => {
    expect(keyLogLines(line)).not.toEqual([])
  })

  const harmlessLines = [
    { name: 'an Android log without key material', line: 'Log.i(TAG, "WeChat registered");' },
    { name: 'reading the key without logging it', line: 'String key = call.getString("rsa_private", "");' },
  ] satisfies LogLineCase[]
  it.each(harmlessLines)('the scanner passes $name', ({ line }) => {
    expect(keyLogLines(line)).toEqual([])
  })

  type SourceCase = { name: string; file: string }
  const sources = [
    ...readdirSync(join(ROOT, ANDROID_DIR)).map((f) => join(ANDROID_DIR, f)),
    ...readdirSync(join(ROOT, IOS_DIR)).map((f) => join(IOS_DIR, f)),
  ].map((file) => ({ name: file, file })) satisfies SourceCase[]
  it.each(sources)('$name', ({ file }) => {
    expect(keyLogLines(read(file))).toEqual([])
  })
})
