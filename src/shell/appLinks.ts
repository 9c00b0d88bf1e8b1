import type { AppLinks } from '../platform/types'
import { linkedProduct, linkedScreens } from '../server/appLinks'
import type { Navigator } from './navigator'

/** Opens what a link names over the home list, so back from the product leads to the list. */
export function openLink(nav: Navigator, url: string, scheme: string): void {
  for (const address of linkedScreens(url, scheme)) nav.open(address)
}

/** The browser's address when it names a product: opened as a link; false for any other address. */
export function followWebLink(nav: Navigator, href: string, scheme: string): boolean {
  if (linkedProduct(href, scheme) === null) return false
  openLink(nav, href, scheme)
  return true
}

/**
 * The link that started the app, then every link that reaches it while it runs. The phone may also
 * hand the starting link to the first listener: that one is not opened twice.
 */
export async function followAppLinks(ctx: { nav: Navigator; links: AppLinks }, scheme: string): Promise<void> {
  let launch = await ctx.links.launchUrl()
  if (launch !== null) openLink(ctx.nav, launch, scheme)
  ctx.links.onOpen((url) => {
    const again = url === launch
    launch = null
    if (!again) openLink(ctx.nav, url, scheme)
  })
}
