import type { AppLinks } from '../types'

/** A browser opens a link as a page of its own: the address the build was loaded at (main.ts) is the link. */
export function createWebLinks(): AppLinks {
  return {
    launchUrl: () => Promise.resolve(null),
    onOpen: () => {},
  }
}
