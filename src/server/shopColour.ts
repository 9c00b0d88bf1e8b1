// The shop's colour made into the toolkit's primary colour for each scheme. Read at build time
// (vite.config.ts, the phone artwork); kept free of browser imports.

export type Rgb = [number, number, number]

/** The toolkit's primary colour and its companions, as its own palettes name them. */
export interface Primary {
  primary: string
  contrast: string
  shade: string
  tint: string
}

/** Text of this colour, or on it, must reach this ratio against what it meets. */
export const AA = 4.5

// The lightest surface primary text meets in each scheme: the toolkit's light bars and grey fills
// in the light one, its raised greys in the dark one.
const LIGHT_SURFACE: Rgb = [0xf4, 0xf5, 0xf8]
const DARK_SURFACE: Rgb = [0x2a, 0x2a, 0x2a]
const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]

export function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

export function toHex(c: Rgb): string {
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** `weight` of `to` mixed into `from`, the toolkit's way of making shades and tints. */
function mix(from: Rgb, to: Rgb, weight: number): Rgb {
  return from.map((v, i) => Math.round(v + (to[i] - v) * weight)) as Rgb
}

/** The colour moved towards `to` in small steps until it reads against `surface`. */
function readableOn(colour: Rgb, surface: Rgb, to: Rgb): Rgb {
  for (let w = 0; w <= 1; w += 0.02) {
    const c = mix(colour, to, w)
    if (contrast(c, surface) >= AA) return c
  }
  return to
}

function primary(c: Rgb): Primary {
  const text = contrast(c, WHITE) >= contrast(c, BLACK) ? WHITE : BLACK
  return {
    primary: toHex(c),
    contrast: toHex(text),
    shade: toHex(mix(c, BLACK, 0.12)),
    tint: toHex(mix(c, WHITE, 0.1)),
  }
}

/**
 * The primary colour for the light and the dark scheme. The shop's colour is kept where it reads
 * as text on the scheme's surfaces and as a bar behind white or black text; otherwise it is
 * darkened (light scheme) or lightened (dark scheme) just enough.
 */
export function shopPalette(hex: string): { light: Primary; dark: Primary } {
  const c = parseHex(hex)
  return {
    light: primary(readableOn(c, LIGHT_SURFACE, BLACK)),
    dark: primary(readableOn(c, DARK_SURFACE, WHITE)),
  }
}

function declarations(p: Primary): string {
  const rgb = (hex: string) => parseHex(hex).join(', ')
  return (
    `--ion-color-primary:${p.primary};--ion-color-primary-rgb:${rgb(p.primary)};` +
    `--ion-color-primary-contrast:${p.contrast};--ion-color-primary-contrast-rgb:${rgb(p.contrast)};` +
    `--ion-color-primary-shade:${p.shade};--ion-color-primary-tint:${p.tint}`
  )
}

/** The style that sets the primary colour in both schemes; `html:root` outweighs the toolkit's `:root`. */
export function paletteCss(hex: string): string {
  const { light, dark } = shopPalette(hex)
  return `html:root{${declarations(light)}}@media (prefers-color-scheme:dark){html:root{${declarations(dark)}}}`
}
