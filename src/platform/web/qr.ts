import type { QrLogo, QrRegion, QrRenderer, QrSettings } from '../types'

// `qrcode` builds the module matrix; the drawing is ours: light background and quiet zone, the dark
// modules in their colours, and the text logo on a light plate in the middle.

export const QUIET_ZONE = 4
/** Level Q restores a quarter of the code words, which leaves room for the logo and a smudge. */
export const ERROR_CORRECTION = 'Q'
export const LIGHT = '#ffffff'
/** Beyond this share of the code's width the logo would cost the code its readability: it is left out. */
export const LOGO_MAX_WIDTH = 0.5

export interface ModuleMatrix {
  size: number
  get(row: number, col: number): number | boolean
}

export type Painter = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>

export interface DrawSettings {
  moduleSize: number
  color: string
  regions: QrRegion[]
  logo: QrLogo | null
}

/** Edge of the drawn picture in pixels, quiet zone included. */
export function qrEdge(modules: ModuleMatrix, moduleSize: number): number {
  return (modules.size + 2 * QUIET_ZONE) * moduleSize
}

/** The colour of a dark module: the last region that holds it, else the data colour. */
export function moduleColor(regions: QrRegion[], size: number, row: number, col: number, color: string): string {
  let found = color
  for (const g of regions) {
    const r0 = g.row < 0 ? size + g.row : g.row
    const c0 = g.col < 0 ? size + g.col : g.col
    if (row >= r0 && row < r0 + g.size && col >= c0 && col < c0 + g.size) found = g.color
  }
  return found
}

// The logo's letters, 5 × 7 pixels each, drawn as squares like the modules around them, so the
// logo looks the same on every device whatever fonts it has. A letter not listed stays blank.
const GLYPH_COLS = 5
const GLYPH_ROWS = 7
const GLYPHS: Record<string, string> = {
  V: '10001 10001 10001 10001 01010 01010 00100',
  a: '00000 00000 01110 00001 01111 10001 01111',
  s: '00000 00000 01111 10000 01110 00001 11110',
  k: '10000 10000 10010 10100 11000 10100 10010',
  e: '00000 00000 01110 10001 11111 10000 01110',
  l: '01100 00100 00100 00100 00100 00100 01110',
}

export interface LogoLayout {
  /** The light plate, in picture pixels. */
  plate: { x: number; y: number; w: number; h: number }
  /** Edge of one letter pixel. */
  pixel: number
  /** Top left of the first letter. */
  textX: number
  textY: number
}

/**
 * Where the logo goes: letters as high as `size` times the code's edge (whole pixels, at least
 * one), a light plate one letter pixel plus `margin` modules around them, all in the middle.
 * Null when there is no logo or it would be too wide for the code to stay readable.
 */
export function logoLayout(modules: ModuleMatrix, moduleSize: number, logo: QrLogo | null): LogoLayout | null {
  if (!logo || logo.text === '' || !(logo.size > 0)) return null
  const code = modules.size * moduleSize
  const pixel = Math.max(1, Math.round((logo.size * code) / GLYPH_ROWS))
  const letters = [...logo.text].length
  const textW = (letters * (GLYPH_COLS + 1) - 1) * pixel
  const textH = GLYPH_ROWS * pixel
  const pad = pixel + Math.max(0, logo.margin) * moduleSize
  const w = textW + 2 * pad
  const h = textH + 2 * pad
  if (w > LOGO_MAX_WIDTH * code) return null
  const edge = qrEdge(modules, moduleSize)
  const x = Math.round((edge - w) / 2)
  const y = Math.round((edge - h) / 2)
  return { plate: { x, y, w, h }, pixel, textX: x + pad, textY: y + pad }
}

/** The whole picture: light background and quiet zone, the modules, then the logo over them. */
export function drawQr(ctx: Painter, modules: ModuleMatrix, s: DrawSettings): void {
  const m = s.moduleSize
  const edge = qrEdge(modules, m)
  ctx.fillStyle = LIGHT
  ctx.fillRect(0, 0, edge, edge)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      ctx.fillStyle = moduleColor(s.regions, modules.size, r, c, s.color)
      ctx.fillRect((c + QUIET_ZONE) * m, (r + QUIET_ZONE) * m, m, m)
    }
  }
  const logo = logoLayout(modules, m, s.logo)
  if (!logo || !s.logo) return
  ctx.fillStyle = LIGHT
  ctx.fillRect(logo.plate.x, logo.plate.y, logo.plate.w, logo.plate.h)
  ctx.fillStyle = s.logo.color
  const p = logo.pixel
  ;[...s.logo.text].forEach((letter, i) => {
    const rows = (GLYPHS[letter] ?? '').split(' ')
    const left = logo.textX + i * (GLYPH_COLS + 1) * p
    rows.forEach((bits, r) => {
      for (let c = 0; c < bits.length; c++) if (bits[c] === '1') ctx.fillRect(left + c * p, logo.textY + r * p, p, p)
    })
  })
}

/**
 * The module matrix of the smallest version from `typeNumber` on that holds the text. An empty
 * text is a code holding nothing, which scanners read as the empty text. The encoder loads on
 * first use; rejects when no version holds the text.
 */
export async function qrModules(text: string, typeNumber = 1): Promise<ModuleMatrix> {
  const { default: QRCode } = await import('qrcode')
  // qrcode refuses an empty text, but a byte segment of length 0 is a valid code.
  const data = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text
  const least = Number.isInteger(typeNumber) ? Math.min(40, Math.max(1, typeNumber)) : 1
  let qr = QRCode.create(data, { errorCorrectionLevel: ERROR_CORRECTION })
  if (qr.version < least) qr = QRCode.create(data, { errorCorrectionLevel: ERROR_CORRECTION, version: least })
  return qr.modules
}

/** A module edge that draws: a positive whole number of pixels, 4 for anything unreadable. */
export function moduleSizeOf(n: number): number {
  return n > 0 && Number.isFinite(n) ? Math.round(n) || 1 : 4
}

export function createCanvasQr(): QrRenderer {
  return {
    async render(container: HTMLElement, settings: QrSettings): Promise<HTMLCanvasElement> {
      const modules = await qrModules(settings.text, settings.typeNumber)
      const moduleSize = moduleSizeOf(settings.moduleSize)
      const canvas = container.ownerDocument.createElement('canvas')
      canvas.width = canvas.height = qrEdge(modules, moduleSize)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas 2d context unavailable')
      drawQr(ctx, modules, { ...settings, moduleSize })
      container.appendChild(canvas)
      return canvas
    },
  }
}
