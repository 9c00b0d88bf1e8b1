// The settings a shop must set before a release build of either phone project, and how the
// Capacitor config takes them.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readBuildSettings } from '../../server/buildSettings'
import { shopPalette } from '../../server/shopColour'
import { capacitorConfig, read, ROOT } from '../../testing/nativeProjects'

afterEach(() => {
  // capacitorConfig takes its values from environment variables, so a stub left in place would
  // change the config seen by later tests.
  vi.unstubAllEnvs()
})

describe('settings a shop must set', () => {
  // Reads the value of an assignment with or without spaces and single quotes, so the same helper
  // serves Gradle (`name = 'abc'`) and shell (`NAME=abc`). It gives undefined if the name is not
  // assigned.
  const placeholder = (text: string, name: string) => new RegExp(`${name}\\s*=\\s*'?([\\w.]+)'?`).exec(text)?.[1]
  const phase = read('ios/App/client_version.sh')
  const gradle = read('android/app/build.gradle')
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

  it('the phone builds know the development WeChat app id as the placeholder', () => {
    // If the development id changed in the build settings alone, the phone builds would compare
    // against an old placeholder and let the new development id through to a release.
    const devshop = readBuildSettings({}).weixinappid
    expect(placeholder(gradle, 'weixinAppIdPlaceholder')).toBe(devshop)
    expect(placeholder(phase, 'WEIXIN_APPID_PLACEHOLDER')).toBe(devshop)
  })

  // The project as committed carries the placeholders, so an unchanged Release build stops.
  type SettingCase = { setting: string; name: string }
  const settings = [
    { setting: 'WEIXIN_APPID', name: 'WEIXIN_APPID_PLACEHOLDER' },
    { setting: 'WEIXIN_UNIVERSAL_LINK_HOST', name: 'UNIVERSAL_LINK_HOST_PLACEHOLDER' },
    { setting: 'ALIPAY_SCHEME', name: 'ALIPAY_SCHEME_PLACEHOLDER' },
  ] satisfies SettingCase[]
  // A complete set of values that are not placeholders. Each case overwrites one of them, so a
  // stopped build can be put down to that setting.
  const shopValues: Record<string, string> = {
    WEIXIN_APPID: 'wx0123456789abcdef',
    WEIXIN_UNIVERSAL_LINK_HOST: 'shop.example.com',
    ALIPAY_SCHEME: 'shopexamplepay',
  }
  // Runs the real build phase script in a throwaway folder, outside Xcode, and returns its exit
  // status, its output and what it asked PlistBuddy to do.
  const runPhase = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'phase-'))
    const buddy = join(dir, 'PlistBuddy')
    // Stands in for PlistBuddy and writes its arguments to a file, one per line. `>` starts the
    // file afresh, so it holds the arguments of the last call. The execute mode is needed for the
    // script to start it.
    writeFileSync(buddy, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/calls"\n`, { mode: 0o755 })
    // From the surrounding environment only PATH is handed on, so a SHOP_ variable set on the
    // developer's machine cannot change the outcome. The caller's values come last and win.
    const res = spawnSync('sh', [join(ROOT, 'ios/App/client_version.sh')], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, PLISTBUDDY: buddy, TARGET_BUILD_DIR: dir, INFOPLIST_PATH: 'Info.plist', ...env },
    })
    // No file means PlistBuddy was not called, reported as an empty string. It has to be read
    // before the folder is removed.
    const calls = existsSync(join(dir, 'calls')) ? read(relative(ROOT, join(dir, 'calls'))) : ''
    rmSync(dir, { recursive: true, force: true })
    return { status: res.status, out: res.stdout + res.stderr, calls }
  }

  it.each(settings)('an unchanged $setting stops the Release build, naming it', ({ setting, name }) => {
    const value = placeholder(phase, name)!
    // Two matches are expected, one for Debug and one for Release. This ties the script's
    // placeholder to the value in the project; if they drifted apart, the check would no longer
    // catch an unchanged project.
    expect(pbxproj.match(new RegExp(`\\b${setting} = ${value};`, 'g'))).toHaveLength(2)
    const run = runPhase({ CONFIGURATION: 'Release', ...shopValues, [setting]: value })
    expect(run.status).toBe(1)
    expect(run.out).toContain(`error: ${setting} is still the placeholder "${value}"`)
    // No call at all shows that the script stopped before it touched the plist.
    expect(run.calls).toBe('')
    // A Debug build only warns, so development against devshop goes on.
    expect(runPhase({ CONFIGURATION: 'Debug', ...shopValues, [setting]: value }).status).toBe(0)
  })

  it('a Release build with the shop settings takes its version from SHOP_CLIENT_VERSION', () => {
    const run = runPhase({ CONFIGURATION: 'Release', ...shopValues, SHOP_CLIENT_VERSION: '1.2.3.45' })
    expect(run.status).toBe(0)
    const [c1, version, c2, shown, file] = run.calls.split('\n')
    expect([c1, version, c2, shown]).toEqual([
      '-c',
      'Set :CFBundleVersion 1002003045',
      '-c',
      'Set :CFBundleShortVersionString 1.2.3',
    ])
    expect(file).toMatch(/phase-\w+\/Info\.plist$/)
  })

  it('an Android release build checks the copied WeChat app id before building', () => {
    // preBuild runs ahead of the compile tasks of the Android build, so depending on the check
    // here stops a wrong build early.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preBuild' \}\.configureEach \{ dependsOn checkShopSettings \}/,
    )
    expect(gradle).toContain('plugins?.VaskelWeixin?.appId')
    expect(gradle).toContain('if (release) throw new GradleException(text)')
  })
})

