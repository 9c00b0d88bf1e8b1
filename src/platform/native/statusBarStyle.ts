import { Style } from '@capacitor/status-bar'

// The status bar sits on the shop's colour, which is a dark shade on the light scheme and a light
// one on the dark scheme (white and black text): its text follows, so it stays readable. Android
// draws the bar itself in the light scheme's shade.
export function statusBarStyle(platform: string, dark: boolean): Style {
  if (platform === 'ios' && dark) return Style.Light
  return Style.Dark
}
