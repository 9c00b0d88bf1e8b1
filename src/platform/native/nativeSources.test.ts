// The Android (Java) and iOS (Swift) plugins must answer to the names and kinds of value the
// TypeScript plugin interfaces use: a renamed method or field, or a field read as the wrong kind,
// on either side fails here instead of on a phone.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  ANDROID_PLUGINS,
  compare,
  IOS_PLUGINS,
  javaPlugins,
  ROOT,
  swift,
  swiftPlugins,
  syntaxProblems,
  tsPlugins,
} from '../../../scripts/native/plugins'

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

/**
 * Matches parts of words in either case, so privateKey, rsa_private and signedOrder all count. A
 * harmless word such as "border" would count too, if it stood in a log call.
 */
const KEY_WORDS = /key|rsa|private|sign|secret|descriptor|order/i
const LOG_CALL =
  /\b(Log\.[a-z]+|System\.(out|err)\.print\w*|printStackTrace|NSLog|print|debugPrint|os_log|CAPLog\.print)\s*\(/

/** Lines that log and mention key material or the signed order. */
export function keyLogLines(source: string): string[] {
  // Both patterns must match on the same line: a log call alone or a key word alone passes.
  // Neither has the g flag, so test() carries no position over from one line to the next.
  return source.split('\n').filter((line) => LOG_CALL.test(line) && KEY_WORDS.test(line))
}

const ANDROID_DIR = ANDROID_PLUGINS
const IOS_DIR = IOS_PLUGINS

describe('native plugins against the TypeScript plugin interfaces', () => {
  // Maps plugin name to methods, and each method to its arguments with their kinds. Both platforms
  // are compared with this one reading of the TypeScript sources.
  const interfaces = tsPlugins()

  it('reads three plugin interfaces with their methods from the TypeScript sources', () => {
    // Guards the comparisons below: if the reader found no interfaces or lost a method, an empty
    // list of problems would mean little.
    expect([...interfaces.keys()].sort()).toEqual(['VaskelAlipay', 'VaskelPictures', 'VaskelWeixin'])
    expect([...interfaces.get('VaskelWeixin')!.keys()].sort()).toEqual(['isInstalled', 'pay', 'share'])
    expect(interfaces.get('VaskelAlipay')!.get('pay')!.args.get('rsa_private')).toBe('string')
    expect(interfaces.get('VaskelWeixin')!.get('share')!.args.get('scene')).toBe('number')
  })

  // `sources` maps a file path to text used in place of the file on disk. The result may be a
  // promise or a plain value, so callers await it in either case.
  type PlatformCase = { name: string; plugins: (sources?: Record<string, string>) => Promise<Plugins> | Plugins }
  type Plugins = ReturnType<typeof javaPlugins>
  // The order matters: the slip tests pick the first entry for .java files and the second for the
  // others.
  const platforms = [
    { name: 'Android', plugins: (sources) => javaPlugins(ANDROID_DIR, sources) },
    { name: 'iOS', plugins: (sources) => swiftPlugins(IOS_DIR, sources) },
  ] satisfies PlatformCase[]
  it.each(platforms)('$name: method, argument and result names and kinds match', async ({ plugins }) => {
    expect(compare(interfaces, await plugins(undefined))).toEqual([])
  })

  // One slip planted in a plugin's source, and the line of the report that names it.
  type SlipCase = { name: string; file: string; from: string | RegExp; to: string; report: string }
  const weixinJava = `${ANDROID_DIR}/WeixinPlugin.java`
  const weixinSwift = `${IOS_DIR}/VaskelWeixinPlugin.swift`
  // Each `from` must occur in the plugin as it stands now, so rewording such a line in a plugin
  // means updating its case here. The reports cover nested fields, wrong kinds, result fields and
  // missing methods.
  const slips = [
    {
      name: 'Android: a renamed nested field',
      file: weixinJava,
      from: 'message.getString("title"',
      to: 'message.getString("tilte"',
      report: 'share reads "message.tilte", which the interface lacks',
    },
    {
      name: 'Android: a field read as the wrong kind',
      file: weixinJava,
      from: 'call.getInt("scene", 0) == 1',
      to: 'call.getString("scene", "0").equals("1")',
      report: 'share reads "scene" as string, the interface sends number',
    },
    {
      name: 'Android: a result field misspelt',
      file: weixinJava,
      from: 'ret.put("installed"',
      to: 'ret.put("instaled"',
      report: 'result field "instaled" is not in the interface',
    },
    {
      name: 'iOS: a misspelt method',
      file: weixinSwift,
      from: '@objc func share(_ call',
      to: '@objc func shre(_ call',
      report: 'method share is missing',
    },
    {
      name: 'iOS: a method listed for the bridge without its function',
      file: weixinSwift,
      from: '@objc func isInstalled(_ call',
      to: 'func isInstalled(_ call',
      report: '"isInstalled" is listed but has no @objc function',
    },
    {
      name: 'iOS: a nested field read as the wrong kind',
      file: weixinSwift,
      from: 'message.getString("webpageUrl")',
      to: 'message.getObject("webpageUrl")',
      report: 'share reads "message.webpageUrl" as object, the interface sends string',
    },
  ] satisfies SlipCase[]
  it.each(slips)('reports $name', async ({ file, from, to, report }) => {
    const source = read(file)
    // With a string, replace changes the first occurrence only. The altered text is passed on in
    // memory and the plugin file stays as it is.
    const doctored = source.replace(from, to)
    // Without this check, a slip whose text had gone from the plugin would test unaltered source,
    // and the failure would wrongly point at the comparison.
    expect(doctored).not.toBe(source)
    const platform = file.endsWith('.java') ? platforms[0] : platforms[1]
    const problems = compare(interfaces, await platform.plugins({ [file]: doctored }))
    // One slip can lead to several reports, so the expected one needs only to be among them. The
    // path in front must be written as in the key passed to the platform reader.
    expect(problems).toContain(`${file}: ${report}`)
  })
})

describe('Swift syntax', () => {
  type SyntaxCase = { name: string; source: string; line: number }
  const broken = [
    { name: 'an unclosed call', source: 'func a() {\n  let req = PayReq(\n}\n', line: 2 },
    { name: 'a stray brace', source: 'class A {\n  func b() {}\n}\n}\n', line: 4 },
    { name: 'a guard without else', source: 'func a() {\n  guard let x = y { return }\n}\n', line: 2 },
    { name: 'an unclosed array', source: 'func a() {\n  let x = [1, 2\n}\n', line: 2 },
  ] satisfies SyntaxCase[]
  it.each(broken)('places $name on its line', async ({ source, line }) => {
    const tree = (await swift()).parse(source)!
    expect(syntaxProblems(tree.rootNode).map((p) => p.line)).toContain(line)
  })

  it("reads the app's Swift without a problem", async () => {
    const parser = await swift()
    // Paths stay relative to the project root, because `read` adds the root itself.
    const files = readdirSync(join(ROOT, IOS_DIR)).map((f) => join(IOS_DIR, f))
    // Gathers file and line of every problem before comparing, so one run lists them all.
    const problems = files.flatMap((f) => syntaxProblems(parser.parse(read(f))!.rootNode).map((p) => `${f}:${p.line}`))
    expect(problems).toEqual([])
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

  // Each line meets one of the two conditions, a log call without a key word and a key word
  // without a log call, which shows that the scanner needs both.
  const harmlessLines = [
    { name: 'an Android log without key material', line: 'Log.i(TAG, "WeChat registered");' },
    { name: 'reading the key without logging it', line: 'String key = call.getString("rsa_private", "");' },
  ] satisfies LogLineCase[]
  it.each(harmlessLines)('the scanner passes $name', ({ line }) => {
    expect(keyLogLines(line)).toEqual([])
  })

  type SourceCase = { name: string; file: string }
  // The folders are listed when the tests are collected, so a new plugin source gets its own test
  // without an entry here.
  const sources = [
    ...readdirSync(join(ROOT, ANDROID_DIR)).map((f) => join(ANDROID_DIR, f)),
    ...readdirSync(join(ROOT, IOS_DIR)).map((f) => join(IOS_DIR, f)),
  ].map((file) => ({ name: file, file })) satisfies SourceCase[]
  it.each(sources)('$name', ({ file }) => {
    expect(keyLogLines(read(file))).toEqual([])
  })
})
