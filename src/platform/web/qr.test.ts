import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import {
  LIGHT,
  QUIET_ZONE,
  drawQr,
  logoLayout,
  moduleColor,
  moduleSizeOf,
  qrEdge,
  qrModules,
  type DrawSettings,
} from './qr'
import { raster } from '../../testing/raster'
import type { QrRegion } from '../types'

const link = 'http://127.0.0.1:8080//MemberRegister.aspx?t=app&mid=7&n=%u5F20%u4E09&rn=%u5F20%u4E09%20Li'
const plain = (over: Partial<DrawSettings> = {}): DrawSettings => ({
  moduleSize: 4,
  color: 'black',
  regions: [],
  logo: null,
  ...over,
})
const logo = { text: 'Vaskel', color: '#007A3F', size: 0.08, margin: 0 }

async function drawn(text: string, s: DrawSettings) {
  const modules = await qrModules(text)
  const edge = qrEdge(modules, s.moduleSize)
  const r = raster(edge)
  drawQr(r.ctx, modules, s)
  return { ...r, edge, modules, read: () => jsQR(r.px, edge, edge)?.data }
}

type DecodeCase = { name: string; text: string; settings: DrawSettings }
const decodeCases = [
  { name: 'a promotion link', text: link, settings: plain() },
  { name: 'a short text at 2 px a module', text: 'Vaskel', settings: plain({ moduleSize: 2 }) },
  { name: 'a promotion link with the logo', text: link, settings: plain({ logo }) },
  { name: 'a long text with the logo', text: link + '&x=' + 'y'.repeat(300), settings: plain({ logo }) },
] satisfies DecodeCase[]

describe('the QR drawing', () => {
  it.each(decodeCases)('draws $name so a scanner reads it back', async ({ text, settings }) => {
    expect((await drawn(text, settings)).read()).toBe(text)
  })

  it('keeps a light quiet zone of four modules and starts the finder right inside it', async () => {
    const size = 3
    const r = await drawn(link, plain({ moduleSize: size }))
    expect(r.edge).toBe((r.modules.size + 2 * QUIET_ZONE) * size)
    const q = QUIET_ZONE * size
    for (let i = 0; i < r.edge; i++) {
      for (const [x, y] of [
        [i, q - 1],
        [q - 1, i],
        [i, r.edge - q],
        [r.edge - q, i],
      ])
        expect(r.dark(x, y)).toBe(false)
    }
    expect([r.dark(q, q), r.dark(q + 7 * size - 1, q), r.dark(q + 7 * size, q)]).toEqual([true, true, false])
  })

  it('paints only the background, the data colour, the region colours and the logo', async () => {
    const regions: QrRegion[] = [{ row: 0, col: 0, size: 7, color: '#ff0000' }]
    const r = await drawn(link, plain({ regions, logo }))
    expect(r.styles.sort()).toEqual([LIGHT, '#007A3F', '#ff0000', 'black'].sort())
  })

  type RegionCase = { name: string; row: number; col: number; color: string }
  const regions: QrRegion[] = [
    { row: 0, col: 0, size: 7, color: 'A' },
    { row: -7, col: 0, size: 7, color: 'B' },
    { row: 0, col: -7, size: 7, color: 'C' },
    { row: 2, col: 2, size: 3, color: 'D' },
  ]
  const regionCases = [
    { name: 'top left corner', row: 0, col: 0, color: 'A' },
    { name: 'inner square wins over the outer one', row: 3, col: 3, color: 'D' },
    { name: 'bottom left, counted from the bottom', row: 24, col: 6, color: 'B' },
    { name: 'one above the bottom square', row: 17, col: 0, color: 'data' },
    { name: 'top right, counted from the right', row: 6, col: 18, color: 'C' },
    { name: 'the middle', row: 12, col: 12, color: 'data' },
  ] satisfies RegionCase[]
  it.each(regionCases)('a module at $name takes colour $color', ({ row, col, color }) => {
    expect(moduleColor(regions, 25, row, col, 'data')).toBe(color)
  })

  it('puts the logo in the middle, on a light plate, and leaves it out where the code is too small for it', async () => {
    const modules = await qrModules(link)
    const layout = logoLayout(modules, 4, logo)!
    const edge = qrEdge(modules, 4)
    expect(Math.abs(layout.plate.x * 2 + layout.plate.w - edge)).toBeLessThanOrEqual(1)
    expect(Math.abs(layout.plate.y * 2 + layout.plate.h - edge)).toBeLessThanOrEqual(1)
    // Whole letter pixels: the height is 8 % of the code's edge to within half a pixel a row.
    expect(Math.abs(layout.pixel * 7 - 0.08 * modules.size * 4)).toBeLessThanOrEqual(3.5)
    expect(logoLayout(await qrModules('a'), 1, logo)).toBeNull()
    expect(logoLayout(modules, 4, null)).toBeNull()
    expect(logoLayout(modules, 4, { ...logo, text: '' })).toBeNull()
  })

  it('takes the smallest version that holds the text, from the version asked for upwards', async () => {
    expect((await qrModules('a', 1)).size).toBe(21)
    expect((await qrModules('a', 3)).size).toBe(29)
    expect((await qrModules(link, 1)).size).toBeGreaterThan(21)
  })

  it('encodes an empty text as a version 1 code that reads back empty', async () => {
    const r = await drawn('', plain({ logo }))
    expect(r.modules.size).toBe(21)
    expect(jsQR(r.px, r.edge, r.edge)?.data).toBe('')
  })

  it('refuses a text that no version holds', async () => {
    await expect(qrModules('x'.repeat(3000))).rejects.toThrow()
  })

  interface SizeCase {
    asked: number
    used: number
  }
  it.each([
    { asked: 4, used: 4 },
    { asked: 2.4, used: 2 },
    { asked: 0.3, used: 1 },
    { asked: 0, used: 4 },
    { asked: -3, used: 4 },
    { asked: Number.NaN, used: 4 },
    { asked: Number.POSITIVE_INFINITY, used: 4 },
  ] satisfies SizeCase[])('a module size of $asked draws at $used px', ({ asked, used }) => {
    expect(moduleSizeOf(asked)).toBe(used)
  })
})
