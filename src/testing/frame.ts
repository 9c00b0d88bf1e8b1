import type { SideMenu } from '../shell/sidemenuCtrl'

/** A side menu that only remembers whether it is open. */
export function fakeMenu(): SideMenu & { readonly open: boolean } {
  let open = false
  return {
    get open() {
      return open
    },
    isOpen: async () => open,
    toggle: async () => {
      open = !open
    },
    close: async () => {
      open = false
    },
  }
}

/** What a screen asks of the frame, counted: the login entry and the registration window. */
export function fakeFrame() {
  const calls = { tologin: 0, toregist: 0, toggleLeftSideMenu: 0 }
  return {
    calls,
    tologin: () => void calls.tologin++,
    toregist: () => void calls.toregist++,
    toggleLeftSideMenu: () => void calls.toggleLeftSideMenu++,
  }
}
