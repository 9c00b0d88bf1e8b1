import { reactive } from 'vue'
import type { AppContext } from '../context'
import { recordList, type AnyRecord } from '../server/values'
import { segment } from './screen_table'

/** The side menu as the frame sees it; the view adapts the toolkit's menu to this. */
export interface SideMenu {
  isOpen(): Promise<boolean>
  toggle(): Promise<void>
  close(): Promise<void>
}

export const CATEGORY_LOAD_ERROR = '分类加载出错'

/** The frame: navigation bar buttons and the side menu with its categories and search. */
export function AppCtrl(ctx: AppContext, menu: SideMenu) {
  const state = reactive({
    keyword: '',
    categories: null as AnyRecord[] | null,
  })

  async function toggleLeftSideMenu(): Promise<void> {
    const open = await menu.isOpen()
    if (!open && state.categories === null) loadcategory()
    await menu.toggle()
  }

  function loadcategory(): void {
    ctx.s_systeminfo.request({ d: 'loadcategory' }, { cached: true }).then(
      (answer) => {
        state.categories = recordList(answer)
      },
      () => {
        // Left at none, so the next opening asks again.
        void ctx.dialog.alert(CATEGORY_LOAD_ERROR)
      },
    )
  }

  function menuEntry(catid: unknown): void {
    void menu.close()
    ctx.nav.open(ctx.s_systeminfo.state.menutopath + segment(String(catid ?? '')) + '//')
  }

  function searchProducts(): void {
    const text = state.keyword
    if (text === '') return
    ctx.nav.open(ctx.s_systeminfo.state.menutopath + '/' + segment(text) + '/')
    void menu.close()
  }

  return { state, toggleLeftSideMenu, menuEntry, searchProducts }
}
