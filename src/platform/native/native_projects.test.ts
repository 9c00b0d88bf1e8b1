// @vitest-environment jsdom
// The native projects' wiring that no compiler here can check: files the Xcode project compiles,
// plugins the bridges register, the manifest and Info.plist entries the providers' SDKs need.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readBuildSettings } from '../../server/build_settings'

const ROOT = join(__dirname, '../../..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
const ANDROID_MAIN = 'android/app/src/main'
const JAVA = `${ANDROID_MAIN}/java/com/vaskel/shop`
const IOS_APP = 'ios/App/App'

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(ROOT, path)).isDirectory()) return name === 'public' ? [] : filesUnder(path, ext)
    return path.endsWith(ext) ? [path] : []
  })
}

// ---- Xcode project ----------------------------------------------------------------------------

/** Paths (relative to ios/App) of the files the App target compiles. */
function compiledSwift(pbxproj: string): string[] {
  const unquote = (v: string) => v.trim().replace(/^"(.*)"$/, '$1')
  const refs = new Map<string, string>()
  for (const m of pbxproj.matchAll(/(\w{24}) \/\* [^*]+ \*\/ = \{isa = PBXFileReference;[^}]*?path = ([^;]+);/g))
    refs.set(m[1], unquote(m[2]))
  const groups = new Map<string, { children: string[]; path?: string }>()
  for (const m of pbxproj.matchAll(
    /(\w{24})(?: \/\* [^*]+ \*\/)? = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);([^}]*)\}/g,
  )) {
    const path = /path = ([^;]+);/.exec(m[3])?.[1]
    groups.set(m[1], {
      children: [...m[2].matchAll(/\b([0-9A-F]{24})\b/g)].map((c) => c[1]),
      path: path && unquote(path),
    })
  }
  const fullPath = new Map<string, string>()
  const walk = (id: string, prefix: string) => {
    const g = groups.get(id)
    if (!g) return
    const here = g.path ? join(prefix, g.path) : prefix
    for (const child of g.children) {
      if (refs.has(child)) fullPath.set(child, join(here, refs.get(child)!))
      walk(child, here)
    }
  }
  walk(/mainGroup = (\w{24});/.exec(pbxproj)![1], '')
  const buildFiles = new Map<string, string>()
  for (const m of pbxproj.matchAll(/(\w{24}) \/\* [^*]+ in Sources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/g))
    buildFiles.set(m[1], m[2])
  const phase = /isa = PBXSourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(pbxproj)![1]
  return [...phase.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => fullPath.get(buildFiles.get(m[1]) ?? '') ?? '?')
}

/** The build settings of the App target's configurations, by configuration name. */
function targetSettings(pbxproj: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of pbxproj.matchAll(
    /baseConfigurationReference = [^;]+;\s*buildSettings = \{([^}]*)\};\s*name = (\w+);/g,
  ))
    out.set(m[2], m[1])
  return out
}

// ---- property lists ---------------------------------------------------------------------------

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

function plist(path: string): Record<string, PlistValue> {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml')
  const value = (el: Element): PlistValue => {
    const kids = [...el.children]
    switch (el.tagName) {
      case 'dict':
        return Object.fromEntries(
          kids.flatMap((k, i) => (k.tagName === 'key' ? [[k.textContent!, value(kids[i + 1])]] : [])),
        )
      case 'array':
        return kids.map(value)
      case 'true':
        return true
      case 'false':
        return false
      default:
        return el.textContent ?? ''
    }
  }
  return value(doc.querySelector('plist > dict')!) as Record<string, PlistValue>
}

function pngHeader(path: string): { width: number; height: number; colorType: number } {
  const b = readFileSync(join(ROOT, path))
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colorType: b[25] }
}

