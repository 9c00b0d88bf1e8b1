// The app's native plugins read against the TypeScript plugin interfaces: method names, the
// arguments each method reads (with the kind of value it reads them as) and the result fields.
// The Swift side is read from its syntax tree (tree-sitter's Swift grammar), the Java side from
// its text; javac type-checks the Java itself.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import ts from 'typescript'
import { Language, Parser, type Node } from 'web-tree-sitter'

export const ROOT = join(import.meta.dirname, '../..')
export const ANDROID_PLUGINS = 'android/app/src/main/java/com/vaskel/shop/plugins'
export const IOS_PLUGINS = 'ios/App/App/Plugins'
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

/** What a plugin reads a value as; "any" where the interface leaves the value open. */
export type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any'

/** A field: its nested fields when its type is an interface or object literal, else its kind. */
export type Shape = Map<string, Shape> | Kind

export interface TsMethod {
  args: Map<string, Shape>
  results: Set<string>
}

export type Sources = Record<string, string>

// ---- the TypeScript side ----------------------------------------------------------------------

export function tsPlugins(sources?: Sources): Map<string, Map<string, TsMethod>> {
  const files = ['src/platform/native/bridges.ts', 'src/platform/types.ts'].map((p) =>
    ts.createSourceFile(p, sources?.[p] ?? read(p), ts.ScriptTarget.Latest, true),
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
    if (!type) return 'any'
    switch (type.kind) {
      case ts.SyntaxKind.StringKeyword:
        return 'string'
      case ts.SyntaxKind.NumberKeyword:
        return 'number'
      case ts.SyntaxKind.BooleanKeyword:
        return 'boolean'
      case ts.SyntaxKind.ArrayType:
        return 'array'
    }
    if (ts.isLiteralTypeNode(type)) {
      if (ts.isStringLiteral(type.literal)) return 'string'
      if (ts.isNumericLiteral(type.literal)) return 'number'
    }
    if (ts.isTypeLiteralNode(type)) return fieldsOf(type.members)
    if (ts.isTypeReferenceNode(type)) {
      const decl = interfaces.get(type.typeName.getText())
      if (decl) return fieldsOf(membersOf(decl))
      if (type.typeName.getText() === 'Record') return new Map() // open record: any field
    }
    return 'any'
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
        args: arg instanceof Map ? arg : new Map(),
        results: new Set(result instanceof Map ? result.keys() : []),
      })
    }
    plugins.set(jsName, methods)
  }
  return plugins
}

// ---- the native side --------------------------------------------------------------------------

export interface NativeMethod {
  /** Top-level arguments read from the call, with the kind each getter reads. */
  args: Map<string, Kind>
  /** Fields read from a nested argument object, by the argument's name. */
  nested: Map<string, Map<string, Kind>>
}

export interface NativePlugin {
  file: string
  methods: Map<string, NativeMethod>
  /** Every field name the plugin puts into a result, whichever method or callback resolves. */
  results: Set<string>
  /** Swift: the methods listed for the bridge (CAPPluginMethod). */
  declared?: string[]
}

/** Capacitor's getters on both platforms, by the kind of value they return. */
const GETTER_KIND: Record<string, Kind> = {
  String: 'string',
  Int: 'number',
  Integer: 'number',
  Double: 'number',
  Float: 'number',
  Long: 'number',
  Number: 'number',
  Bool: 'boolean',
  Boolean: 'boolean',
  Object: 'object',
  JSObject: 'object',
  Array: 'array',
}
const kindOf = (getter: string): Kind => GETTER_KIND[getter] ?? 'any'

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
 * What a method body reads from its call, following the helpers it hands the call to
 * (`write(call)`), so a read moved into a helper still counts.
 */
