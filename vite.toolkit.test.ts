import { describe, expect, it } from 'vitest'
import {
  checkToolkitListeners,
  pruneUnreachableCss,
  reachable,
  toolkitElements,
  toolkitModules,
  withElementDefinitions,
  withSplitIcons,
  type Reachable,
} from './vite.toolkit'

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

describe('toolkit style rules no page can match', () => {
  const can: Reachable = { elements: new Set(['ion-modal', 'ion-header', 'ion-toolbar']), colours: new Set(['danger']) }

  interface Case {
    name: string
    css: string
    kept: string
    can?: Reachable
  }
  it.each<Case>([
    {
      name: 'a rule of an element no script names goes, one of a named element stays',
      css: 'ion-accordion{display:block}ion-modal ion-header{padding:0}',
      kept: 'ion-modal ion-header{padding:0}',
    },
    {
      name: 'a selector list loses only the selectors that cannot match',
      css: 'ion-route,ion-modal,ion-toast-controller{display:none}',
      kept: 'ion-modal{display:none}',
    },
    {
      name: 'classes, attributes and variables named ion- are no elements',
      css: '.ion-page{left:0}[ion-last-focus]{outline:none}html.ion-ce body{--ion-x:var(--ion-y)}.x:not(ion-z-free){a:b}',
      kept: '.ion-page{left:0}[ion-last-focus]{outline:none}html.ion-ce body{--ion-x:var(--ion-y)}',
    },
    {
      name: 'colour classes stay only for the colours set on elements',
      css: '.ion-color-danger{--ion-color-base:red}.ion-color-dark{--ion-color-base:#000}ion-card-header.ion-color .ion-inherit-color{color:inherit}',
      kept: '.ion-color-danger{--ion-color-base:red}',
    },
    {
      name: 'every colour class stays where a colour is computed',
      css: '.ion-color-dark{--ion-color-base:#000}',
      kept: '.ion-color-dark{--ion-color-base:#000}',
      can: { elements: new Set(), colours: 'all' },
    },
    {
      name: 'an at-rule left empty goes with its rules; keyframe steps are left alone',
      css: '@media (min-width:768px){ion-split-pane{--side-max-width:300px}}@keyframes k{from{opacity:0}to{opacity:1}}',
      kept: '@keyframes k{from{opacity:0}to{opacity:1}}',
    },
  ])('$name', ({ css, kept, can: other }) => {
    expect(pruneUnreachableCss(css, other ?? can)).toBe(kept)
  })

  it.each([
    {
      name: 'a colour written on a toolkit element',
      source: '<ion-button color="danger" fill="clear">',
      colours: ['danger'],
    },
    { name: 'a colour of another component is none of the toolkit', source: '<Wminfo color="black" />', colours: [] },
    { name: 'a row bound with v-bind is no toolkit colour', source: '<div v-bind="row(r)" class="r">', colours: [] },
    { name: 'a colour bound on a toolkit element may be any', source: '<ion-badge :color="tone">', colours: 'all' },
    {
      name: 'a toolkit popup made in code may be any',
      source: "toastController.create({ color: 'x' })",
      colours: 'all',
    },
  ])('colours: $name', ({ source, colours }) => {
    const got = reachable([], [source]).colours
    expect(got === 'all' ? got : [...got]).toEqual(colours)
  })

  it('counts the elements the toolkit draws inside the ones the sources name', () => {
    const sources = ['<ion-datetime presentation="date"></ion-datetime>']
    const { elements } = reachable([...sources, ...toolkitModules(sources)], sources)
    expect(elements.has('ion-picker-column')).toBe(true)
    expect(elements.has('ion-accordion')).toBe(false)
  })
})