async function capacitorConfig() {
  vi.resetModules()
  return (await import('../../../capacitor.config.ts')).default
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  const info = plist(`${IOS_APP}/Info.plist`)

  it('compiles every Swift file of the app folder', () => {
    const compiled = new Set(compiledSwift(pbxproj))
    for (const file of filesUnder(IOS_APP, '.swift')) expect(compiled, file).toContain(relative('ios/App', file))
  })

  it('compiles only files that exist', () => {
    for (const file of compiledSwift(pbxproj)) expect(existsSync(join(ROOT, 'ios/App', file)), file).toBe(true)
  })

  type ConfigurationCase = { name: string; configuration: string }
  const configurations = [
    { name: 'the Debug build', configuration: 'Debug' },
    { name: 'the Release build', configuration: 'Release' },
  ] satisfies ConfigurationCase[]
  it.each(configurations)(
    '$name names the bridging header, the entitlements and the WeChat app id',
    ({ configuration }) => {
      const settings = targetSettings(pbxproj).get(configuration)!
      expect(settings).toContain('SWIFT_OBJC_BRIDGING_HEADER = "App/App-Bridging-Header.h";')
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
      expect(settings).toMatch(/WEIXIN_APPID = wx[0-9a-f]{16};/)
      expect(settings).toMatch(/WEIXIN_UNIVERSAL_LINK_HOST = [^;\s]+;/)
      expect(settings).toMatch(/ALIPAY_SCHEME = [a-z][a-z0-9+.-]*;/)
    },
  )

  it('runs the settings and version phase once Info.plist is processed', () => {
    const phases = /504EC3031FED79650016851F \/\* App \*\/ = \{[^]*?buildPhases = \(([^)]*)\)/.exec(pbxproj)![1]
    const id = /(\w{24}) \/\* Shop settings and client version \*\//.exec(phases)![1]
    const phase = new RegExp(`${id} /\\* [^*]+ \\*/ = \\{([^]*?)\\n\\t\\t\\};`).exec(pbxproj)![1]
    expect(phase).toContain('"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"')
    expect(phase).toContain('shellScript = "\\"${SRCROOT}/client_version.sh\\"\\n";')
    expect(statSync(join(ROOT, 'ios/App/client_version.sh')).mode & 0o111).not.toBe(0)
  })

  it('the bridge view controller registers every plugin class, and the scene uses it', () => {
    const registered = new Set(
      [...read(`${IOS_APP}/VaskelBridgeViewController.swift`).matchAll(/registerPluginInstance\((\w+)\(\)\)/g)].map(
        (m) => m[1],
      ),
    )
    const plugins = filesUnder(`${IOS_APP}/Plugins`, '.swift').flatMap((f) =>
      [...read(f).matchAll(/class (\w+): CAPPlugin, CAPBridgedPlugin/g)].map((m) => m[1]),
    )
    expect(plugins.length).toBe(3)
    expect(registered).toEqual(new Set(plugins))
    expect(read(`${IOS_APP}/SceneDelegate.swift`)).toContain('rootViewController = VaskelBridgeViewController()')
    expect(read(`${IOS_APP}/Base.lproj/Main.storyboard`)).toContain('customClass="VaskelBridgeViewController"')
  })

  it('WeChat and Alipay can return to the app through its URL schemes', async () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes)
    const config = await capacitorConfig()
    expect(schemes).toContain('$(WEIXIN_APPID)')
    const alipay = (info.CFBundleURLTypes as { CFBundleURLName: string; CFBundleURLSchemes: string[] }[]).find(
      (t) => t.CFBundleURLName === 'alipay',
    )
    // The Alipay plugin takes its return scheme from this entry.
    expect(alipay?.CFBundleURLSchemes).toEqual(['$(ALIPAY_SCHEME)'])
    expect(read(`${IOS_APP}/Plugins/VaskelAlipayPlugin.swift`)).toContain(
      '$0["CFBundleURLName"] as? String == "alipay"',
    )
    expect(config.plugins!.VaskelAlipay).toBeUndefined()
  })

  it('the app may ask whether WeChat and Alipay are installed', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'alipays']),
    )
  })

  it('explains the photo-library permission and claims the universal-link domain', () => {
    expect(info.NSPhotoLibraryAddUsageDescription).toMatch(/\S/)
    expect(plist(`${IOS_APP}/App.entitlements`)['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(WEIXIN_UNIVERSAL_LINK_HOST)',
    ])
  })

  it('keeps the providers’ pods in the app target, where sync leaves them', () => {
    const target = /target 'App' do([^]*?)\nend/.exec(read('ios/App/Podfile'))![1]
    expect(target).toContain("pod 'WechatOpenSDK-XCFramework'")
    expect(target).toContain("pod 'AlipaySDK-iOS'")
  })

  it('has the share thumbnail the WeChat plugin names, and an App Store icon without alpha', () => {
    expect(read(`${IOS_APP}/Plugins/VaskelWeixinPlugin.swift`)).toContain('UIImage(named: "ShareIcon")')
    const set = `${IOS_APP}/Assets.xcassets/ShareIcon.imageset`
    const file = (JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string }[] }).images[0].filename
    expect(pngHeader(`${set}/${file}`)).toMatchObject({ width: 120, height: 120 })
    expect(pngHeader(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2,
    })
  })
})

