// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { holdModal } from './modalFocus'

/**
 * The two windows are siblings, so each one makes the other inert when both are held. The tabindex
 * of -1 lets these plain divs take focus from a script.
 */
function page() {
  document.body.innerHTML = `
    <div id="app"><ion-app>
      <ion-menu id="menu"></ion-menu>
      <div id="main">
        <div class="screen"><div id="list"><button id="opener">sku</button></div><footer id="foot"></footer>
          <div id="first" tabindex="-1"></div><div id="second" tabindex="-1"></div></div>
      </div>
      <div id="shut" inert></div>
      <ion-alert id="popup"></ion-alert>
    </ion-app></div>
    <div id="loading" class="app-loading"></div>`
  const el = (id: string) => document.getElementById(id)!
  return { el, inert: (id: string) => el(id).hasAttribute('inert') }
}

describe('a modal window', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('puts everything but itself, its ancestors, the toolkit popups and the loading overlay out of reach, and undoes it', () => {
    const { el, inert } = page()
    const release = holdModal(el('first'))
    expect(inert('loading')).toBe(false)
    expect(['list', 'foot', 'second', 'menu', 'popup', 'main'].map(inert)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ])
    release()
    expect(['list', 'foot', 'second', 'menu'].map(inert)).toEqual([false, false, false, false])
  })

  it('keeps what the lower window shut when the upper one closes', () => {
    const { el, inert } = page()
    const first = holdModal(el('first'))
    const second = holdModal(el('second'))
    // Both windows count on list and menu, which stand at 2, while second and first stand at 1,
    // each held by the other. Closing the upper window takes one off what it marked: list and menu
    // stay inert at 1, first drops to 0 and is freed.
    expect(inert('first')).toBe(true)
    second()
    expect(['list', 'menu', 'second', 'first'].map(inert)).toEqual([true, true, true, false])
    first()
    expect(['list', 'menu', 'second'].map(inert)).toEqual([false, false, false])
  })

  it('leaves an element that was inert before as it was', () => {
    const { el, inert } = page()
    // An element already inert with no count of ours is never marked, so the release passes it by.
    holdModal(el('first'))()
    expect(inert('shut')).toBe(true)
  })

  it('moves focus into the window and gives it back to the control that opened it', () => {
    const { el } = page()
    el('opener').focus()
    const release = holdModal(el('first'))
    expect(document.activeElement).toBe(el('first'))
    // The release lifts inert before it moves focus, since a browser refuses focus to a control
    // inside an inert element.
    release()
    expect(document.activeElement).toBe(el('opener'))
  })
})
