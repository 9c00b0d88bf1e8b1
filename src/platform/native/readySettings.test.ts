import { describe, expect, it } from 'vitest'
import { FakeAppControl } from '../fake/appControl'
import { FakeDevice } from '../fake/device'
import type { PlatformName } from '../types'
import { applyReadySettings } from './readySettings'

type Setting = FakeAppControl['settings'][number]

type Case = { name: string; platform: PlatformName; settings: Setting[] }

const cases = [
  {
    name: 'iOS hides the accessory bar, stops keyboard scrolling and sets the status bar',
    platform: 'ios',
    settings: ['hideKeyboardAccessoryBar', 'disableKeyboardScroll', 'defaultStatusBar'],
  },
  { name: 'Android only sets the status bar', platform: 'android', settings: ['defaultStatusBar'] },
  { name: 'the web only sets the status bar', platform: 'web', settings: ['defaultStatusBar'] },
] satisfies Case[]

/** An app control whose every setting is recorded and then fails, as a missing plugin does. */
class RefusingAppControl extends FakeAppControl {
  override async hideKeyboardAccessoryBar() {
    await super.hideKeyboardAccessoryBar()
    throw new Error('not implemented')
  }
  override async disableKeyboardScroll() {
    await super.disableKeyboardScroll()
    throw new Error('not implemented')
  }
  override async defaultStatusBar() {
    await super.defaultStatusBar()
    throw new Error('not implemented')
  }
}

describe('platform settings at ready', () => {
  it.each(cases)('$name', async ({ platform, settings }) => {
    const app = new FakeAppControl()
    await applyReadySettings({ device: new FakeDevice({ platform }), app })
    expect(app.settings).toEqual(settings)
  })

  it('waits for the platform to report ready', async () => {
    const device = new FakeDevice({ platform: 'ios', ready: false })
    const app = new FakeAppControl()
    const done = applyReadySettings({ device, app })
    await Promise.resolve()
    expect(app.settings).toEqual([])
    device.markReady()
    await done
    expect(app.settings).toEqual(['hideKeyboardAccessoryBar', 'disableKeyboardScroll', 'defaultStatusBar'])
  })

  it('a failing setting neither stops the next nor rejects', async () => {
    const app = new RefusingAppControl()
    await expect(applyReadySettings({ device: new FakeDevice({ platform: 'ios' }), app })).resolves.toBeUndefined()
    expect(app.settings).toEqual(['hideKeyboardAccessoryBar', 'disableKeyboardScroll', 'defaultStatusBar'])
  })
})
