import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import type { CategoryRecord } from '../server/records'
import { loadCategories } from '../server/shop/catalogue'
import { MENU_TARGET, screen } from '../server/screenTable'

/** The side menu as the frame sees it; the view adapts the toolkit's menu to this. */
export interface SideMenu {
  isOpen(): Promise<boolean>
  toggle(): Promise<void>
  close(): Promise<void>
}

export const CATEGORY_LOAD_ERROR = '分类加载出错'

/** The frame's side menu: the categories and the keyword search of the current catalogue. */
export function sidemenuCtrl(ctx: Pick<AppContext, 's_systeminfo' | 'nav' | 'dialog'>, menu: SideMenu) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    keyword: '',
    categories: null as CategoryRecord[] | null,
  })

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
  }

  /** A screen opened from another in its own tab cannot drag the menu open: the swipe goes back. */
  function swipeEnabled(): boolean {
    const prev = ctx.nav.previous()
    if (!prev) return true
    const prevEntry = ctx.nav.state.instances[prev]
    return !prevEntry || prevEntry.row.place !== ctx.nav.place
  }

  return { state, toggleLeftSideMenu, loadcategory, menuEntry, searchProducts, swipeEnabled }
}

export type SidemenuController = ReturnType<typeof sidemenuCtrl>
