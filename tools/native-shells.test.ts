// The generated Android and iOS projects carry settings by hand that `npx cap add` would not write again;
// these checks catch a regenerated or edited project that lost one, and a version or plugin list that
// drifted from the web app.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_VERSION } from '../shared/rules.ts'

/**
 * Taken from this file's own folder, so the checks find the project whatever directory they are
 * started from.
 */
const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * These three are read while the file loads: if one is missing, the read throws and no test here
 * runs.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The element of the manifest that opens with `<tag` and holds `marker`, as text. */
function element(tag: string, marker: string): string {
  // Matches opening tags only, over several lines if need be, so an attribute of a child element
  // does not count. The marker picks among elements of the same name, such as the permissions, and
  // the first that holds it wins.
  const found = [...manifest.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]).find((e) => e.includes(marker))
  if (!found) throw new Error(`no <${tag}> with ${marker}`)
  return found
}

/** The value after `<key>name</key>` in Info.plist: the next element, as text. */
function plistValue(name: string): string {
  // Takes either a self-closed element, as for a boolean, or a paired one up to its first matching
  // closing tag; the third group makes the closing name agree with the opening one. The name goes
  // into the pattern unescaped, so it must hold no special characters.
  const match = plist.match(new RegExp(`<key>${name}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`))
  if (!match) throw new Error(`Info.plist has no ${name}`)
  return match[1]
}

describe('Android project', () => {
  // The marker finds the element and the attribute is what is asserted, so a lost setting fails
  // the comparison, while a lost element throws with its own message.
  it.each([
    { what: 'no backup', tag: 'application', marker: 'android:label', attribute: 'android:allowBackup="false"' },
    { what: 'no cleartext', tag: 'application', marker: 'android:label', attribute: 'android:usesCleartextTraffic="false"' },
    { what: 'the legacy documents folder', tag: 'application', marker: 'android:label', attribute: 'android:requestLegacyExternalStorage="true"' },
    { what: 'portrait only', tag: 'activity', marker: '.MainActivity', attribute: 'android:screenOrientation="portrait"' },
    { what: 'the camera permission', tag: 'uses-permission', marker: 'permission.CAMERA', attribute: 'android:name="android.permission.CAMERA"' },
    { what: 'reading storage up to Android 12', tag: 'uses-permission', marker: 'READ_EXTERNAL_STORAGE', attribute: 'android:maxSdkVersion="32"' },
    { what: 'writing storage up to Android 10', tag: 'uses-permission', marker: 'WRITE_EXTERNAL_STORAGE', attribute: 'android:maxSdkVersion="29"' },
    { what: 'the code scanner module', tag: 'meta-data', marker: 'mlkit.vision.DEPENDENCIES', attribute: 'android:value="barcode_ui"' },
  ])('should declare $what in the manifest', ({ tag, marker, attribute }) => {
    expect(element(tag, marker)).toContain(attribute)
  })

  it('should carry the version of the web app', () => {
    // The dots are escaped so that they match only dots, and the closing quote stops a longer
    // version from passing.
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`versionName "${APP_VERSION.replace(/\./g, '\\.')}"`))
  })
})

describe('iOS project', () => {
  it('should allow portrait only, on phones and tablets', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // Comparing the whole list makes a second orientation fail, not just a missing portrait one.
      expect(plistValue(key).match(/<string>[^<]*<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>'])
    }
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSFaceIDUsageDescription'])('should explain %s in Chinese', (key) => {
    // The anchors require a single string element, and at least one Chinese character must be in
    // it, so an empty or purely English text fails.
    expect(plistValue(key)).toMatch(/^<string>[^<]*[\u4e00-\u9fff][^<]*<\/string>$/)
  })

  it.each(['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace'])('should turn %s on for the logs', (key) => {
    expect(plistValue(key)).toBe('<true/>')
  })

  it('should list the app-bound domains that the configuration limits navigation to', () => {
    expect(read('capacitor.config.ts')).toMatch(/limitsNavigationsToAppBoundDomains: true/)
    expect(plistValue('WKAppBoundDomains')).toContain('<string>localhost</string>')
    // The host is a build setting, so the file holds the variable's name; this checks that the
    // reference is there, not what it expands to.
    expect(plistValue('WKAppBoundDomains')).toContain('<string>$(TESSARO_SERVICE_HOST)</string>')
  })

  it('should carry the version of the web app in every build configuration', () => {
    const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    expect(versions.length).toBeGreaterThan(0)
    // The set folds equal versions into one, so a single configuration left behind adds a second
    // entry and fails.
    expect(new Set(versions)).toEqual(new Set([APP_VERSION]))
  })
})

