import { encodePngRows } from '../../devshop/pictures'

/** A small RGB picture: a diagonal gradient around the given colour, so each row looks different. */
export function gradientPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size)
      const o = row + 1 + x * 3
      raw[o] = Math.round(r * (1 - t) + 255 * t)
      raw[o + 1] = Math.round(g * (1 - t) + 255 * t)
      raw[o + 2] = Math.round(b * (1 - t) + 255 * t)
    }
  }
  return encodePngRows(size, size, 2, raw)
}
