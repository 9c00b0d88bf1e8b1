import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import postcss from 'postcss'
import type { Plugin } from 'vite'

// The toolkit's elements are used as plain custom elements. Its Vue wrappers all live in one module
// on the start path, so a wrapper used by any screen would put that element's code into the first
// download; defined here per component file, each element travels with the screens that use it.

const require = createRequire(import.meta.url)
const componentsDir = dirname(require.resolve('@ionic/core/components/ion-app.js'))
const iconsFile = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs')

/** Every `ion-` tag in a template is a custom element, not a Vue component. */
export const isToolkitElement = (tag: string): boolean => tag.startsWith('ion-')

/** The Vue plugin's options for the build and the unit tests alike: toolkit tags are custom elements. */
export const vueOptions = {
  template: { compilerOptions: { isCustomElement: isToolkitElement } },
  // No screen uses the options API; without it Vue is smaller and sets up each component faster.
  features: { optionsAPI: false },
} as const

const TAG = /(?<=["'`<])ion-[a-z]+(?:-[a-z]+)*(?=[\s"'`>/])/g
const ICON_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/gm
const ICON_PREFIX = 'virtual:ionicon/'

function isElementModule(tag: string): boolean {
  return existsSync(join(componentsDir, `${tag}.js`))
}

/**
 * Elements their component defines itself, when it chooses: the side menu is hidden at start, and
 * waking it up would only lengthen the first drawing.
 */
export const DEFINED_BY_THEIR_COMPONENT: ReadonlySet<string> = new Set(['ion-menu'])

/**
 * `@ion-refresh` on a plain element listens for "ion-refresh", which the toolkit never sends; only
 * `@ionRefresh` keeps the event's own case. Stop the build rather than ship a dead listener.
 */
export function checkToolkitListeners(code: string, id: string): void {
  const bad = code.match(/\bonIon[A-Z]\w*/)
  if (bad) throw new Error(`${id}: write the toolkit event as @ion${bad[0].slice(5)}, not in hyphens`)
}

/**
 * The element definitions a compiled component needs. They go after its code, which keeps its lines
 * where the source map has them; imports are hoisted and the calls run when the module loads,
 * before anything renders.
 */
export function withElementDefinitions(code: string): string {
  const tags = [...new Set(code.match(TAG) ?? [])]
    .filter((t) => isElementModule(t) && !DEFINED_BY_THEIR_COMPONENT.has(t))
    .sort()
  if (tags.length === 0) return code
  const imports = tags.map(
    (t, i) => `import { defineCustomElement as __define${i} } from '@ionic/core/components/${t}.js'`,
  )
  const calls = tags.map((_, i) => `__define${i}()`)
  return `${code}\n${imports.join('\n')}\n${calls.join('\n')}\n`
}

/** `import { a, b as c } from 'ionicons/icons'` becomes one tiny module per icon. */
export function withSplitIcons(code: string): string {
  return code.replace(ICON_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => {
        const [name, local = name] = n.split(/\s+as\s+/)
        return `import { icon as ${local} } from '${ICON_PREFIX}${name}'`
      })
      // One line, as the import was, so the lines below keep their numbers.
      .join('; '),
  )
}

let icons: Map<string, string> | undefined
function iconSource(name: string): string | undefined {
  icons ??= new Map(
    [...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = (".*")$/gm)].map((m) => [m[1], m[2]]),
  )
  return icons.get(name)
}

export function toolkitElements(): Plugin {
  return {
    name: 'vaskel-toolkit-elements',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? '\0' + id : null
    },
    load(id) {
      if (!id.startsWith('\0' + ICON_PREFIX)) return null
      const name = id.slice(ICON_PREFIX.length + 1)
      const source = iconSource(name)
      if (source === undefined) throw new Error(`unknown icon ${name}`)
      return `export const icon = ${source}`
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null
      const [file, query = ''] = id.split('?')
      const vue = file.endsWith('.vue')
      // A component's script and template parts come as queries of its file; its styles need nothing.
      if (vue ? query.includes('type=style') : !file.endsWith('.ts') || query !== '') return null
      let out = withSplitIcons(code)
      if (vue) {
        checkToolkitListeners(code, file)
        out = withElementDefinitions(out)
      }
      return out === code ? null : { code: out, map: null }
    },
  }
}

