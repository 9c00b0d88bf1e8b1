/** The phone's "reduce motion" setting, read when a motion would start, so a change applies at once. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
