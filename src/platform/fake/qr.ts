import type { QrRenderer, QrSettings } from '../types'

/** The picture the fake "draws": a data URL naming the text, so a test can follow it to the saver. */
export function fakeQrPicture(text: string): string {
  return 'data:text/plain;charset=utf-8,' + encodeURIComponent(text)
}

/** Records what was asked for; inside a DOM the canvas goes into the container, undrawn. */
export class FakeQr implements QrRenderer {
  renders: QrSettings[] = []
  failure: Error | null = null

  async render(container: HTMLElement, settings: QrSettings): Promise<HTMLCanvasElement> {
    this.renders.push({ ...settings })
    if (this.failure) throw this.failure
    const doc = (container as Partial<HTMLElement>).ownerDocument
    const canvas = doc ? doc.createElement('canvas') : ({} as HTMLCanvasElement)
    canvas.toDataURL = () => fakeQrPicture(settings.text)
    if (doc) container.appendChild(canvas)
    return canvas
  }
}
