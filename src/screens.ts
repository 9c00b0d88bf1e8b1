import { defineAsyncComponent, type Component } from 'vue'
import IndexPage from './catalogue/IndexPage.vue'
import ChunkFailed from './ui/ChunkFailed.vue'
import { SCREEN_TABLE, type ViewModule } from './server/screenTable'

// The start path's screen is bundled; the others load when first opened.
const BUNDLED: Partial<Record<ViewModule, Component>> = { 'catalogue/IndexPage': IndexPage }
const LAZY = import.meta.glob<{ default: Component }>([
  './{catalogue,cart,wholesale,member,shell}/**/*Page.vue',
  '!./catalogue/IndexPage.vue',
])

/** The table's names of the views this build can show. */
export const VIEW_MODULES: readonly string[] = [
  ...Object.keys(BUNDLED),
  ...Object.keys(LAZY).map((path) => path.slice('./'.length, -'.vue'.length)),
]

const viewOf = new Map(SCREEN_TABLE.map((row) => [row.state, row.view]))
const cache = new Map<string, Component>()

/** The view of a screen state; a screen whose code cannot be fetched says so instead of staying white. */
export function viewFor(state: string): Component {
  const view = viewOf.get(state)
  const bundled = view && BUNDLED[view]
  if (bundled) return bundled
  let c = cache.get(state)
  if (!c) {
    const load = (view && LAZY[`./${view}.vue`]) || (() => Promise.reject(new Error(`no view for ${state}`)))
    c = defineAsyncComponent({
      loader: load,
      errorComponent: ChunkFailed,
      onError: (_error, retry, fail, attempts) => {
        // One quiet retry covers a blip; then the shopper is told.
        if (attempts <= 1) retry()
        else {
          cache.delete(state)
          fail()
        }
      },
    })
    cache.set(state, c)
  }
  return c
}
