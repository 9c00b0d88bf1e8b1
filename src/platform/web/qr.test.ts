import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { QUIET_ZONE, drawQr, qrEdge, qrModules, type Painter } from './qr'

/** A canvas stand-in that paints fillRect calls into RGBA pixels; any style but white is dark. */
function raster(edge: number) {
  const px = new Uint8ClampedArray(edge * edge * 4)
  const styles = new Set<string>()
  const ctx: Painter = {
    fillStyle: '#000000',
    fillRect(x, y, w, h) {
      const style = String(ctx.fillStyle)
      styles.add(style)
      const v = style === '#ffffff' ? 255 : 0
      for (let r = y; r < y + h; r++)
        for (let c = x; c < x + w; c++) {
          const i = (r * edge + c) * 4
          px[i] = px[i + 1] = px[i + 2] = v
          px[i + 3] = 255
        }
    },
  }
  return { ctx, px, styles, dark: (x: number, y: number) => px[(y * edge + x) * 4] === 0 }
}

const link = 'http://127.0.0.1:8080/MemberRegister.aspx?t=app&mid=7&n=%u5F20%u4E09&rn=%u5F20%u4E09%20Li'

describe('the QR drawing', () => {
  type DrawCase = { name: string; text: string; size: number }
  const drawings = [
    { name: 'a promotion link', text: link, size: 4 },
    { name: 'a short text', text: 'Vaskel', size: 2 },
  ] satisfies DrawCase[]
  it.each(drawings)('draws $name so a scanner reads it back', async ({ text, size }) => {
    const modules = await qrModules(text)
    const edge = qrEdge(modules, size)
    const r = raster(edge)
    drawQr(r.ctx, modules, size, 'black')
    expect(jsQR(r.px, edge, edge)?.data).toBe(text)
    expect(r.styles).toEqual(new Set(['#ffffff', 'black']))
  })

  it('keeps a white quiet zone of four modules and starts the finder right inside it', async () => {
    const size = 3
    const modules = await qrModules(link)
    const edge = qrEdge(modules, size)
    expect(edge).toBe((modules.size + 2 * QUIET_ZONE) * size)
    const r = raster(edge)
    drawQr(r.ctx, modules, size, 'black')
    const q = QUIET_ZONE * size
    for (let i = 0; i < edge; i++) {
      for (const [x, y] of [
        [i, q - 1],
        [q - 1, i],
        [i, edge - q],
        [edge - q, i],
      ])
        expect(r.dark(x, y)).toBe(false)
    }
    expect([r.dark(q, q), r.dark(q + 7 * size - 1, q), r.dark(q + 7 * size, q)]).toEqual([true, true, false])
  })
})
