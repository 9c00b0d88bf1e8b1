import { Style } from '@capacitor/status-bar'
import { describe, expect, it } from 'vitest'
import { statusBarStyle } from './statusBarStyle'

interface Case {
  name: string
  platform: string
  dark: boolean
  style: Style
}

describe('status bar text over the shop colour', () => {
  const cases = [
    { name: 'iOS, light scheme: light text on the dark shade', platform: 'ios', dark: false, style: Style.Dark },
    { name: 'iOS, dark scheme: dark text on the light shade', platform: 'ios', dark: true, style: Style.Light },
    { name: 'Android, light scheme: light text on its bar', platform: 'android', dark: false, style: Style.Dark },
    { name: 'Android, dark scheme: its bar keeps the dark shade', platform: 'android', dark: true, style: Style.Dark },
  ] satisfies Case[]
  it.each(cases)('$name', ({ platform, dark, style }) => {
    expect(statusBarStyle(platform, dark)).toBe(style)
  })
})
