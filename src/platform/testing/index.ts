/*
 * Builds a platform out of fakes, installs it and returns the same object, so a test can prepare
 * and inspect the fakes that the code under test reaches through the installed platform.
 * TestPlatform narrows the members to the fake classes, which lets a test use fields such as
 * ui.modalAnswers without a cast. Each call creates new instances, so a reference kept from an
 * earlier call no longer points at the installed fakes.
 */
import type { Platform } from '../index'
import { installPlatform } from '../index'
import { FakeStorage } from '../storage/fake'
import { FakeSecureStore } from '../secure-store/fake'
import { FakeFiles } from '../files/fake'
import { FakeHttp } from '../http/fake'
import { FakeUi } from '../ui/fake'
import { FakeClipboard } from '../clipboard/fake'
import { FakeBrowser } from '../browser/fake'
import { FakeRuntime } from '../runtime/fake'
import { FakeLogin } from '../login/fake'
import { FakeScanner } from '../scanner/fake'
import { FakeImages } from '../images/fake'
import { FakeHistory } from '../history/fake'
import { FakeWeCom } from '../wecom/fake'
import { FakeQrCode } from '../qrcode/fake'
import { FakeAds } from '../ads/fake'
import { FakePay } from '../pay/fake'
import { FakePainter } from '../painter/fake'

export interface TestPlatform extends Platform {
  storage: FakeStorage
  secureStore: FakeSecureStore
  files: FakeFiles
  http: FakeHttp
  ui: FakeUi
  clipboard: FakeClipboard
  browser: FakeBrowser
  runtime: FakeRuntime
  login: FakeLogin
  scanner: FakeScanner
  images: FakeImages
  history: FakeHistory
  wecom: FakeWeCom
  ads: FakeAds
  qrcode: FakeQrCode
  pay: FakePay
  painter: FakePainter
}

/** A fresh platform of fakes, installed as the app's platform. */
export function installTestPlatform(): TestPlatform {
  // The storage clock looks up Date.now at every read, so a test that replaces Date.now after this
  // call still moves expiry.
  const p: TestPlatform = {
    storage: new FakeStorage(() => Date.now()),
    secureStore: new FakeSecureStore(),
    files: new FakeFiles(),
    http: new FakeHttp(),
    ui: new FakeUi(),
    clipboard: new FakeClipboard(),
    browser: new FakeBrowser(),
    runtime: new FakeRuntime(),
    login: new FakeLogin(),
    scanner: new FakeScanner(),
    images: new FakeImages(),
    history: new FakeHistory(),
    wecom: new FakeWeCom(),
    qrcode: new FakeQrCode(),
    ads: new FakeAds(),
    pay: new FakePay(),
    painter: new FakePainter(),
  }
  installPlatform(p)
  return p
}

export { pickedImage } from '../images/fake'
