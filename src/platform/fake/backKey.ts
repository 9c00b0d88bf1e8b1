import type { BackHandler, BackKey } from '../types'

/** Ranks handlers as Ionic does: the highest priority first, the later one on a tie. */
export class FakeBackKey implements BackKey {
  private handlers: { priority: number; handler: BackHandler; order: number }[] = []
  private count = 0

  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler, order: this.count++ }
    this.handlers.push(entry)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry)
    }
  }

  /** A press of the back key: runs the top handler; its `next` runs the one below, and so on. */
  press(): void {
    const queue = [...this.handlers].sort((a, b) => b.priority - a.priority || b.order - a.order)
    const runNext = () => {
      const top = queue.shift()
      if (top) top.handler(runNext)
    }
    runNext()
  }

  /** The priorities registered now, highest first. */
  priorities(): number[] {
    return this.handlers.map((h) => h.priority).sort((a, b) => b - a)
  }
}