// A type selector of a toolkit element: not the tail of a class, id, pseudo-class, attribute or variable name.
const ELEMENT_SELECTOR = /(?<![\w.#:[=-])ion-[a-z]+(?:-[a-z]+)*/g
const COLOUR_CLASS = /\.ion-color-([a-z]+)(?![\w-])/g
const START_TAG = /<ion-[a-z]+(?:-[a-z]+)*\b[^>]*>/g
// The toolkit adds `ion-color-<name>` to an element for its `color`: one bound in a template, or
// on an element or popup made in code, may be any.
const COLOUR_BOUND = /\s(?::color|v-bind:color|v-bind)=/
const MADE_IN_CODE = /Controller\.create\(|createElement\(\s*['"`]ion-/

/** What the built code can put in a page: the toolkit tags it names, and the colours set on elements. */
export interface Reachable {
  elements: ReadonlySet<string>
  /** `all` when some colour is computed, so any may be set */
  colours: ReadonlySet<string> | 'all'
}

/**
 * Reads `Reachable` from the build's scripts and the project's own sources (templates and code):
 * the toolkit's components only pass on the `color` the project gives them.
 */
export function reachable(scripts: string[], sources: string[]): Reachable {
  const elements = new Set(scripts.flatMap((code) => code.match(/ion-[a-z]+(?:-[a-z]+)*/g) ?? []))
  const colours = new Set<string>()
  for (const source of sources) {
    if (MADE_IN_CODE.test(source)) return { elements, colours: 'all' }
    for (const tag of source.match(START_TAG) ?? []) {
      if (COLOUR_BOUND.test(tag)) return { elements, colours: 'all' }
      const colour = /\scolor="([^"]*)"/.exec(tag)
      if (colour) colours.add(colour[1])
    }
  }
  return { elements, colours }
}

/**
 * Drops the selectors no page of the build can match: one naming a toolkit element no script
 * names, or a colour class no element gets. A rule left without selectors goes, and an at-rule
 * left empty with it. The toolkit's style sheets style every component it has; the start should
 * carry only those of the ones in use.
 */
export function pruneUnreachableCss(css: string, can: Reachable): string {
  const root = postcss.parse(css)
  const { elements, colours } = can
  const matchable = (selector: string) =>
    (selector.match(ELEMENT_SELECTOR) ?? []).every((tag) => elements.has(tag)) &&
    (colours === 'all' || [...selector.matchAll(COLOUR_CLASS)].every((m) => colours.has(m[1])))
  root.walkRules((rule) => {
    // Keyframe steps are no selectors.
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name)) return
    const kept = rule.selectors.filter(matchable)
    if (kept.length === 0) return void rule.remove()
    if (kept.length < rule.selectors.length) rule.selectors = kept
  })
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove()
  })
  return root.toString()
}

const TOOLKIT_IMPORT = /from\s*['"]@ionic\/core\/components(?:\/(ion-[a-z-]+)\.js)?['"]/g
const RELATIVE_IMPORT = /(?:from|import)\s*\(?\s*['"]\.\/([\w.-]+\.js)['"]/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/**
 * The toolkit modules the project's sources can load: the components their templates name or they
 * import, with everything those import in turn.
 */
export function toolkitModules(sources: string[]): string[] {
  const wanted = new Set<string>()
  for (const source of sources) {
    for (const tag of source.match(TAG) ?? []) if (isElementModule(tag)) wanted.add(`${tag}.js`)
    for (const m of source.matchAll(TOOLKIT_IMPORT)) wanted.add(m[1] ? `${m[1]}.js` : 'index.js')
  }
  const texts: string[] = []
  const queue = [...wanted]
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    const text = readFileSync(join(componentsDir, file), 'utf8')
    texts.push(text)
    for (const m of text.matchAll(RELATIVE_IMPORT)) {
      if (!wanted.has(m[1])) {
        wanted.add(m[1])
        queue.push(m[1])
      }
    }
  }
  return texts
}

/**
 * The toolkit's style sheets without the rules no page can match. Pruned as each sheet is read, so
 * the built file's name still tells its content apart (the offline copy keeps files by name).
 */
export function toolkitCss(srcDir: string): Plugin {
  let can: Reachable | undefined
  return {
    name: 'vaskel-toolkit-css',
    apply: 'build',
    buildStart() {
      const sources = sourceFiles(srcDir).map((f) => readFileSync(f, 'utf8'))
      can = reachable([...sources, ...toolkitModules(sources)], sources)
    },
    transform(code, id) {
      if (!can || !/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]css[\\/].*\.css$/.test(id.split('?')[0])) return null
      return { code: pruneUnreachableCss(code, can), map: null }
    },
  }
}
