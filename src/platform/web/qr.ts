import type { QrRenderer, QrSettings } from '../types'

export const QUIET_ZONE = 4

export interface ModuleMatrix {
  size: number
  get(row: number, col: number): number | boolean
}

export type Painter = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>

/** Edge of the drawn picture in pixels, quiet zone included. */
export function qrEdge(modules: ModuleMatrix, moduleSize: number): number {
  return (modules.size + 2 * QUIET_ZONE) * moduleSize
}

/** Dark modules in `color` on white, with a white quiet zone around so scanners find the code. */
export function drawQr(ctx: Painter, modules: ModuleMatrix, moduleSize: number, color: string): void {
  const edge = qrEdge(modules, moduleSize)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, edge, edge)
  ctx.fillStyle = color
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c))
        ctx.fillRect((c + QUIET_ZONE) * moduleSize, (r + QUIET_ZONE) * moduleSize, moduleSize, moduleSize)
    }
  }
}

/** The module matrix of the smallest version that holds the text; the encoder loads on first use. */
export async function qrModules(text: string): Promise<ModuleMatrix> {
  const { default: QRCode } = await import('qrcode')
  return QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
}

export function createCanvasQr(): QrRenderer {
  return {
    async render(container: HTMLElement, settings: QrSettings): Promise<HTMLCanvasElement> {
      const modules = await qrModules(settings.text)
      const size =
        settings.moduleSize > 0 && Number.isFinite(settings.moduleSize) ? Math.round(settings.moduleSize) || 1 : 4
      const canvas = container.ownerDocument.createElement('canvas')
      canvas.width = canvas.height = qrEdge(modules, size)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas 2d context unavailable')
      drawQr(ctx, modules, size, settings.color)
      container.appendChild(canvas)
      return canvas
    },
  }
}
