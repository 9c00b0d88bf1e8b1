import { inject, type InjectionKey } from 'vue'

/** What the navigation bar of every screen asks of the frame. */
export interface FrameActions {
  toggleLeftSideMenu(): void
  tologin(): void
  toregist(): void
}

export const frameKey: InjectionKey<FrameActions> = Symbol('frame')

export function useFrame(): FrameActions {
  const f = inject(frameKey)
  if (!f) throw new Error('no frame')
  return f
}