describe('Capacitor plugins', () => {
  // Every plugin package that the native platform layer imports, and nothing else, is built into the shells.
  const imported = new Set(
    readdirSync(join(root, 'src/platform/native'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...read(`src/platform/native/${f}`).matchAll(/from '(@[\w-]+\/[\w-]+)'/g)].map((m) => m[1]))
      .filter((name) => name !== '@capacitor/core'),
  )

  it('should build exactly the imported plugins into the Android project', () => {
    const built = [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(@[\w-]+\/[\w-]+)\/android/g)].map((m) => m[1])
    expect(new Set(built)).toEqual(imported)
  })

  it('should build exactly the imported plugins into the iOS project', () => {
    // The closing quote after the name takes only paths that end at the package. The iOS runtime
    // is listed in the same way as the plugins, so it is filtered out by name.
    const built = [...read('ios/App/Podfile').matchAll(/node_modules\/(@[\w-]+\/[\w-]+)'/g)].map((m) => m[1]).filter((name) => name !== '@capacitor/ios')
    expect(new Set(built)).toEqual(imported)
  })

  it('should depend on no Capacitor plugin that the platform layer does not import', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // Only these scopes count as plugins: one imported from another scope fails here until its
    // scope is added. Development dependencies are not looked at.
    const plugins = Object.keys(pkg.dependencies).filter((name) => /^@(capacitor|capacitor-community|capacitor-mlkit|aparajita)\//.test(name) && name !== '@capacitor/core')
    expect(new Set(plugins)).toEqual(imported)
  })
})

describe('private screens and expiry reminders', () => {
  const config = read('capacitor.config.ts')

  it('should start with the screenshot protection off, for the screens with a key or seals to turn on', () => {
    // This compares source text, so reformatting that line of the configuration fails the test
    // even when the value is unchanged.
    expect(config).toMatch(/PrivacyScreen: \{ enable: false \}/)
  })

  it('should show a plain card instead of the screen in the Android task view', () => {
    expect(read('android/app/src/main/java/com/tessaro/app/MainActivity.java')).toMatch(/setRecentsScreenshotEnabled\(false\)/)
  })

  it('should cover the screen in the iOS app switcher and uncover it on return', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    // A method's body: from its name to the brace that closes it, four spaces in.
    const body = (name: string) => delegate.split(`func ${name}(`)[1]?.split('\n    }\n')[0] ?? ''
    // Searching each method's own body ties the cover to leaving and its removal to returning;
    // swapped calls would pass a search of the whole file. A method that is not found gives an
    // empty body, which fails.
    expect(body('applicationWillResignActive')).toContain('window.addSubview(cover)')
    expect(body('applicationDidBecomeActive')).toContain('privacyCover?.removeFromSuperview()')
  })

  it('should hold the status-bar icon that the reminders name', () => {
    const icon = config.match(/smallIcon: '(\w+)'/)?.[1]
    // Without a configured name the value is undefined, not true, so the test fails before any
    // path is built. Only an XML drawable in the base folder counts.
    expect(icon && existsSync(join(root, `android/app/src/main/res/drawable/${icon}.xml`))).toBe(true)
  })
})
