/*
 * Checks that the palette made from a shop's colour stays readable in both colour schemes, and how
 * it is written out as CSS. The sample colours go through shopPalette, and the results are
 * measured with contrast. The last block pins contrast itself to known ratios, since the
 * readability checks rest on it.
 */
import { describe, expect, it } from 'vitest'
import { contrast, paletteCss, parseHex, shopPalette, type Primary } from './shopColour'

interface Case {
  name: string
  colour: string
  /** The shop's colour already reads in the light scheme and must be kept as given. */
  keptInLight: boolean
}

const cases: Case[] = [
  { name: 'the default green', colour: '#007A3F', keptInLight: true },
  { name: 'a dark navy', colour: '#10245a', keptInLight: true },
  { name: 'a pale yellow', colour: '#FFE066', keptInLight: false },
  { name: 'white', colour: '#ffffff', keptInLight: false },
  { name: 'black', colour: '#000000', keptInLight: true },
  { name: 'a mid red', colour: '#e04040', keptInLight: false },
]

const ratio = (a: string, b: string) => contrast(parseHex(a), parseHex(b))

/**
 * The limit is written out instead of taken from AA, so lowering that constant does not loosen
 * these checks.
 */
function readable(p: Primary, surface: string) {
  return {
    onSurface: ratio(p.primary, surface) >= 4.5,
    textOnIt: ratio(p.primary, p.contrast) >= 4.5,
  }
}

describe('shopPalette', () => {
  it.each(cases)('$name reads as text and behind text in both schemes', ({ colour, keptInLight }) => {
    const { light, dark } = shopPalette(colour)
    expect(readable(light, '#f4f5f8')).toEqual({ onSurface: true, textOnIt: true })
    expect(readable(dark, '#2a2a2a')).toEqual({ onSurface: true, textOnIt: true })
    // toHex writes lower-case digits, hence the folding of #FFE066. A false keptInLight also
    // demands that the colour did change.
    expect(light.primary.toLowerCase() === colour.toLowerCase()).toBe(keptInLight)
  })

  it('lightens the default green for the dark scheme and puts black text on it', () => {
    const { light, dark } = shopPalette('#007A3F')
    expect(light.contrast).toBe('#ffffff')
    expect(dark.contrast).toBe('#000000')
    expect(ratio(dark.primary, '#007A3F')).toBeGreaterThan(1.5)
  })

  it('writes both schemes into one style that outweighs the toolkit palette', () => {
    const css = paletteCss('#007A3F')
    const [lightPart, darkPart] = css.split('@media (prefers-color-scheme:dark)')
    // The bytes 7a and 3f become 122 and 63. The anchor keeps the light rule first, outside the
    // media query.
    expect(lightPart).toMatch(/^html:root\{--ion-color-primary:#007a3f;--ion-color-primary-rgb:0, 122, 63;/)
    expect(darkPart).toContain(`--ion-color-primary:${shopPalette('#007A3F').dark.primary};`)
    expect(darkPart).toContain('--ion-color-primary-contrast:#000000;')
  })
})

describe('contrast', () => {
  it.each([
    { a: '#ffffff', b: '#000000', want: 21 },
    { a: '#777777', b: '#ffffff', want: 4.48 },
    { a: '#123456', b: '#123456', want: 1 },
  ])('$a on $b is $want:1', ({ a, b, want }) => {
    // White on black gives 1.05 / 0.05 = 21; two decimals still tell 4.48 from the 4.5 limit.
    expect(ratio(a, b)).toBeCloseTo(want, 2)
  })
})
