/*
 * Hands the frame's actions and its shared state down to components through Vue's injection. Each
 * has its own key, and its reader throws instead of returning undefined when nothing was provided.
 */
import { inject, type InjectionKey } from 'vue'
import type { FrameShared } from '../shell/loginCtrl'

/** What the navigation bar of every screen asks of the frame. */
export interface FrameActions {
  toggleLeftSideMenu(): void
  tologin(): void
  toregist(): void
}

export const frameKey: InjectionKey<FrameActions> = Symbol('frame')
export const frameSharedKey: InjectionKey<FrameShared> = Symbol('frame-shared')

export function useFrame(): FrameActions {
  const f = inject(frameKey)
  if (!f) throw new Error('no frame')
  return f
}

export function useFrameShared(): FrameShared {
  const f = inject(frameSharedKey)
  if (!f) throw new Error('no frame')
  return f
}
