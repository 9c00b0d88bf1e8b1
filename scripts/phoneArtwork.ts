// Draws the phone apps' and the web build's icons and splash screens: a white "V" on the shop's
// colour (SHOP_THEME_COLOR), and writes that colour into the Android resources. Run from the
// repository root with `npx tsx scripts/phoneArtwork.ts` after changing the colour; it overwrites
// the PNGs in android/, ios/ and public/ at the sizes the projects and the manifest expect.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { encodePngRows } from '../devshop/pictures'
import { readBuildSettings } from '../src/server/buildSettings'
import { parseHex, shopPalette, type Rgb } from '../src/server/shopColour'

const shopColour = readBuildSettings(process.env).themeColor
// The light scheme's primary: the shop's colour, darkened only where white would not read on it.
const GREEN: Rgb = parseHex(shopPalette(shopColour).light.primary)
const WHITE: Rgb = [0xff, 0xff, 0xff]

// The letter as one polygon in a unit square (y downwards).
const V: [number, number][] = [
  [0.18, 0.22],
  [0.345, 0.22],
  [0.5, 0.63],
  [0.655, 0.22],
  [0.82, 0.22],
  [0.585, 0.79],
  [0.415, 0.79],
]

function insidePolygon(poly: [number, number][], x: number, y: number): boolean {
  let inside = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]
    const [xj, yj] = poly[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

type Mask = (x: number, y: number) => boolean

const full: Mask = () => true
const circle: Mask = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25
function rounded(r: number): Mask {
  return (x, y) => {
    const dx = Math.max(r - x, x - (1 - r), 0)
    const dy = Math.max(r - y, y - (1 - r), 0)
    return dx * dx + dy * dy <= r * r
  }
}

interface Drawing {
  width: number
  height: number
  /** Where the letter's unit square sits, in pixels. */
  letter: { x: number; y: number; size: number }
  /** Green field in the image's unit square; outside it is transparent (or white when opaque). */
  field: Mask
  opaque: boolean
}

const SAMPLES = 4

function coverage(test: Mask, px: number, py: number, sx: number, sy: number, ox: number, oy: number): number {
  let hit = 0
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      if (test((px + (i + 0.5) / SAMPLES - ox) / sx, (py + (j + 0.5) / SAMPLES - oy) / sy)) hit++
    }
  }
  return hit / (SAMPLES * SAMPLES)
}

function render(d: Drawing): Buffer {
  const channels = d.opaque ? 3 : 4
  const stride = d.width * channels + 1
  const raw = Buffer.alloc(stride * d.height)
  const { x: lx, y: ly, size } = d.letter
  const letterMask: Mask = (x, y) => insidePolygon(V, x, y)
  for (let py = 0; py < d.height; py++) {
    const row = py * stride
    raw[row] = 0
    for (let px = 0; px < d.width; px++) {
      const fieldCover = d.field === full ? 1 : coverage(d.field, px, py, d.width, d.height, 0, 0)
      const inLetterBox = px + 1 >= lx && px <= lx + size && py + 1 >= ly && py <= ly + size
      const letterCover = inLetterBox ? coverage(letterMask, px, py, size, size, lx, ly) : 0
      const o = row + 1 + px * channels
      for (let c = 0; c < 3; c++) {
        const base = d.opaque ? GREEN[c] * fieldCover + WHITE[c] * (1 - fieldCover) : GREEN[c]
        raw[o + c] = Math.round(base * (1 - letterCover) + WHITE[c] * letterCover)
      }
      if (!d.opaque) raw[o + 3] = Math.round(255 * Math.max(fieldCover, letterCover))
    }
  }
  return encodePngRows(d.width, d.height, d.opaque ? 2 : 6, raw, 9)
}

function write(path: string, d: Drawing) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, render(d))
  console.log(`${path} ${d.width}x${d.height}`)
}

function writeText(path: string, text: string) {
  writeFileSync(path, text)
  console.log(path)
}

function icon(size: number, field: Mask, opaque: boolean): Drawing {
  return { width: size, height: size, letter: { x: 0, y: 0, size }, field, opaque }
}

/** The letter alone, inside the adaptive icon's safe zone (the middle 66 of 108 units). */
function foreground(size: number): Drawing {
  const letter = (size * 66) / 108
  return {
    width: size,
    height: size,
    letter: { x: (size - letter) / 2, y: (size - letter) / 2, size: letter },
    field: () => false,
    opaque: false,
  }
}

function splash(width: number, height: number): Drawing {
  const size = Math.min(width, height) * 0.4
  return { width, height, letter: { x: (width - size) / 2, y: (height - size) / 2, size }, field: full, opaque: true }
}

const RES = 'android/app/src/main/res'
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
const splashes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

const hex = shopPalette(shopColour).light
const colours = (entries: [string, string][]) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n` +
  entries.map(([name, value]) => `    <color name="${name}">${value.toUpperCase()}</color>\n`).join('') +
  `</resources>\n`
writeText(`${RES}/values/ic_launcher_background.xml`, colours([['ic_launcher_background', hex.primary]]))
// The theme's bar colours: the status bar takes colorPrimaryDark.
writeText(
  `${RES}/values/colors.xml`,
  colours([
    ['colorPrimary', hex.primary],
    ['colorPrimaryDark', hex.shade],
    ['colorAccent', hex.primary],
  ]),
)

for (const [name, scale] of densities) {
  write(`${RES}/mipmap-${name}/ic_launcher.png`, icon(48 * scale, rounded(0.12), false))
  write(`${RES}/mipmap-${name}/ic_launcher_round.png`, icon(48 * scale, circle, false))
  write(`${RES}/mipmap-${name}/ic_launcher_foreground.png`, foreground(108 * scale))
  const [w, h] = splashes[name]
  write(`${RES}/drawable-port-${name}/splash.png`, splash(w, h))
  write(`${RES}/drawable-land-${name}/splash.png`, splash(h, w))
}
write(`${RES}/drawable/splash.png`, splash(480, 320))
// The WeChat link messages' thumbnail: the icon, opaque and far below WeChat's 32 KB limit.
write(`${RES}/drawable-nodpi/share_icon.png`, icon(120, full, true))

const XC = 'ios/App/App/Assets.xcassets'
// The App Store refuses an icon with an alpha channel.
write(`${XC}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(1024, full, true))
write(`${XC}/ShareIcon.imageset/share_icon.png`, icon(120, full, true))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${XC}/Splash.imageset/${name}`, splash(2732, 2732))

// The web build's manifest icons: a rounded one for any use and a full square one that a launcher
// may cut to its own shape (its letter sits inside the middle 80 %).
write('public/icon-192.png', icon(192, rounded(0.12), false))
write('public/icon-512.png', icon(512, rounded(0.12), false))
write('public/icon-maskable-512.png', { ...foreground(512), field: full, opaque: true })
writeText(
  'public/favicon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${hex.primary}"/>` +
    `<path d="M11.5 14.1h10.6l9.9 26.2 9.9-26.2h10.6L37.4 50.6H26.6z" fill="#fff"/></svg>\n`,
)
