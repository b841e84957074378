/*
 * Gathers the capability interfaces into one `Platform` type and gives the app a single `platform`
 * object to reach them by. Start-up code builds an implementation for its host and hands it to
 * `installPlatform`, which keeps it in a module variable; the proxy looks that variable up again
 * on each property read. Modules may therefore import `platform` before anything is installed, as
 * long as they read from it later.
 */
import type { StoragePlugin } from './storage/definitions'
import type { SecureStorePlugin } from './secure-store/definitions'
import type { FilesPlugin } from './files/definitions'
import type { HttpPlugin } from './http/definitions'
import type { UiPlugin } from './ui/definitions'
import type { ClipboardPlugin } from './clipboard/definitions'
import type { BrowserPlugin } from './browser/definitions'
import type { RuntimePlugin } from './runtime/definitions'
import type { LoginPlugin } from './login/definitions'
import type { ScannerPlugin } from './scanner/definitions'
import type { ImagesPlugin } from './images/definitions'
import type { HistoryPlugin } from './history/definitions'
import type { WeComPlugin } from './wecom/definitions'
import type { QrCodePlugin } from './qrcode/definitions'
import type { AdsPlugin } from './ads/definitions'
import type { PayPlugin } from './pay/definitions'
import type { PainterPlugin } from './painter/definitions'

export { PlatformError, isPlatformError } from './errors'
export type { PlatformErrorKind } from './errors'

/** Everything the app asks of the device and of vendors. */
export interface Platform {
  storage: StoragePlugin
  secureStore: SecureStorePlugin
  files: FilesPlugin
  http: HttpPlugin
  ui: UiPlugin
  clipboard: ClipboardPlugin
  browser: BrowserPlugin
  runtime: RuntimePlugin
  login: LoginPlugin
  scanner: ScannerPlugin
  images: ImagesPlugin
  history: HistoryPlugin
  wecom: WeComPlugin
  ads: AdsPlugin
  qrcode: QrCodePlugin
  pay: PayPlugin
  painter: PainterPlugin
}

/**
 * Undefined until the first install. A later install replaces it, and holders of `platform` see
 * the new one at their next read; a capability already taken out stays the old one.
 */
let current: Platform | undefined

/**
 * The installed platform. Reading a capability before `installPlatform` is a
 * programming error and throws, so it surfaces in the first test that does it.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, prop: string) {
    if (!current) throw new Error(`platform not installed (reading ${prop})`)
    return current[prop as keyof Platform]
  },
})

export function installPlatform(p: Platform): void {
  current = p
}
