import type { Platform } from '../index'
import { installPlatform } from '../index'
import { MapStorage } from '../storage/memory'
import { MemorySecureStore } from '../secure-store/memory'
import { MemoryFiles } from '../files/memory'
import { FakeHttp } from '../http/fake'
import { FakeUi } from '../ui/fake'
import { FakeClipboard } from '../clipboard'
import { FakeBrowser } from '../browser'
import { FakeRuntime } from '../runtime/fake'
import { FakeLogin } from '../login'
import { SimulatedScanner } from '../scanner/simulated'
import { FakeImages } from '../images/fake'
import { FakeHistory } from '../history'
import { FakeWeCom } from '../wecom/fake'
import { FakeQrCode } from '../qrcode/fake'
import { FakeAds } from '../ads/fake'
import { FakePay } from '../pay/fake'
import { FakePainter } from '../painter/fake'

export interface TestPlatform extends Platform {
  storage: MapStorage
  secureStore: MemorySecureStore
  files: MemoryFiles
  http: FakeHttp
  ui: FakeUi
  clipboard: FakeClipboard
  browser: FakeBrowser
  runtime: FakeRuntime
  login: FakeLogin
  scanner: SimulatedScanner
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
  const p: TestPlatform = {
    storage: new MapStorage(() => Date.now()),
    secureStore: new MemorySecureStore(),
    files: new MemoryFiles(),
    http: new FakeHttp(),
    ui: new FakeUi(),
    clipboard: new FakeClipboard(),
    browser: new FakeBrowser(),
    runtime: new FakeRuntime(),
    login: new FakeLogin(),
    scanner: new SimulatedScanner(),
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