describe('Android project', () => {
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`)
  const gradle = read('android/app/build.gradle')

  it('uses the app id of the Capacitor config as namespace and application id', async () => {
    const { appId } = await capacitorConfig()
    expect(gradle).toContain(`namespace = "${appId}"`)
    expect(gradle).toContain(`applicationId "${appId}"`)
    expect(existsSync(join(ROOT, JAVA, 'MainActivity.java'))).toBe(true)
  })

  type ActivityCase = { name: string; activity: string }
  const wxActivities = [
    { name: 'the login and share answer', activity: 'WXEntryActivity' },
    { name: 'the payment answer', activity: 'WXPayEntryActivity' },
  ] satisfies ActivityCase[]
  it.each(wxActivities)(
    'WeChat finds the activity for $name under <application id>.wxapi, exported',
    ({ activity }) => {
      expect(existsSync(join(ROOT, JAVA, 'wxapi', `${activity}.java`))).toBe(true)
      expect(read(`${JAVA}/wxapi/${activity}.java`)).toContain('package com.vaskel.shop.wxapi;')
      const decl = new RegExp(`<activity\\s+android:name="\\.wxapi\\.${activity}"[^>]*android:exported="true"`)
      expect(manifest).toMatch(decl)
    },
  )

  it('MainActivity registers every plugin class', () => {
    const plugins = readdirSync(join(ROOT, JAVA, 'plugins'))
      .filter((f) => read(`${JAVA}/plugins/${f}`).includes('@CapacitorPlugin('))
      .map((f) => f.replace('.java', ''))
    const registered = [...read(`${JAVA}/MainActivity.java`).matchAll(/registerPlugin\((\w+)\.class\)/g)].map(
      (m) => m[1],
    )
    expect(plugins.length).toBe(3)
    expect(new Set(registered)).toEqual(new Set(plugins))
    // Plugins registered after the bridge starts are never seen by it.
    const body = read(`${JAVA}/MainActivity.java`)
    expect(body.lastIndexOf('registerPlugin(')).toBeLessThan(body.indexOf('super.onCreate('))
  })

  type PermissionCase = { name: string; permission: string }
  const permissions = [
    { name: 'the network', permission: 'android.permission.INTERNET' },
    { name: 'writing shared storage', permission: 'android.permission.WRITE_EXTERNAL_STORAGE' },
    { name: 'installing the update package', permission: 'android.permission.REQUEST_INSTALL_PACKAGES' },
  ] satisfies PermissionCase[]
  it.each(permissions)('declares the permission for $name', ({ permission }) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  type PackageCase = { name: string; pkg: string }
  const visiblePackages = [
    { name: 'WeChat', pkg: 'com.tencent.mm' },
    { name: 'Alipay', pkg: 'com.eg.android.AlipayGphone' },
  ] satisfies PackageCase[]
  it.each(visiblePackages)('may see the package of $name', ({ pkg }) => {
    expect(/<queries>([^]*?)<\/queries>/.exec(manifest)![1]).toContain(`<package android:name="${pkg}" />`)
  })

  // The installer gets the package through the file opener's provider (a content URI), so its
  // paths must cover every folder the update may be written to; the app's own provider too.
  type ProviderCase = { name: string; file: string; element: string; path: RegExp }
  const opener = 'node_modules/@capacitor-community/file-opener/android/src/main'
  const providers = [
    { name: 'shared storage (up to Android 10)', file: 'file_opener_paths', element: 'external-path', path: /\./ },
    { name: 'the app folder (Android 11 on)', file: 'file_opener_paths', element: 'external-files-path', path: /\./ },
    { name: 'the cache (no external storage)', file: 'file_opener_paths', element: 'cache-path', path: /\./ },
    { name: 'tavrel/ in the app folder', file: 'file_paths', element: 'external-files-path', path: /tavrel\// },
  ] satisfies ProviderCase[]
  it.each(providers)('a file provider shares $name', ({ file, element, path }) => {
    const xml = read(file === 'file_paths' ? `${ANDROID_MAIN}/res/xml/file_paths.xml` : `${opener}/res/xml/${file}.xml`)
    const paths = [...xml.matchAll(new RegExp(`<${element} name="[\\w-]+" path="([^"]+)" />`, 'g'))].map((m) => m[1])
    expect(paths.some((p) => path.test(p))).toBe(true)
  })

  it('the file opener declares its provider, through which the installer reads the package', () => {
    expect(read(`${opener}/AndroidManifest.xml`)).toContain(
      'android:authorities="${applicationId}.file.opener.provider"',
    )
  })

  it('takes a WeChat SDK with the fix of the Android 15 sendPendingIntent error (6.8.38 on)', () => {
    const version = /wechat-sdk-android:6\.8\.(\d+)'/.exec(gradle)
    expect(Number(version?.[1])).toBeGreaterThanOrEqual(38)
  })

  type ArtifactCase = { name: string; artifact: string }
  const sdks = [
    { name: 'the WeChat SDK', artifact: 'com.tencent.mm.opensdk:wechat-sdk-android:' },
    { name: 'the Alipay SDK', artifact: 'com.alipay.sdk:alipaysdk-android:' },
  ] satisfies ArtifactCase[]
  it.each(sdks)('depends on $name', ({ artifact }) => {
    expect(gradle).toContain(`implementation '${artifact}`)
  })

  it('has the share thumbnail the WeChat plugin names', () => {
    expect(read(`${JAVA}/plugins/WeixinPlugin.java`)).toContain('R.drawable.share_icon')
    expect(pngHeader(`${ANDROID_MAIN}/res/drawable-nodpi/share_icon.png`)).toMatchObject({ width: 120, height: 120 })
  })
})

