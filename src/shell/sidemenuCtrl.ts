import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import type { CategoryRecord } from '../server/records'
import { loadCategories } from '../server/shop/catalogue'
import { MENU_TARGET, screen } from '../server/screenTable'
import { clearSearches, readSearches, saveSearch, SEARCH_HISTORY_SIZE, SEARCH_WORD_LIMIT } from '../server/localStore'

/** The side menu as the frame sees it; the view adapts the toolkit's menu to this. */
export interface SideMenu {
  isOpen(): Promise<boolean>
  toggle(): Promise<void>
  close(): Promise<void>
}

export const CATEGORY_LOAD_ERROR = '分类加载出错'

/** The frame's side menu: the categories and the keyword search of the current catalogue. */
export function sidemenuCtrl(ctx: Pick<AppContext, 's_systeminfo' | 'nav' | 'dialog' | 'platform'>, menu: SideMenu) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    keyword: '',
    categories: null as CategoryRecord[] | null,
  })
  const history = searchHistory(ctx)

  async function toggleLeftSideMenu(): Promise<void> {
    const open = await menu.isOpen()
    if (!open && state.categories === null) loadcategory()
    await menu.toggle()
  }

  function loadcategory(): void {
    loadCategories(sys).then(
      (categories) => {
        state.categories = categories
      },
      () => {
        // Left at none, so the next opening asks again.
        void ctx.dialog.alert(CATEGORY_LOAD_ERROR)
      },
    )
  }

  /** The catalogue the menu lists products in: the wholesale one while it is open. */
  function catalogue() {
    return sys.state.menutopath === MENU_TARGET.onlinesales ? screen.onlinesales : screen.tindex
  }

  function menuEntry(catid: unknown): void {
    void menu.close()
    ctx.nav.open(catalogue()({ catid: text(catid) }))
  }

  function searchProducts(): void {
    const kw = state.keyword
    if (kw === '') return
    ctx.nav.open(catalogue()({ keyword: kw }))
    void menu.close()
    void history.remember(kw)
  }

  /** A kept search, searched again. */
  function searchagain(word: string): void {
    state.keyword = word
    searchProducts()
  }

  /** A screen opened from another in its own tab cannot drag the menu open: the swipe goes back. */
  function swipeEnabled(): boolean {
    const prev = ctx.nav.previous()
    if (!prev) return true
    const prevEntry = ctx.nav.state.instances[prev]
    return !prevEntry || prevEntry.row.place !== ctx.nav.place
  }

  return {
    state,
    toggleLeftSideMenu,
    loadcategory,
    menuEntry,
    searchProducts,
    swipeEnabled,
    history: history.state,
    focussearch: history.focus,
    blursearch: history.blur,
    clearhistory: history.clear,
    searchagain,
    /** The kept searches show under the field while it is empty and focused. */
    historyShown: () => history.state.focused && state.keyword === '' && (history.state.words?.length ?? 0) > 0,
  }
}

/**
 * The last distinct searches, kept on the device so a restart keeps them; read at the field's
 * first focus, not at start. A store that fails only loses the history, never a search.
 */
function searchHistory(ctx: Pick<AppContext, 'platform'>) {
  const sql = ctx.platform.sql
  const state = reactive({ words: null as string[] | null, focused: false })
  let reading: Promise<void> | null = null

  function load(): Promise<void> {
    reading ??= readSearches(sql).then(
      (words) => void (state.words ??= words),
      () => void (state.words ??= []),
    )
    return reading
  }

  async function remember(keyword: string): Promise<void> {
    const w = keyword.trim()
    if (w === '' || w.length > SEARCH_WORD_LIMIT) return
    await load()
    state.words = [w, ...(state.words ?? []).filter((x) => x !== w)].slice(0, SEARCH_HISTORY_SIZE)
    await saveSearch(sql, w).catch(() => {})
  }

  async function clear(): Promise<void> {
    state.words = []
    await clearSearches(sql).catch(() => {})
  }

  return {
    state,
    remember,
    clear,
    focus: () => {
      state.focused = true
      void load()
    },
    /** Leaving the field for one of the history's own buttons keeps it open for their tap. */
    blur: (toHistory = false) => void (state.focused = toHistory),
  }
}

export type SidemenuController = ReturnType<typeof sidemenuCtrl>
