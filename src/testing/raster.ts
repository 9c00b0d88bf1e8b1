import type { Painter } from '../platform/web/qr'

const NAMED: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
}

/** A fill style as RGB: "#rrggbb", "#rgb" or one of a few colour names. */
export function rgbOf(style: string): [number, number, number] {
  const s = style.trim().toLowerCase()
  if (NAMED[s]) return NAMED[s]
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(s)
  if (long) return [parseInt(long[1], 16), parseInt(long[2], 16), parseInt(long[3], 16)]
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s)
  if (short)
    return [parseInt(short[1] + short[1], 16), parseInt(short[2] + short[2], 16), parseInt(short[3] + short[3], 16)]
  throw new Error('raster: unknown colour ' + style)
}

/**
 * A canvas stand-in that paints fillRect calls into RGBA pixels, in their real colours, so a
 * decoder sees what a screen would show. Rectangles are whole pixels, as the QR drawing uses.
 */
export function raster(edge: number) {
  const px = new Uint8ClampedArray(edge * edge * 4)
  const styles: string[] = []
  const ctx: Painter = {
    fillStyle: '#000000',
    fillRect(x, y, w, h) {
      const style = String(ctx.fillStyle)
      if (!styles.includes(style)) styles.push(style)
      const [r, g, b] = rgbOf(style)
      for (let yy = Math.max(0, y); yy < Math.min(edge, y + h); yy++)
        for (let xx = Math.max(0, x); xx < Math.min(edge, x + w); xx++) {
          const i = (yy * edge + xx) * 4
          px[i] = r
          px[i + 1] = g
          px[i + 2] = b
          px[i + 3] = 255
        }
    },
  }
  const at = (x: number, y: number) => {
    const i = (y * edge + x) * 4
    return [px[i], px[i + 1], px[i + 2]] as const
  }
  return { ctx, px, styles, at, dark: (x: number, y: number) => at(x, y)[0] + at(x, y)[1] + at(x, y)[2] < 384 }
}
