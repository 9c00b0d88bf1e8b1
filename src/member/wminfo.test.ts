import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { drawQr, logoLayout, moduleSizeOf, qrEdge, qrModules } from '../platform/web/qr'
import { raster } from '../testing/raster'
import { memberRecord } from '../server/records'
import { appsharelink } from './appsharelink'
import { wminfoSettings } from './wminfo'

// The QR element's settings drawn by the web renderer's own drawing, pixel for pixel, and read
// back by an independent decoder, logo included.
async function drawWminfo(infostr: string, size = '4') {
  const s = wminfoSettings({ infostr, size, color: 'black' })
  const modules = await qrModules(s.text, s.typeNumber)
  const moduleSize = moduleSizeOf(s.moduleSize)
  const edge = qrEdge(modules, moduleSize)
  const r = raster(edge)
  drawQr(r.ctx, modules, { ...s, moduleSize })
  return {
    ...r,
    edge,
    modules,
    logo: logoLayout(modules, moduleSize, s.logo),
    read: () => jsQR(r.px, edge, edge)?.data,
  }
}

const TWENTY = '张伟李娜王芳刘洋陈静杨帆赵磊黄敏周杰吴霞'
const shortLink = appsharelink(
  'http://localhost:3900/',
  memberRecord({ memberid: 1, name: '13800000001', realname: '张伟' }),
)
// The longest link a member gives: 20 Chinese characters in both names, the largest member id.
const longestLink = appsharelink(
  'https://shop.example.com/',
  memberRecord({ memberid: 2147483647, name: TWENTY, realname: TWENTY }),
)

describe('the QR element wminfo', () => {
  it('hands the renderer its text, size and colour, black finders at the three corners, version 1 up and the logo', () => {
    expect(wminfoSettings({ infostr: 'L', size: '4', color: 'black' })).toEqual({
      text: 'L',
      moduleSize: 4,
      color: 'black',
      typeNumber: 1,
      regions: [
        { row: 0, col: 0, size: 7, color: '#000000' },
        { row: -7, col: 0, size: 7, color: '#000000' },
        { row: 0, col: -7, size: 7, color: '#000000' },
        { row: 2, col: 2, size: 3, color: '#000000' },
        { row: -5, col: 2, size: 3, color: '#000000' },
        { row: 2, col: -5, size: 3, color: '#000000' },
      ],
      logo: { text: 'Vaskel', color: '#007A3F', size: 0.08, margin: 0 },
    })
  })

  type ReadCase = { name: string; text: string }
  const reads = [
    { name: 'a short promotion link', text: shortLink },
    { name: 'the longest promotion link (20 Chinese characters a name)', text: longestLink },
    { name: 'a text of 0 characters', text: '' },
    { name: 'a text of 1,000 characters', text: shortLink + '&x=' + 'k'.repeat(1000 - shortLink.length - 3) },
  ] satisfies ReadCase[]
  it.each(reads)('draws $name with the logo so that a scanner reads it back', async ({ text }) => {
    const d = await drawWminfo(text)
    expect(d.logo).not.toBeNull()
    expect(d.styles).toContain('#007A3F')
    expect(d.read()).toBe(text)
  })

  it('the 1,000-character case really holds 1,000 characters', () => {
    expect(reads[3].text).toHaveLength(1000)
  })

  it('takes the smallest version that holds each link, on a light background', async () => {
    const short = await drawWminfo(shortLink)
    const longest = await drawWminfo(longestLink)
    expect(short.modules.size).toBeLessThan(longest.modules.size)
    // Version v has 17 + 4v modules a side; the text must not fit the version below.
    const version = (size: number) => (size - 17) / 4
    await expect(
      import('qrcode').then(({ default: Q }) =>
        Q.create(longestLink, { errorCorrectionLevel: 'Q', version: version(longest.modules.size) - 1 }),
      ),
    ).rejects.toThrow()
    expect(short.at(0, 0)).toEqual([255, 255, 255])
    expect(longest.at(longest.edge - 1, longest.edge - 1)).toEqual([255, 255, 255])
  })

  it('draws the logo letters in green on a light plate in the middle', async () => {
    const d = await drawWminfo(shortLink)
    const { plate } = d.logo!
    const inside: string[] = []
    for (let y = plate.y; y < plate.y + plate.h; y++)
      for (let x = plate.x; x < plate.x + plate.w; x++) inside.push(d.at(x, y).join(','))
    expect(new Set(inside)).toEqual(new Set(['255,255,255', '0,122,63']))
  })

  it('refuses a text too long for any version', async () => {
    await expect(drawWminfo('z'.repeat(2000) + TWENTY.repeat(40))).rejects.toThrow()
  })
})