function readsIn(first: string, helperBody: (name: string) => string | undefined, objectVar: RegExp): NativeMethod {
  const args = new Map<string, Kind>()
  const nested = new Map<string, Map<string, Kind>>()
  const seen = new Set<string>()
  const visit = (body: string) => {
    for (const [getter, k] of all(/\bcall\.get(\w+)\("(\w+)"/g, body)) args.set(k, kindOf(getter))
    for (const [variable, field] of all(objectVar, body)) {
      const fields = nested.get(field) ?? new Map<string, Kind>()
      for (const [getter, k] of all(new RegExp(`\\b${variable}\\.get(\\w+)\\("(\\w+)"`, 'g'), body))
        fields.set(k, kindOf(getter))
      nested.set(field, fields)
    }
    for (const [name] of all(/\b(\w+)\(call\)/g, body)) {
      if (seen.has(name)) continue
      seen.add(name)
      const helper = helperBody(name)
      if (helper) visit(helper)
    }
  }
  visit(first)
  return { args, nested }
}

export function javaPlugins(dir = ANDROID_PLUGINS, sources?: Sources): Map<string, NativePlugin> {
  const out = new Map<string, NativePlugin>()
  for (const name of readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.java'))) {
    const file = join(dir, name)
    const src = sources?.[file] ?? read(file)
    const jsName = /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(src)?.[1]
    if (!jsName) continue
    const methods = new Map<string, NativeMethod>()
    const helperBody = (n: string) => {
      const def = new RegExp(`\\b\\w+ ${n}\\(PluginCall call\\)`).exec(src)
      return def ? blockAt(src, def.index) : undefined
    }
    for (const m of src.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g))
      methods.set(m[1], readsIn(blockAt(src, m.index), helperBody, /JSObject (\w+) = call\.getObject\("(\w+)"/g))
    out.set(jsName, { file, methods, results: new Set(all(/\.put\("(\w+)"/g, src).map(([k]) => k)) })
  }
  return out
}

// ---- Swift, through its syntax tree -----------------------------------------------------------

let swiftParser: Parser | undefined

/** tree-sitter's Swift grammar, loaded once. */
export async function swift(): Promise<Parser> {
  if (swiftParser) return swiftParser
  await Parser.init()
  const require = createRequire(import.meta.url)
  const language = await Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'))
  swiftParser = new Parser()
  swiftParser.setLanguage(language)
  return swiftParser
}

export interface SyntaxProblem {
  line: number
  column: number
  text: string
}

/** Where the grammar could not read the source: its error and missing-token nodes. */
export function syntaxProblems(root: Node): SyntaxProblem[] {
  const out: SyntaxProblem[] = []
  const walk = (n: Node) => {
    if (n.isError || n.isMissing) {
      out.push({
        line: n.startPosition.row + 1,
        column: n.startPosition.column + 1,
        text: n.isMissing ? `missing ${n.type}` : `cannot read "${n.text.split('\n')[0].slice(0, 60)}"`,
      })
      return
    }
    if (n.hasError) for (const c of n.children) if (c) walk(c)
  }
  walk(root)
  return out
}

function descendants(n: Node, type: string): Node[] {
  return n.descendantsOfType(type).filter((d): d is Node => d !== null)
}

const stringValue = (n: Node | null | undefined): string | undefined => {
  const lit = n && (n.type === 'line_string_literal' ? n : descendants(n, 'line_string_literal')[0])
  return lit ? lit.text.replace(/^"|"$/g, '') : undefined
}

/** A function that takes the call: `func name(_ call: CAPPluginCall)`. */
function takesCall(fn: Node): boolean {
  const params = fn.namedChildren.filter((c) => c?.type === 'parameter')
  return params.length === 1 && /^_\s+call\s*:\s*CAPPluginCall$/.test(params[0]!.text)
}

const fnName = (fn: Node) => fn.childForFieldName('name')?.text ?? ''
const hasObjc = (fn: Node) => /^@objc\b/.test(fn.text)

export async function swiftPlugins(dir = IOS_PLUGINS, sources?: Sources): Promise<Map<string, NativePlugin>> {
  const parser = await swift()
  const out = new Map<string, NativePlugin>()
  for (const name of readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.swift'))) {
    const file = join(dir, name)
    const tree = parser.parse(sources?.[file] ?? read(file))
    if (!tree) throw new Error(`${file}: the Swift grammar gave no tree`)
    for (const cls of descendants(tree.rootNode, 'class_declaration')) {
      const props = descendants(cls, 'property_declaration')
      const jsNameProp = props.find((p) => p.childForFieldName('name')?.text === 'jsName')
      const jsName = stringValue(jsNameProp?.childForFieldName('value'))
      if (!jsName) continue
      const listed = props.find((p) => p.childForFieldName('name')?.text === 'pluginMethods')
      const declared = descendants(listed ?? cls, 'call_expression')
        .filter((c) => c.namedChildren[0]?.text === 'CAPPluginMethod')
        .map((c) => stringValue(descendants(c, 'value_argument').find((a) => /^name\s*:/.test(a.text))))
        .filter((n): n is string => !!n)
      const fns = descendants(cls, 'function_declaration').filter(takesCall)
      const bodyOf = (fn: Node) => fn.childForFieldName('body')?.text ?? ''
      const helperBody = (n: string) => {
        const fn = fns.find((f) => fnName(f) === n)
        return fn ? bodyOf(fn) : undefined
      }
      const methods = new Map<string, NativeMethod>()
      for (const fn of fns.filter(hasObjc))
        methods.set(fnName(fn), readsIn(bodyOf(fn), helperBody, /let (\w+) = call\.getObject\("(\w+)"\)/g))
      const results = new Set(
        descendants(cls, 'call_expression')
          .filter((c) => /\.resolve$/.test(c.namedChildren[0]?.text ?? ''))
          .flatMap((c) => descendants(c, 'dictionary_literal'))
          .flatMap((d) => all(/"(\w+)"\s*:/g, d.text).map(([k]) => k)),
      )
      out.set(jsName, { file, methods, results, declared })
    }
  }
  return out
}

/** Methods a Swift plugin lists for the bridge (CAPPluginMethod) against its @objc functions. */
export function unlisted(plugin: NativePlugin): string[] {
  const declared = plugin.declared
  if (!declared) return []
  const fns = new Set(plugin.methods.keys())
  return [
    ...declared.filter((d) => !fns.has(d)).map((d) => `${plugin.file}: "${d}" is listed but has no @objc function`),
    ...[...fns].filter((f) => !declared.includes(f)).map((f) => `${plugin.file}: @objc ${f} is not listed`),
  ]
}

// ---- the comparison ---------------------------------------------------------------------------

// Fields the TypeScript side sends that a plugin deliberately does not read.
export const UNREAD: { plugin: string; method: string; field: string; why: string }[] = [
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

const kindMismatch = (want: Shape, got: Kind) =>
  got !== 'any' && (want instanceof Map ? got !== 'object' : want !== 'any' && want !== got)
const kindText = (s: Shape) => (s instanceof Map ? 'object' : s)

export function compare(tsSide: Map<string, Map<string, TsMethod>>, native: Map<string, NativePlugin>): string[] {
  const problems: string[] = []
  for (const [plugin, methods] of tsSide) {
    const impl = native.get(plugin)
    if (!impl) {
      problems.push(`${plugin}: no native plugin with that name`)
      continue
    }
    problems.push(...unlisted(impl))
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
      for (const [arg, kind] of got.args) {
        const want = method.args.get(arg)
        if (want === undefined) say(`${name} reads "${arg}", which the interface lacks`)
        else if (kindMismatch(want, kind))
          say(`${name} reads "${arg}" as ${kind}, the interface sends ${kindText(want)}`)
      }
      for (const [arg, shape] of method.args) {
        if (!got.args.has(arg) && !unread(name, arg)) say(`${name} never reads "${arg}"`)
        if (!(shape instanceof Map) || shape.size === 0) continue
        const fields = got.nested.get(arg) ?? new Map<string, Kind>()
        for (const [f, kind] of fields) {
          const want = shape.get(f)
          if (want === undefined) say(`${name} reads "${arg}.${f}", which the interface lacks`)
          else if (kindMismatch(want, kind))
            say(`${name} reads "${arg}.${f}" as ${kind}, the interface sends ${kindText(want)}`)
        }
        for (const f of shape.keys())
          if (!fields.has(f) && !unread(name, `${arg}.${f}`)) say(`${name} never reads "${arg}.${f}"`)
      }
    }
    for (const r of impl.results) if (!tsResults.has(r)) say(`result field "${r}" is not in the interface`)
    for (const r of tsResults) if (!impl.results.has(r)) say(`result field "${r}" is never set`)
  }
  for (const plugin of native.keys()) if (!tsSide.has(plugin)) problems.push(`${plugin}: no TypeScript interface`)
  return problems
}