describe('settings a shop must set', () => {
  const placeholder = (text: string, name: string) => new RegExp(`${name}\\s*=\\s*'?([\\w.]+)'?`).exec(text)?.[1]
  const phase = read('ios/App/client_version.sh')
  const gradle = read('android/app/build.gradle')
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

  it('the phone builds know the development WeChat app id as the placeholder', () => {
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
  const shopValues: Record<string, string> = {
    WEIXIN_APPID: 'wx0123456789abcdef',
    WEIXIN_UNIVERSAL_LINK_HOST: 'shop.example.com',
    ALIPAY_SCHEME: 'shopexamplepay',
  }
  const runPhase = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'phase-'))
    const buddy = join(dir, 'PlistBuddy')
    writeFileSync(buddy, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/calls"\n`, { mode: 0o755 })
    const res = spawnSync('sh', [join(ROOT, 'ios/App/client_version.sh')], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, PLISTBUDDY: buddy, TARGET_BUILD_DIR: dir, INFOPLIST_PATH: 'Info.plist', ...env },
    })
    const calls = existsSync(join(dir, 'calls')) ? read(relative(ROOT, join(dir, 'calls'))) : ''
    rmSync(dir, { recursive: true, force: true })
    return { status: res.status, out: res.stdout + res.stderr, calls }
  }

  it.each(settings)('an unchanged $setting stops the Release build, naming it', ({ setting, name }) => {
    const value = placeholder(phase, name)!
    expect(pbxproj.match(new RegExp(`\\b${setting} = ${value};`, 'g'))).toHaveLength(2)
    const run = runPhase({ CONFIGURATION: 'Release', ...shopValues, [setting]: value })
    expect(run.status).toBe(1)
    expect(run.out).toContain(`error: ${setting} is still the placeholder "${value}"`)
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
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preBuild' \}\.configureEach \{ dependsOn checkShopSettings \}/,
    )
    expect(gradle).toContain('plugins?.VaskelWeixin?.appId')
    expect(gradle).toContain('if (release) throw new GradleException(text)')
  })
})

describe('Capacitor config', () => {
  it('hands the WeChat plugin the app id of the build settings', async () => {
    vi.stubEnv('SHOP_WEIXIN_APPID', 'wx0123456789abcdef')
    vi.stubEnv('SHOP_WEIXIN_UNIVERSAL_LINK', 'https://shop.example.com/app/')
    const config = await capacitorConfig()
    expect(config.plugins!.VaskelWeixin).toEqual({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://shop.example.com/app/',
    })
  })

  it('refuses a malformed WeChat app id, so sync stops before copying it', async () => {
    vi.stubEnv('SHOP_WEIXIN_APPID', 'wx123')
    await expect(capacitorConfig()).rejects.toThrow(/SHOP_WEIXIN_APPID/)
  })
})
