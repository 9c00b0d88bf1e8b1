import { describe, expect, it } from 'vitest'
import { FakeLinks } from '../platform/fake'
import { Navigator } from './navigator'
import { followAppLinks } from './appLinks'
import { screen } from '../server/screenTable'

const HOME = '/app/tab/tindex/0//'

/** The app as started: its address opened first, then the links followed. */
async function started(launch: string | null, first = HOME) {
  const nav = new Navigator()
  const links = new FakeLinks(launch)
  nav.open(first)
  await followAppLinks({ nav, links }, 'vaskel')
  return { nav, links }
}

describe('links that open the app', () => {
  type StartCase = { name: string; launch: string; shown: string }
  const starts = [
    { name: 'an app link', launch: 'vaskel://pdetail/42', shown: '/app/tab/pdetail/42' },
    { name: 'the universal link', launch: 'https://shop.example.com/app/pdetail/42', shown: '/app/tab/pdetail/42' },
    { name: 'a link to something else', launch: 'vaskel://orders/1', shown: HOME },
  ] satisfies StartCase[]
  it.each(starts)('a cold start by $name shows it, and back leads to the home list', async ({ launch, shown }) => {
    const { nav } = await started(launch)
    expect(nav.state.current).toBe(shown)
    if (shown !== HOME) {
      expect(nav.back()).toBe(true)
      expect(nav.state.current).toBe(HOME)
    }
    expect(nav.back()).toBe(false)
  })

  it('a start without a link leaves the start screen alone', async () => {
    const { nav } = await started(null, screen.membercenter())
    expect(nav.state.current).toBe('/app/tab/membercenter')
  })

  it('a link reaching the running app from another tab opens the product over the home list', async () => {
    const { nav, links } = await started(null)
    nav.open(screen.pdetail({ productid: 7 }))
    nav.selectTab('membercenter', screen.membercenter())
    links.open('vaskel://pdetail/9')
    expect(nav.state.current).toBe('/app/tab/pdetail/9')
    expect(nav.back()).toBe(true)
    expect(nav.state.current).toBe(HOME)
    // The product shown before the link is out of the list's history.
    expect(nav.state.stacks.tindex).toEqual([HOME])
  })

  it('a link to something else brings the running app to the home list', async () => {
    const { nav, links } = await started(null)
    nav.selectTab('about', screen.about())
    links.open('https://shop.example.com/somewhere')
    expect(nav.state.current).toBe(HOME)
  })

  it('a payment app returning leaves the screen under the payment alone', async () => {
    const { nav, links } = await started(null, screen.checkout({ random: 1 }))
    links.open('vaskelalipay://safepay/?resultStatus=9000')
    links.open('https://shop.example.com/app/wx00d3a5b0c0000000/pay/')
    expect(nav.state.current).toBe(screen.checkout({ random: 1 }))
  })

  it('the starting link handed over again is not opened twice; the same link later is', async () => {
    const { nav, links } = await started('vaskel://pdetail/42')
    links.open('vaskel://pdetail/42')
    expect(nav.state.stacks.tindex).toEqual([HOME, '/app/tab/pdetail/42'])
    nav.back()
    links.open('vaskel://pdetail/42')
    expect(nav.state.current).toBe('/app/tab/pdetail/42')
  })
})
