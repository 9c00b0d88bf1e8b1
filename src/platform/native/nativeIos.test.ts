// @vitest-environment jsdom
// The iOS project's wiring that no compiler here can check: files the Xcode project compiles,
// plugins the bridge registers, the Info.plist entries the providers' SDKs need.
import { existsSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from '../../server/buildSettings'
import { capacitorConfig, filesUnder, IOS_APP, pngHeader, read, ROOT } from '../../testing/nativeProjects'

// ---- Xcode project ----------------------------------------------------------------------------

/** Paths (relative to ios/App) of the files the App target compiles. */
function compiledSwift(pbxproj: string): string[] {
  // Xcode puts quotes around values with special characters: `"My File.swift"` becomes `My
  // File.swift`, while an unquoted value is only trimmed.
  const unquote = (v: string) => v.trim().replace(/^"(.*)"$/, '$1')
  const refs = new Map<string, string>()
  // Maps the id of each file reference to its own path, which is relative to the group that holds
  // it. `[^}]*?` keeps the search for the path inside the same object.
  for (const m of pbxproj.matchAll(/(\w{24}) \/\* [^*]+ \*\/ = \{isa = PBXFileReference;[^}]*?path = ([^;]+);/g))
    refs.set(m[1], unquote(m[2]))
  const groups = new Map<string, { children: string[]; path?: string }>()
  // The comment after the id is optional, as a group without a name or path has none. The children
  // end at the first closing parenthesis, and what follows up to the brace may hold the group's
  // path.
  for (const m of pbxproj.matchAll(
    /(\w{24})(?: \/\* [^*]+ \*\/)? = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);([^}]*)\}/g,
  )) {
    // A group that exists only in Xcode's navigator has a name but no path; it stays undefined and
    // adds no folder.
    const path = /path = ([^;]+);/.exec(m[3])?.[1]
    groups.set(m[1], {
      children: [...m[2].matchAll(/\b([0-9A-F]{24})\b/g)].map((c) => c[1]),
      path: path && unquote(path),
    })
  }
  const fullPath = new Map<string, string>()
  // Goes down the group tree and joins the folder names on the way. A group with path App that
  // holds a group with path Plugins and a file A.swift gives App/Plugins/A.swift.
  const walk = (id: string, prefix: string) => {
    const g = groups.get(id)
    // The walk is also called for plain files; they are not in the group map, so the recursion
    // ends here.
    if (!g) return
    const here = g.path ? join(prefix, g.path) : prefix
    for (const child of g.children) {
      if (refs.has(child)) fullPath.set(child, join(here, refs.get(child)!))
      walk(child, here)
    }
  }
  // Must run before the last line of the function, which looks up the paths gathered here.
  walk(/mainGroup = (\w{24});/.exec(pbxproj)![1], '')
  // The sources phase lists ids of build files, not of file references, so this map supplies the
  // step between the two.
  const buildFiles = new Map<string, string>()
  for (const m of pbxproj.matchAll(/(\w{24}) \/\* [^*]+ in Sources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/g))
    buildFiles.set(m[1], m[2])
  // Takes the first sources phase in the project text, so the result describes the App target as
  // long as its phase comes first.
  const phase = /isa = PBXSourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(pbxproj)![1]
  // An id that leads to no known path becomes "?". No such file exists, so the test for existing
  // files then fails instead of skipping the entry.
  return [...phase.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => fullPath.get(buildFiles.get(m[1]) ?? '') ?? '?')
}

/** The build settings of the App target's configurations, by configuration name. */
function targetSettings(pbxproj: string): Map<string, string> {
  const out = new Map<string, string>()
  // A configuration matches only if it names a base configuration file directly before its build
  // settings; others are passed over. The settings stay raw text, which the tests search for whole
  // assignments.
  for (const m of pbxproj.matchAll(
    /baseConfigurationReference = [^;]+;\s*buildSettings = \{([^}]*)\};\s*name = (\w+);/g,
  ))
    out.set(m[2], m[1])
  return out
}

// ---- property lists ---------------------------------------------------------------------------

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

/**
 * Reads an XML property list into plain objects by walking the elements from the top dict down. It
 * relies on DOMParser, which the jsdom environment chosen at the top provides.
 */
