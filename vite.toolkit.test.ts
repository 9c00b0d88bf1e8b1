import { describe, expect, it } from 'vitest'
import { checkToolkitListeners, toolkitElements, withElementDefinitions, withSplitIcons } from './vite.toolkit'

const defined = (code: string) =>
  [...withElementDefinitions(code).matchAll(/from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map((m) => m[1])

describe('toolkit elements in compiled components', () => {
  it.each([
    {
      name: 'elements made by the render function and inside hoisted static markup',
      code: '_createElementVNode("ion-content", null, [_createStaticVNode("<ion-icon icon=\\"x\\"></ion-icon>", 1)])',
      tags: ['ion-content', 'ion-icon'],
    },
    { name: 'the same tag twice, defined once', code: '_h("ion-button"); _h(\'ion-button\')', tags: ['ion-button'] },
    {
      name: 'class names and selectors that are no element',
      code: '{ class: "ion-padding ion-activatable" }; q("ion-color-primary")',
      tags: [],
    },
    {
      name: 'the side menu, which its component defines itself',
      code: '_h("ion-menu", [_h("ion-list")])',
      tags: ['ion-list'],
    },
    {
      name: 'a longer tag is not taken for its prefix',
      code: '_h("ion-infinite-scroll-content")',
      tags: ['ion-infinite-scroll-content'],
    },
  ])('$name', ({ code, tags }) => {
    expect(defined(code)).toEqual(tags)
  })

  it('adds the definitions after the code, so its lines stay where they were', () => {
    const code = 'const a = 1\nexport default _h("ion-title")'
    const out = withElementDefinitions(code)
    expect(out.startsWith(code + '\n')).toBe(true)
    expect(out).toContain("import { defineCustomElement as __define0 } from '@ionic/core/components/ion-title.js'")
    expect(out).toContain('__define0()')
    expect(withElementDefinitions('plain()')).toBe('plain()')
  })

  it('stops the build on a listener whose event name the toolkit never sends', () => {
    expect(() => checkToolkitListeners('{ onIonRefresh: h }', 'A.vue')).toThrow(/A\.vue.*@ionRefresh/)
    expect(() => checkToolkitListeners('{ "on:ionRefresh": h, onClick: g }', 'A.vue')).not.toThrow()
  })
})

describe('icons one module each', () => {
  it('rewrites named imports, renames included, and leaves other imports alone', () => {
    const code = "import { cart, cartOutline as outline } from 'ionicons/icons';\nimport { ref } from 'vue'"
    expect(withSplitIcons(code)).toBe(
      "import { icon as cart } from 'virtual:ionicon/cart'; " +
        "import { icon as outline } from 'virtual:ionicon/cartOutline'\nimport { ref } from 'vue'",
    )
  })

  it('serves the picture of a known icon and refuses an unknown one', () => {
    const plugin = toolkitElements()
    const load = plugin.load as (id: string) => string | null
    expect(load('\0virtual:ionicon/cartOutline')).toMatch(/^export const icon = "data:image\/svg\+xml;utf8,<svg /)
    expect(() => load('\0virtual:ionicon/noSuchIcon')).toThrow(/noSuchIcon/)
    expect(load('/src/a.ts')).toBeNull()
  })
})
