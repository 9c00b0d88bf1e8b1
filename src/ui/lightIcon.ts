import { createStaticVNode, h, type FunctionalComponent, type VNode } from 'vue'

// The frame's and the home rows' icons, drawn inline: the toolkit's icon element costs a component,
// a shadow root and a markup check for every row. The pictures are the toolkit's own, bundled at
// build time (never a server's text), so writing them as markup is safe.

const markupCache = new Map<string, string>()
const nodeCache = new Map<string, VNode>()

/** The `<svg>` of an `data:image/svg+xml;utf8,` address as the icon set writes them. */
export function svgMarkup(address: string): string {
  let svg = markupCache.get(address)
  if (svg === undefined) {
    svg = address.startsWith('data:image/svg+xml;utf8,') ? address.slice(address.indexOf(',') + 1) : ''
    markupCache.set(address, svg)
  }
  return svg
}

// One static node per picture: the first drawing parses the markup, every later one is a clone of
// it, which matters for a list that draws an icon in each row. No instance either (functional).
function picture(address: string): VNode {
  let node = nodeCache.get(address)
  if (!node) {
    node = createStaticVNode(svgMarkup(address), 1)
    nodeCache.set(address, node)
  }
  return node
}

const LightIcon: FunctionalComponent<{ icon: string }> = (props) =>
  h('span', { class: 'light-icon', 'aria-hidden': 'true' }, svgMarkup(props.icon) ? [picture(props.icon)] : [])
LightIcon.props = ['icon']
LightIcon.displayName = 'LightIcon'

export default LightIcon