function plist(path: string): Record<string, PlistValue> {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml')
  const value = (el: Element): PlistValue => {
    const kids = [...el.children]
    switch (el.tagName) {
      case 'dict':
        // In a dict, keys and values are siblings, so each key takes the element right after it:
        // `<key>A</key><true/>` becomes { A: true }. Value elements yield nothing of their own.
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
        // Every other kind comes back as text, so an integer 1 would be the string "1".
        return el.textContent ?? ''
    }
  }
  return value(doc.querySelector('plist > dict')!) as Record<string, PlistValue>
}

describe('iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  const info = plist(`${IOS_APP}/Info.plist`)

  it('compiles every Swift file of the app folder', () => {
    const compiled = new Set(compiledSwift(pbxproj))
    // compiledSwift reports paths from ios/App, so the file's path is brought to the same base.
    // The second argument of expect names the file in a failure.
    for (const file of filesUnder(IOS_APP, '.swift')) expect(compiled, file).toContain(relative('ios/App', file))
  })

  it('compiles only files that exist', () => {
    // The other direction: a file deleted or moved on disk but still listed in the project would
    // stop the Xcode build.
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
      // The pattern checks the shape alone, wx and 16 hex digits; whether the value is still the
      // placeholder is the business of the build phase.
      expect(settings).toMatch(/WEIXIN_APPID = wx[0-9a-f]{16};/)
      expect(settings).toMatch(/WEIXIN_UNIVERSAL_LINK_HOST = [^;\s]+;/)
      expect(settings).toMatch(/ALIPAY_SCHEME = [a-z][a-z0-9+.-]*;/)
    },
  )

  it('runs the settings and version phase once Info.plist is processed', () => {
    // Finds the App target by its object id and reads the ids of its phases, so a script phase
    // that exists but is not attached to this target fails at the next line.
    const phases = /504EC3031FED79650016851F \/\* App \*\/ = \{[^]*?buildPhases = \(([^)]*)\)/.exec(pbxproj)![1]
    const id = /(\w{24}) \/\* Shop settings and client version \*\//.exec(phases)![1]
    // The object ends at a brace on a line of its own after two tabs, so braces inside the script
    // or its paths, as in `${SRCROOT}`, do not cut it short.
    const phase = new RegExp(`${id} /\\* [^*]+ \\*/ = \\{([^]*?)\\n\\t\\t\\};`).exec(pbxproj)![1]
    // Xcode runs a script phase after the step that produces its declared inputs; without this
    // path the script could edit the plist before it is written.
    expect(phase).toContain('"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"')
    expect(phase).toContain('shellScript = "\\"${SRCROOT}/client_version.sh\\"\\n";')
    // The phase starts the script by its path, so it needs an execute bit: 0o755 & 0o111 is 0o111,
    // while 0o644 & 0o111 is 0.
    expect(statSync(join(ROOT, 'ios/App/client_version.sh')).mode & 0o111).not.toBe(0)
  })

  it('the bridge view controller registers every plugin class, and the window shows it', () => {
    const registered = new Set(
      [...read(`${IOS_APP}/VaskelBridgeViewController.swift`).matchAll(/registerPluginInstance\((\w+)\(\)\)/g)].map(
        (m) => m[1],
      ),
    )
    // Classes are found by their declaration, so one file may hold several plugins. The
    // conformances must be written in this order to be recognised.
    const plugins = filesUnder(`${IOS_APP}/Plugins`, '.swift').flatMap((f) =>
      [...read(f).matchAll(/class (\w+): CAPPlugin, CAPBridgedPlugin/g)].map((m) => m[1]),
    )
    expect(plugins.length).toBe(3)
    expect(registered).toEqual(new Set(plugins))
    // The SwiftUI app owns the window; a stock CAPBridgeViewController there would have none of our plugins.
    const view = read(`${IOS_APP}/CapacitorView.swift`)
    expect(view).toMatch(
      /func makeUIViewController\([^)]*\) -> VaskelBridgeViewController \{\s*VaskelBridgeViewController\(\)/,
    )
    expect(view).not.toMatch(/CAPBridgeViewController\(\)/)
    expect(read(`${IOS_APP}/App.swift`)).toMatch(/WindowGroup \{\s*CapacitorView\(\)/)
    // No storyboard may start a second, plugin-less bridge.
    expect(info.UIMainStoryboardFile).toBeUndefined()
    // Turning the whole scene manifest into text finds a storyboard key at whatever depth it is
    // nested.
    expect(JSON.stringify(info.UIApplicationSceneManifest)).not.toContain('Storyboard')
    expect(existsSync(join(ROOT, IOS_APP, 'Base.lproj/Main.storyboard'))).toBe(false)
  })

  it('has one entry point, the SwiftUI app', () => {
    // With the m flag `^` matches at line starts, so an attribute in a comment or in the middle of
    // a line is not counted as an entry point.
    const entries = filesUnder(IOS_APP, '.swift').filter((f) => /^@(main|UIApplicationMain)\b/m.test(read(f)))
    expect(entries).toEqual([`${IOS_APP}/App.swift`])
    expect(read(`${IOS_APP}/App.swift`)).toContain('@UIApplicationDelegateAdaptor(AppDelegate.self)')
  })

  // WeChat and Alipay answer through the URL scheme or the universal link; the plugins hear them
  // only through Capacitor's notifications, which SceneDelegateProxy posts.
  it('hands the URLs and universal links the app is opened with to Capacitor', () => {
    const app = read(`${IOS_APP}/App.swift`)
    expect(app).toMatch(/\.onOpenURL \{ url in\s*SceneDelegateProxy\.shared\.handle\(openURL: url\)/)
    expect(app).toMatch(
      /\.onContinueUserActivity\(NSUserActivityTypeBrowsingWeb\) \{ activity in\s*SceneDelegateProxy\.shared\.handle\(userActivity: activity\)/,
    )
    // A scene delegate that takes URLs itself would keep them from .onOpenURL.
    expect(read(`${IOS_APP}/SceneDelegate.swift`)).not.toMatch(/func scene\(/)
    for (const plugin of ['VaskelWeixinPlugin', 'VaskelAlipayPlugin'])
      expect(read(`${IOS_APP}/Plugins/${plugin}.swift`)).toContain('name: .capacitorOpenURL')
  })

  it('WeChat and Alipay can return to the app through its URL schemes', async () => {
    // The plist in the sources still holds `$(NAME)` references, which Xcode replaces with build
    // settings; the tests therefore compare the references, not final values.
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

  it('product links of the app’s own scheme open it, the scheme being the web build’s', () => {
    const types = info.CFBundleURLTypes as { CFBundleURLName: string; CFBundleURLSchemes: string[] }[]
    expect(types.find((t) => t.CFBundleURLName === 'applink')?.CFBundleURLSchemes).toEqual(['$(APP_LINK_SCHEME)'])
    const values = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/\bAPP_LINK_SCHEME = (\w+);/g)].map(
      (m) => m[1],
    )
    // One value per configuration is expected, Debug and Release, both equal to the web build's
    // default. A configuration without the setting makes the list too short and fails.
    expect(values).toEqual([readBuildSettings({}).appLinkScheme, readBuildSettings({}).appLinkScheme])
  })

  it('the app may ask whether WeChat and Alipay are installed', () => {
    // iOS answers canOpenURL with false for a scheme not listed here, which would make an
    // installed app look absent. Further schemes are allowed.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'alipays']),
    )
  })

  it('explains the photo-library permission and claims the universal-link domain', () => {
    // iOS ends an app that asks for photo access without a usage text; `\S` also rejects a blank
    // one.
    expect(info.NSPhotoLibraryAddUsageDescription).toMatch(/\S/)
    expect(plist(`${IOS_APP}/App.entitlements`)['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(WEIXIN_UNIVERSAL_LINK_HOST)',
    ])
  })

  it('keeps the providers’ pods in the app target, where sync leaves them', () => {
    // The block runs to the first `end` at the start of a line, so indented blocks inside it do
    // not close it. A pod listed outside the target is not found.
    const target = /target 'App' do([^]*?)\nend/.exec(read('ios/App/Podfile'))![1]
    expect(target).toContain("pod 'WechatOpenSDK-XCFramework'")
    expect(target).toContain("pod 'AlipaySDK-iOS'")
  })

  it('has the share thumbnail the WeChat plugin names, and an App Store icon without alpha', () => {
    expect(read(`${IOS_APP}/Plugins/VaskelWeixinPlugin.swift`)).toContain('UIImage(named: "ShareIcon")')
    const set = `${IOS_APP}/Assets.xcassets/ShareIcon.imageset`
    const file = (JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string }[] }).images[0].filename
    expect(pngHeader(`${set}/${file}`)).toMatchObject({ width: 120, height: 120 })
    // Colour type 2 in a PNG header is RGB without an alpha channel, and the App Store refuses
    // icons that have one. toEqual checks the whole header, where the thumbnail test leaves other
    // fields open.
    expect(pngHeader(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2,
    })
  })
})
