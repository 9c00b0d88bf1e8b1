import type { QrSettings } from '../platform/types'
import { num } from '../server/values'

/** The three text attributes of the QR element. */
export interface WminfoAttrs {
  infostr: string
  size: string
  color: string
}

export const FINDER_COLOR = '#000000'
export const LOGO = { text: 'Vaskel', color: '#007A3F', size: 0.08, margin: 0 } as const

/**
 * What the QR element hands the renderer: its own text, module size and colour, the finder
 * patterns' outer 7×7 and inner 3×3 squares in black at the three corners, version 1 upwards and
 * the text logo.
 */
export function wminfoSettings(attrs: WminfoAttrs): QrSettings {
  return {
    text: attrs.infostr,
    moduleSize: num(attrs.size),
    color: attrs.color,
    typeNumber: 1,
    regions: [
      { row: 0, col: 0, size: 7, color: FINDER_COLOR },
      { row: -7, col: 0, size: 7, color: FINDER_COLOR },
      { row: 0, col: -7, size: 7, color: FINDER_COLOR },
      { row: 2, col: 2, size: 3, color: FINDER_COLOR },
      { row: -5, col: 2, size: 3, color: FINDER_COLOR },
      { row: 2, col: -5, size: 3, color: FINDER_COLOR },
    ],
    logo: { ...LOGO },
  }
}
