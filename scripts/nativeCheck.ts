// The phone apps' own code, checked as far as a machine without the Android SDK or Xcode allows:
// the Java compiled by the JDK against the installed Capacitor Android sources and small stubs of
// the platform and provider classes (scripts/native/stubs); the Swift parsed by tree-sitter's Swift
// grammar; both sides' plugin methods, arguments and results held to the TypeScript interfaces.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { compare, javaPlugins, ROOT, swift, swiftPlugins, syntaxProblems, tsPlugins } from './native/plugins.ts'

const ANDROID_JAVA = 'android/app/src/main/java'
const ANDROID_RES = 'android/app/src/main/res'
const CAPACITOR_JAVA = 'node_modules/@capacitor/android/capacitor/src/main/java'
const IOS_APP = 'ios/App/App'

function filesUnder(dir: string, ext: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(join(ROOT, d))) {
      const path = join(d, name)
      if (statSync(join(ROOT, path)).isDirectory()) walk(path)
      else if (name.endsWith(ext)) out.push(path)
    }
  }
  walk(dir)
  return out.sort()
}

/** The resource ids the app's code may name, as aapt would generate them. */
export function resourceClass(res: string): string {
  const kinds = new Map<string, Set<string>>()
  const add = (kind: string, name: string) => kinds.set(kind, (kinds.get(kind) ?? new Set()).add(name))
  for (const dir of readdirSync(join(ROOT, res))) {
    const kind = dir.split('-')[0]
    for (const file of readdirSync(join(ROOT, res, dir))) {
      if (kind === 'values') {
        const xml = readFileSync(join(ROOT, res, dir, file), 'utf8')
        for (const [, type, name] of xml.matchAll(/<(string|color|style|dimen)\s+name="([\w.]+)"/g))
          add(type, name.replace(/\./g, '_'))
      } else add(kind, file.replace(/\..*$/, ''))
    }
  }
  let id = 0x7f000000
  const body = [...kinds]
    .map(
      ([kind, names]) =>
        `    public static final class ${kind} {\n` +
        [...names].map((n) => `        public static final int ${n} = ${id++};\n`).join('') +
        '    }\n',
    )
    .join('')
  return `package com.vaskel.shop;\n\npublic final class R {\n${body}}\n`
}

function which(cmd: string): string | undefined {
  const home = process.env.JAVA_HOME
  if (home) {
    const inHome = join(home, 'bin', cmd)
    try {
      if (statSync(inHome).isFile()) return inHome
    } catch {
      // not in JAVA_HOME: look on the path
    }
  }
  const found = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : undefined
}

