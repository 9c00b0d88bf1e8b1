import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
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