describe('Capacitor config', () => {
  it('hands the WeChat plugin the app id of the build settings', async () => {
    // The stubs have to be set before the config is loaded, since it takes them up at that point.
    vi.stubEnv('SHOP_WEIXIN_APPID', 'wx0123456789abcdef')
    vi.stubEnv('SHOP_WEIXIN_UNIVERSAL_LINK', 'https://shop.example.com/app/')
    const config = await capacitorConfig()
    expect(config.plugins!.VaskelWeixin).toEqual({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://shop.example.com/app/',
    })
  })

  it('refuses a malformed WeChat app id, so sync stops before copying it', async () => {
    // The id has the prefix but far fewer than the 16 hex digits of a WeChat app id. The error has
    // to name the variable, so whoever runs sync knows what to correct.
    vi.stubEnv('SHOP_WEIXIN_APPID', 'wx123')
    await expect(capacitorConfig()).rejects.toThrow(/SHOP_WEIXIN_APPID/)
  })
})

describe("the shop's colour in the phone projects", () => {
  const colour = (xml: string, name: string) =>
    new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(xml)?.[1]

  it('the committed Android bars, splash and icon background are drawn in the default colour', () => {
    const light = shopPalette(readBuildSettings({}).themeColor).light
    const colours = read('android/app/src/main/res/values/colors.xml')
    const launcher = read('android/app/src/main/res/values/ic_launcher_background.xml')
    // Hex digits may be written in either case in the XML, so they are lowered first. A missing
    // colour stays undefined, and comparing one object shows all three values in a single failure.
    expect({
      primary: colour(colours, 'colorPrimary')?.toLowerCase(),
      statusBar: colour(colours, 'colorPrimaryDark')?.toLowerCase(),
      splash: colour(launcher, 'ic_launcher_background')?.toLowerCase(),
    }).toEqual({ primary: light.primary, statusBar: light.shade, splash: light.primary })
  })

  it.each(['#007A3F', '#c5000f', '#FFE066'])(
    'the Capacitor config gives the status bar the bars’ colour for %s',
    async (c) => {
      vi.stubEnv('SHOP_THEME_COLOR', c)
      const config = await capacitorConfig()
      // The expected value goes through shopPalette, not straight from the input, because the bar
      // is drawn in the palette's primary colour.
      expect(config.plugins?.StatusBar).toEqual({ backgroundColor: shopPalette(c).light.primary })
    },
  )
})
