// Checks the native projects without an Android SDK or Xcode: `npx cap sync` runs clean and
// leaves the committed project files as they are (a plugin added to package.json but not
// synced into android/ and ios/ fails here), the synced configuration carries the WebView
// floor, and scripts/native-setup.mjs, run on projects fresh from `npx cap add`, applies
// every setting and is idempotent. Run after a build: node scripts/check-native.mjs
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import browserslist from 'browserslist'

const root = resolve('.')
const problems = []

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } })
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`
  if (r.status !== 0 || /\[error\]/i.test(out)) problems.push(`${cmd} ${args.join(' ')} (in ${cwd}) failed:\n${out.trim()}`)
  return out
}

// ---------- sync of the committed projects ----------
const SYNCED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']
const before = Object.fromEntries(SYNCED.map((f) => [f, readFileSync(f, 'utf8')]))
run('npx', ['cap', 'sync'], root)
for (const f of SYNCED) {
  if (readFileSync(f, 'utf8') !== before[f]) problems.push(`${f} was out of date: commit what \`npx cap sync\` wrote into it`)
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const chromeFloor = Math.min(...browserslist(pkg.browserslist).filter((t) => /^(chrome|and_chr) /.test(t)).map((t) => Number.parseFloat(t.split(' ')[1])))
const synced = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'))
if (synced.android?.minWebViewVersion !== chromeFloor) problems.push(`android.minWebViewVersion is ${synced.android?.minWebViewVersion}, the build's floor is Chrome ${chromeFloor}`)
if (!existsSync('android/app/src/main/assets/public/index.html') || !existsSync('ios/App/App/public/index.html')) problems.push('the build was not copied into the native projects')

// ---------- native-setup on fresh projects ----------
const tmp = mkdtempSync(join(tmpdir(), 'qys-native-'))
try {
  for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json', 'tsconfig.node.json']) if (existsSync(f)) cpSync(f, join(tmp, f))
  cpSync('dist', join(tmp, 'dist'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(tmp, 'node_modules'), 'dir')
  run('npx', ['cap', 'add', 'android'], tmp)
  run('npx', ['cap', 'add', 'ios'], tmp)
  const first = run('node', [join(root, 'scripts/native-setup.mjs')], tmp)
  const again = run('node', [join(root, 'scripts/native-setup.mjs')], tmp)
  if (/skip \(missing\)/.test(first)) problems.push(`native-setup found files missing in fresh projects:\n${first}`)
  if (/patched/.test(again)) problems.push(`native-setup is not idempotent; its second run said:\n${again}`)
  const expect = [
    ['android/app/build.gradle', /versionCode 104\b/],
    ['android/app/build.gradle', /versionName "1\.0\.4"/],
    ['android/app/src/main/AndroidManifest.xml', /android:screenOrientation="portrait"/],
    ['android/app/src/main/AndroidManifest.xml', /android:scheme="qingyoushi"/],
    ['android/app/src/main/AndroidManifest.xml', /android\.permission\.CAMERA/],
    ['android/app/src/main/AndroidManifest.xml', /"android\.permission\.WRITE_EXTERNAL_STORAGE"/],
    ['android/app/src/main/AndroidManifest.xml', /"android\.permission\.READ_EXTERNAL_STORAGE"/],
    ['android/app/src/main/AndroidManifest.xml', /android:requestLegacyExternalStorage="true"/],
    ['android/app/src/main/res/values/styles.xml', /windowLightStatusBar">true/],
    ['ios/App/App/Info.plist', /<key>NSCameraUsageDescription<\/key>\s*<string>拍照以用于用户上传头像或扫描二维码<\/string>/],
    ['ios/App/App/Info.plist', /<string>qingyoushi<\/string>/],
    ['ios/App/App/Info.plist', /UIStatusBarStyleDarkContent/],
    ['ios/App/App/Info.plist', /<key>UIFileSharingEnabled<\/key>\s*<true\/>/],
    ['ios/App/App/Info.plist', /<key>LSSupportsOpeningDocumentsInPlace<\/key>\s*<true\/>/],
    ['ios/App/App/Info.plist', /<key>UIRequiresFullScreen<\/key>\s*<true\/>/],
    ['ios/App/App.xcodeproj/project.pbxproj', /CURRENT_PROJECT_VERSION = 104;/],
  ]
  for (const [file, re] of expect) {
    const text = existsSync(join(tmp, file)) ? readFileSync(join(tmp, file), 'utf8') : ''
    if (!re.test(text)) problems.push(`${file} of a fresh project lacks ${re}`)
  }
  // the committed projects must carry the same settings as a fresh one set up now
  for (const [file, re] of expect) if (!re.test(readFileSync(file, 'utf8'))) problems.push(`committed ${file} lacks ${re}: run node scripts/native-setup.mjs`)
  // a new project comes with the template's own logo: the committed ones carry the app's
  for (const file of ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png']) {
    const fresh = join(tmp, file)
    if (existsSync(fresh) && readFileSync(fresh).equals(readFileSync(file))) problems.push(`committed ${file} is still the template's picture: run node scripts/draw-app-icons.mjs`)
  }
} finally {
  rmSync(tmp, { recursive: true, force: true })
}

if (problems.length) {
  console.error(problems.join('\n\n'))
  process.exit(1)
}
console.log(`native projects: cap sync clean, minWebViewVersion ${chromeFloor}, native-setup complete and idempotent on fresh projects`)