function checkJava(): string[] {
  const javac = which('javac')
  const java = which('java')
  if (!javac || !java) {
    const text =
      'no JDK here (javac not found): the Android Java was not compiled. Install one (Debian: apt-get install openjdk-17-jdk-headless).'
    if (process.env.CI) return [text]
    console.log(`  ! ${text}`)
    return []
  }
  const work = mkdtempSync(join(tmpdir(), 'native-check-'))
  try {
    // Capacitor's classes with their declarations only (see StripBodies.java).
    const strip = spawnSync(
      java,
      [join(ROOT, 'scripts/native/StripBodies.java'), join(ROOT, CAPACITOR_JAVA), join(work, 'capacitor')],
      { encoding: 'utf8' },
    )
    if (strip.status !== 0) return [`reading the Capacitor sources failed:\n${strip.stderr}`]
    mkdirSync(join(work, 'gen/com/vaskel/shop'), { recursive: true })
    writeFileSync(join(work, 'gen/com/vaskel/shop/R.java'), resourceClass(ANDROID_RES))
    const sources = filesUnder(ANDROID_JAVA, '.java')
    const sourcepath = [join(work, 'capacitor'), join(ROOT, 'scripts/native/stubs'), join(work, 'gen')].join(':')
    const args = ['-proc:none', '-implicit:none', '-Xmaxerrs', '500', '-encoding', 'UTF-8']
    const compiled = spawnSync(javac, [...args, '-d', join(work, 'classes'), '-sourcepath', sourcepath, ...sources], {
      cwd: ROOT,
      encoding: 'utf8',
    })
    console.log(`  javac: ${sources.length} files (${sources.map((s) => basename(s, '.java')).join(', ')})`)
    if (compiled.status === 0) return []
    return [(compiled.stderr + compiled.stdout).split(work).join('<build>').trim()]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

async function checkSwift(): Promise<string[]> {
  const parser = await swift()
  const problems: string[] = []
  const files = filesUnder(IOS_APP, '.swift')
  for (const file of files) {
    const tree = parser.parse(readFileSync(join(ROOT, file), 'utf8'))
    if (!tree) {
      problems.push(`${file}: not parsed`)
      continue
    }
    for (const p of syntaxProblems(tree.rootNode)) problems.push(`${file}:${p.line}:${p.column}: ${p.text}`)
  }
  console.log(`  Swift grammar: ${files.length} files (${files.map((f) => basename(f, '.swift')).join(', ')})`)
  return problems
}

async function checkInterfaces(): Promise<string[]> {
  const interfaces = tsPlugins()
  const problems = [...compare(interfaces, javaPlugins()), ...compare(interfaces, await swiftPlugins())]
  console.log(`  plugin interfaces: ${[...interfaces.keys()].join(', ')} on Android and iOS`)
  return problems
}

/** Settings Xcode and the Android build fill in themselves. */
const XCODE_SETTINGS = [
  'EXECUTABLE_NAME',
  'PRODUCT_NAME',
  'PRODUCT_BUNDLE_IDENTIFIER',
  'MARKETING_VERSION',
  'CURRENT_PROJECT_VERSION',
]
const GRADLE_PLACEHOLDERS = ['applicationId']

/**
 * A `${name}` in the manifest that the build does not define stops the manifest merger; a `$(NAME)`
 * in Info.plist or the entitlements that no configuration sets becomes empty, and the URL scheme or
 * domain it names silently stops opening the app.
 */
function checkSettings(): string[] {
  const problems: string[] = []
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8')
  const placeholders = /manifestPlaceholders = \[([^\]]*)\]/.exec(gradle)?.[1] ?? ''
  const defined = new Set([...GRADLE_PLACEHOLDERS, ...[...placeholders.matchAll(/(\w+):/g)].map((m) => m[1])])
  for (const file of filesUnder('android/app/src', 'AndroidManifest.xml')) {
    for (const [, name] of readFileSync(join(ROOT, file), 'utf8').matchAll(/\$\{(\w+)\}/g))
      if (!defined.has(name))
        problems.push(`${file}: \${${name}} is not in manifestPlaceholders of android/app/build.gradle`)
  }
  const pbxproj = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
  const configurations = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)].length
  for (const file of [`${IOS_APP}/Info.plist`, `${IOS_APP}/App.entitlements`]) {
    for (const name of new Set([...readFileSync(join(ROOT, file), 'utf8').matchAll(/\$\((\w+)\)/g)].map((m) => m[1]))) {
      if (XCODE_SETTINGS.includes(name)) continue
      const set = [...pbxproj.matchAll(new RegExp(`\\b${name} = [^;]+;`, 'g'))].length
      if (set < configurations)
        problems.push(`${file}: $(${name}) is set in ${set} of the App target's ${configurations} configurations`)
    }
  }
  console.log(
    `  build settings: ${defined.size} Android placeholders; Info.plist and entitlements against ${configurations} configurations`,
  )
  return problems
}

const parts: [string, () => string[] | Promise<string[]>][] = [
  ['the projects define every setting their manifests name', checkSettings],
  ['Android Java compiles', checkJava],
  ['Swift parses', checkSwift],
  ['native plugins match the TypeScript interfaces', checkInterfaces],
]
let failed = 0
for (const [name, run] of parts) {
  console.log(`native: ${name}`)
  const problems = await run()
  for (const p of problems) console.log(p.replace(/^/gm, '    '))
  console.log(`  ${problems.length === 0 ? 'ok' : 'FAILED'}`)
  if (problems.length) failed++
}
console.log(`${parts.length - failed} passed, ${failed} failed`)
process.exitCode = failed ? 1 : 0
