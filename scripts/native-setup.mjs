// Applies the app's native settings to the Capacitor projects (after `npx cap add`):
// version 1.0.4 (code 104), the qingyoushi URL scheme, portrait only, camera and
// photo-library permission texts, dark status-bar text on #EEEEEE and the launch screen's
// colour. Safe to run again. Run: node scripts/native-setup.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const VERSION_NAME = '1.0.4'
const VERSION_CODE = 104
const SCHEME = 'qingyoushi'

function patch(file, fn) {
  if (!existsSync(file)) return console.log('skip (missing)', file)
  const before = readFileSync(file, 'utf8')
  const after = fn(before)
  if (after !== before) writeFileSync(file, after)
  console.log(after === before ? 'unchanged' : 'patched', file)
}

patch('android/app/build.gradle', (s) =>
  s.replace(/versionCode \d+/, `versionCode ${VERSION_CODE}`).replace(/versionName "[^"]*"/, `versionName "${VERSION_NAME}"`))

patch('android/app/src/main/AndroidManifest.xml', (s) => {
  if (!s.includes('android:screenOrientation')) s = s.replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:screenOrientation="portrait"')
  if (!s.includes(`android:scheme="${SCHEME}"`)) {
    s = s.replace(/(<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>)/, `$1

            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${SCHEME}" />
            </intent-filter>`)
  }
  // the storage pair is what the filesystem plugin asks for before it writes a picture to the
  // public Pictures folder (the album) on Android 10 and older; without it in the manifest the
  // request is refused outright and no picture can be saved there
  for (const perm of ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
    if (!s.includes(`"${perm}"`)) s = s.replace('<uses-permission android:name="android.permission.INTERNET" />', `<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="${perm}" />`)
  }
  // Android 10 keeps the old storage model for this app, so that folder stays writable there
  if (!s.includes('android:requestLegacyExternalStorage')) s = s.replace(/<application\b/, '<application\n        android:requestLegacyExternalStorage="true"')
  return s
})

// the status bar keeps its own #EEEEEE strip above the page (Android 15 would otherwise draw
// the page under it), with dark text from the first frame; the Android 12+ launch screen
// has the colour of the page's splash that follows it
patch('android/app/src/main/res/values/styles.xml', (s) => {
  const items = [
    ['android:windowOptOutEdgeToEdgeEnforcement', 'true'],
    ['android:statusBarColor', '#EEEEEE'],
    ['android:windowLightStatusBar', 'true'],
  ]
  for (const [name, value] of items) {
    if (!s.includes(`name="${name}"`)) s = s.replace(/(<style name="AppTheme.NoActionBar"[^>]*>)/, `$1\n        <item name="${name}">${value}</item>`)
  }
  if (!s.includes('name="windowSplashScreenBackground"')) s = s.replace(/(<style name="AppTheme.NoActionBarLaunch"[^>]*>)/, `$1\n        <item name="windowSplashScreenBackground">#fee233</item>`)
  return s
})

const plistEntries = {
  NSCameraUsageDescription: '拍照以用于用户上传头像或扫描二维码',
  NSPhotoLibraryAddUsageDescription: '保存分享海报图片到相册以用于分享',
  NSPhotoLibraryUsageDescription: '读取相册图片以用于用户设置个人头像',
}
const plistRaw = {
  UIStatusBarStyle: '<string>UIStatusBarStyleDarkContent</string>',
  // the pictures the app saves go to its Documents folder, which the Files app shows only with these
  UIFileSharingEnabled: '<true/>',
  LSSupportsOpeningDocumentsInPlace: '<true/>',
  // an iPad app that does not turn with the device must say it takes the whole screen
  // (no Split View), or the store refuses its portrait-only orientation list
  UIRequiresFullScreen: '<true/>',
}

patch('ios/App/App/Info.plist', (s) => {
  for (const [key, text] of Object.entries(plistEntries)) {
    if (!s.includes(`<key>${key}</key>`)) s = s.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${text}</string>\n</dict>\n</plist>\n`)
  }
  for (const [key, raw] of Object.entries(plistRaw)) {
    if (!s.includes(`<key>${key}</key>`)) s = s.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${raw}\n</dict>\n</plist>\n`)
  }
  if (!s.includes('<key>CFBundleURLTypes</key>')) {
    s = s.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${SCHEME}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>\n</dict>\n</plist>\n`)
  }
  // portrait only, on iPhone and iPad
  s = s.replace(/(<key>UISupportedInterfaceOrientations(~ipad)?<\/key>\s*<array>)[\s\S]*?(<\/array>)/g, '$1\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t$3')
  return s
})

patch('ios/App/App.xcodeproj/project.pbxproj', (s) =>
  s.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${VERSION_NAME};`).replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${VERSION_CODE};`))
