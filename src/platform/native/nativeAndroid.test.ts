// The Android project's wiring that no compiler here can check: plugins the bridge registers,
// the manifest entries and the SDKs the providers need.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from '../../server/buildSettings'
import { ANDROID_MAIN, capacitorConfig, JAVA, pngHeader, read, ROOT } from '../../testing/nativeProjects'

describe('Android project', () => {
  // Manifest and Gradle script are matched as plain text. Reordering attributes, changing quotes
  // or respacing can therefore fail a test although the build itself would be unchanged.
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`)
  const gradle = read('android/app/build.gradle')

  it('uses the app id of the Capacitor config as namespace and application id', async () => {
    const { appId } = await capacitorConfig()
    expect(gradle).toContain(`namespace = "${appId}"`)
    expect(gradle).toContain(`applicationId "${appId}"`)
    // The manifest names the activity as `.MainActivity`, which Android resolves against the
    // namespace, so the class has to sit in the matching Java folder.
    expect(existsSync(join(ROOT, JAVA, 'MainActivity.java'))).toBe(true)
  })

  // The activity that shows the app must take both kinds of product link.
  const mainActivity =
    /<activity\b(?:(?!<\/activity>)[^])*?android:name="\.MainActivity"[^]*?<\/activity>/.exec(manifest)?.[0] ?? ''
  // Group 1 holds the attributes of the intent-filter tag, where autoVerify sits, and group 2 its
  // body with the data and category elements. If no MainActivity element was found, the text is
  // empty, this list is empty too, and the link tests fail at toBeDefined.
  const viewFilters = [...mainActivity.matchAll(/<intent-filter([^>]*)>([^]*?)<\/intent-filter>/g)]
    .filter((m) => m[2].includes('android.intent.action.VIEW'))
    .map((m) => ({ attrs: m[1], body: m[2] }))
  type LinkCase = { name: string; data: string; verified: boolean }
  // The data strings use ordinary quotes, so `${appLinkScheme}` and `${universalLinkHost}` stay
  // literal: they are manifest placeholders that Gradle fills, not values known here.
  const links = [
    {
      name: 'the app link of its own scheme',
      data: '<data android:scheme="${appLinkScheme}" android:host="pdetail" />',
      verified: false,
    },
    {
      name: 'the universal link, verified for the shop’s host',
      data: '<data android:scheme="https" android:host="${universalLinkHost}" android:pathPrefix="/app/pdetail/" />',
      verified: true,
    },
  ] satisfies LinkCase[]
  it.each(links)('MainActivity opens $name from a browser', ({ data, verified }) => {
    // The data element has to appear in the filter exactly as written. The checks that follow look
    // at this one filter, so a category placed in a neighbouring filter does not count.
    const filter = viewFilters.find((f) => f.body.includes(data))
    expect(filter).toBeDefined()
    // A browser can open a link only if its filter has BROWSABLE, and an implicit intent reaches
    // an activity only if the filter has DEFAULT.
    expect(filter!.body).toContain('<category android:name="android.intent.category.BROWSABLE" />')
    expect(filter!.body).toContain('<category android:name="android.intent.category.DEFAULT" />')
    // This works in both directions: the https filter must ask for verification, and the filter of
    // the app's own scheme must not, since Android verifies web links only.
    expect(filter!.attrs.includes('android:autoVerify="true"')).toBe(verified)
  })

  it('fills the link placeholders from the build settings, defaulting to the web build’s scheme', () => {
    expect(gradle).toMatch(
      /manifestPlaceholders = \[appLinkScheme: appLinkScheme, universalLinkHost: universalLinkHost\]/,
    )
    // Captures the fallback after Groovy's `?:`, the scheme used when the variable is unset, and
    // compares it with the default the web build settings give for an empty environment.
    const scheme = /def appLinkScheme = System\.getenv\('SHOP_APP_LINK_SCHEME'\) \?: '([^']+)'/.exec(gradle)?.[1]
    expect(scheme).toBe(readBuildSettings({}).appLinkScheme)
    expect(gradle).toMatch(
      /def universalLinkHost = System\.getenv\('SHOP_WEIXIN_UNIVERSAL_LINK'\) \?.*\.host : 'localhost'/,
    )
  })

  type ActivityCase = { name: string; activity: string }
  const wxActivities = [
    { name: 'the login and share answer', activity: 'WXEntryActivity' },
    { name: 'the payment answer', activity: 'WXPayEntryActivity' },
  ] satisfies ActivityCase[]
  it.each(wxActivities)(
    'WeChat finds the activity for $name under <application id>.wxapi, exported',
    ({ activity }) => {
      // The WeChat SDK starts these classes by a fixed name below the application id, so folder,
      // package line and manifest entry must agree. It does so from another app, hence the
      // exported flag.
      expect(existsSync(join(ROOT, JAVA, 'wxapi', `${activity}.java`))).toBe(true)
      expect(read(`${JAVA}/wxapi/${activity}.java`)).toContain('package com.vaskel.shop.wxapi;')
      // The pattern wants android:name as the first attribute, with exported somewhere later in
      // the same tag. Backslashes are doubled because it is built from a string.
      const decl = new RegExp(`<activity\\s+android:name="\\.wxapi\\.${activity}"[^>]*android:exported="true"`)
      expect(manifest).toMatch(decl)
    },
  )

  it('MainActivity registers every plugin class', () => {
    // A plugin is recognised by its annotation, not by its file name, so a helper class in the
    // same folder needs no registration. The class name is taken from the file name.
    const plugins = readdirSync(join(ROOT, JAVA, 'plugins'))
      .filter((f) => read(`${JAVA}/plugins/${f}`).includes('@CapacitorPlugin('))
      .map((f) => f.replace('.java', ''))
    const registered = [...read(`${JAVA}/MainActivity.java`).matchAll(/registerPlugin\((\w+)\.class\)/g)].map(
      (m) => m[1],
    )
    // The fixed count keeps the comparison below from passing on two empty sets. Adding or
    // removing a plugin means changing it.
    expect(plugins.length).toBe(3)
    expect(new Set(registered)).toEqual(new Set(plugins))
    // Plugins registered after the bridge starts are never seen by it.
    const body = read(`${JAVA}/MainActivity.java`)
    // The last registration must come before the first super.onCreate call, as that call starts
    // the bridge. If the call were absent, indexOf would give -1 and the test would fail.
    expect(body.lastIndexOf('registerPlugin(')).toBeLessThan(body.indexOf('super.onCreate('))
  })

  it('MainActivity draws edge to edge, which the system bars’ native inset handling needs', () => {
    const body = read(`${JAVA}/MainActivity.java`)
    expect(body).toContain('import androidx.activity.EdgeToEdge;')
    // A missing enable call gives -1, which is not greater than any position of super.onCreate, so
    // absence fails as well as wrong order.
    expect(body.indexOf('EdgeToEdge.enable(this);')).toBeGreaterThan(body.indexOf('super.onCreate('))
  })

  // Sync no longer writes the Cordova plugins module when no Cordova plugin is installed, and the
  // Android Gradle Plugin 9 has no proguard-android.txt: naming either stops the Gradle build.
  type GradleCase = { name: string; file: string; gone: string }
  const dropped = [
    { name: 'the settings', file: 'android/settings.gradle', gone: 'capacitor-cordova-android-plugins' },
    { name: 'the app build', file: 'android/app/build.gradle', gone: 'capacitor-cordova-android-plugins' },
    { name: 'the app build', file: 'android/app/build.gradle', gone: "'proguard-android.txt'" },
  ] satisfies GradleCase[]
  // The title includes the dropped name because two of the cases share the label "the app build".
  it.each(dropped)('$name names nothing the build tools dropped: $gone', ({ file, gone }) => {
    expect(read(file)).not.toContain(gone)
  })

  type PermissionCase = { name: string; permission: string }
  const permissions = [
    { name: 'the network', permission: 'android.permission.INTERNET' },
    { name: 'writing shared storage', permission: 'android.permission.WRITE_EXTERNAL_STORAGE' },
    { name: 'installing the update package', permission: 'android.permission.REQUEST_INSTALL_PACKAGES' },
  ] satisfies PermissionCase[]
  it.each(permissions)('declares the permission for $name', ({ permission }) => {
    // The expected text stops before the end of the tag, so a permission may carry further
    // attributes such as android:maxSdkVersion.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  type PackageCase = { name: string; pkg: string }
  const visiblePackages = [
    { name: 'WeChat', pkg: 'com.tencent.mm' },
    { name: 'Alipay', pkg: 'com.eg.android.AlipayGphone' },
  ] satisfies PackageCase[]
  it.each(visiblePackages)('may see the package of $name', ({ pkg }) => {
    // From Android 11 an app sees other packages only if it declares them, and the declaration
    // counts only inside the queries element; hence the search is limited to that block.
    expect(/<queries>([^]*?)<\/queries>/.exec(manifest)![1]).toContain(`<package android:name="${pkg}" />`)
  })

  // The installer gets the package through the file opener's provider (a content URI), so its
  // paths must cover every folder the update may be written to; the app's own provider too.
  type ProviderCase = { name: string; file: string; element: string; path: RegExp }
  // These are the sources of the installed npm package, so the provider tests need node_modules to
  // be in place.
  const opener = 'node_modules/@capacitor-community/file-opener/android/src/main'
  // In a file provider's path list "." stands for the whole root folder the element names. The
  // last case is the app's own list, which shares the tavrel/ folder.
  const providers = [
    { name: 'shared storage (up to Android 10)', file: 'file_opener_paths', element: 'external-path', path: /\./ },
    { name: 'the app folder (Android 11 on)', file: 'file_opener_paths', element: 'external-files-path', path: /\./ },
    { name: 'the cache (no external storage)', file: 'file_opener_paths', element: 'cache-path', path: /\./ },
    { name: 'tavrel/ in the app folder', file: 'file_paths', element: 'external-files-path', path: /tavrel\// },
  ] satisfies ProviderCase[]
  it.each(providers)('a file provider shares $name', ({ file, element, path }) => {
    const xml = read(file === 'file_paths' ? `${ANDROID_MAIN}/res/xml/file_paths.xml` : `${opener}/res/xml/${file}.xml`)
    // Collects the path of every element of the wanted kind. One fitting path is enough, and if
    // the element is missing the list is empty and `some` gives false.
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
    // For a dependency ending in `6.8.38'` the captured patch number is 38, which passes. Without
    // a match Number(undefined) is NaN, and NaN >= 38 is false, so a missing dependency fails too.
    // The pattern is tied to the 6.8 line and has to change with a move to another one.
    expect(Number(version?.[1])).toBeGreaterThanOrEqual(38)
  })

  type ArtifactCase = { name: string; artifact: string }
  const sdks = [
    { name: 'the WeChat SDK', artifact: 'com.tencent.mm.opensdk:wechat-sdk-android:' },
    { name: 'the Alipay SDK', artifact: 'com.alipay.sdk:alipaysdk-android:' },
  ] satisfies ArtifactCase[]
  it.each(sdks)('depends on $name', ({ artifact }) => {
    // No closing quote is expected, because the version follows the last colon.
    expect(gradle).toContain(`implementation '${artifact}`)
  })

  it('has the share thumbnail the WeChat plugin names', () => {
    expect(read(`${JAVA}/plugins/WeixinPlugin.java`)).toContain('R.drawable.share_icon')
    // The nodpi folder keeps Android from scaling the image by screen density, so the pixel size
    // checked here is the size the plugin loads.
    expect(pngHeader(`${ANDROID_MAIN}/res/drawable-nodpi/share_icon.png`)).toMatchObject({ width: 120, height: 120 })
  })
})
