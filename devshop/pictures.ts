import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

// Generated pictures: every ".png" name under the upload folder is a picture, drawn from the name
// alone (same name, same bytes), so the seed needs no picture files. A coloured background with a
// pattern, and the digits of the name on a plate so that pictures tell their product apart.

export interface Rgb {
  r: number
  g: number
  b: number
}

// ---- minimal PNG encoder (8-bit RGB, no interlace) ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * A PNG file from filtered scanlines (`raw`: each row its filter byte, then its pixels), 8 bits a
 * channel. The bench and the phone artwork draw with this encoder too.
 */
export function encodePngRows(width: number, height: number, colorType: 2 | 6, raw: Buffer, level = 6): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colorType // 2 RGB, 6 RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Encodes `rgb` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('encodePng: pixel buffer has the wrong size')
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0 // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1)
  }
  return encodePngRows(width, height, 2, raw)
}

// ---- drawing ----

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return { r: f(0), g: f(8), b: f(4) }
}

// 3×5 digit glyphs, one text of 15 cells per digit, rows top to bottom.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
]

/** Size of the picture for a path: slides are wide, "_s" thumbnails and link pictures smaller. */
export function pictureSize(relPath: string): { width: number; height: number } {
  if (relPath.startsWith('slides/')) return { width: 720, height: 240 }
  if (relPath.startsWith('links/')) return { width: 240, height: 160 }
  if (/_s\.png$/i.test(relPath)) return { width: 120, height: 120 }
  return { width: 240, height: 240 }
}

/** Draws the picture for a name; deterministic. */
export function drawPicture(name: string, width: number, height: number): Buffer {
  const h = createHash('sha1').update(name).digest()
  const hue = (h[0] * 256 + h[1]) % 360
  const bg = hsl(hue, 0.55, 0.62)
  const fg = hsl((hue + 25) % 360, 0.6, 0.45)
  const kind = h[2] % 4
  const step = 12 + (h[3] % 4) * 6
  const px = new Uint8Array(width * height * 3)
  const put = (x: number, y: number, c: Rgb) => {
    const i = (y * width + x) * 3
    px[i] = c.r
    px[i + 1] = c.g
    px[i + 2] = c.b
  }
  const cx = width / 2
  const cy = height / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let on: boolean
      if (kind === 0) on = Math.floor((x + y) / step) % 2 === 0
      else if (kind === 1) on = (Math.floor(x / step) + Math.floor(y / step)) % 2 === 0
      else if (kind === 2) on = Math.floor(Math.hypot(x - cx, y - cy) / step) % 2 === 0
      else on = Math.hypot((x % (step * 2)) - step, (y % (step * 2)) - step) < step * 0.45
      put(x, y, on ? fg : bg)
    }
  }
  // The digits of the file name (e.g. "0012" of products/p0012_s.png) on a light plate.
  const digits = (name.split('/').pop() ?? '').replace(/\D+/g, '').slice(0, 6)
  if (digits.length > 0) {
    const cols = digits.length * 4 - 1
    const unit = Math.max(1, Math.floor(Math.min((width * 0.6) / cols, (height * 0.35) / 5)))
    const textW = cols * unit
    const textH = 5 * unit
    const x0 = Math.floor((width - textW) / 2)
    const y0 = Math.floor((height - textH) / 2)
    const pad = unit
    const plate: Rgb = { r: 250, g: 250, b: 245 }
    const ink: Rgb = { r: 40, g: 40, b: 40 }
    for (let y = Math.max(0, y0 - pad); y < Math.min(height, y0 + textH + pad); y++) {
      for (let x = Math.max(0, x0 - pad); x < Math.min(width, x0 + textW + pad); x++) put(x, y, plate)
    }
    for (let d = 0; d < digits.length; d++) {
      const glyph = DIGITS[Number(digits[d])]
      for (let cell = 0; cell < 15; cell++) {
        if (glyph[cell] !== '1') continue
        const gx = x0 + (d * 4 + (cell % 3)) * unit
        const gy = y0 + Math.floor(cell / 3) * unit
        for (let y = gy; y < gy + unit && y < height; y++) {
          for (let x = gx; x < gx + unit && x < width; x++) put(x, y, ink)
        }
      }
    }
  }
  return encodePng(width, height, px)
}

const cache = new Map<string, Buffer>()
const CACHE_LIMIT = 2000

/** The PNG for a path under the upload folder ("products/p0001.png"), or undefined when it names no picture. */
export function pictureFor(relPath: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_./-]+\.png$/i.test(relPath) || relPath.split('/').includes('..')) return undefined
  const hit = cache.get(relPath)
  if (hit) return hit
  const { width, height } = pictureSize(relPath)
  const png = drawPicture(relPath, width, height)
  if (cache.size >= CACHE_LIMIT) cache.clear()
  cache.set(relPath, png)
  return png
}
