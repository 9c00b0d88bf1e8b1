import type { QrRenderer } from '../types'

/** The drawing code and its QR library arrive with the first code drawn, not with the start. */
export function createQrOnDemand(): QrRenderer {
  return {
    render: async (container, settings) => (await import('./qr')).createCanvasQr().render(container, settings),
  }
}
