import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { APIRequestContext, Page, Route } from '@playwright/test'
import capacitorConfig from '../capacitor.config.ts'

/**
 * The Android or iOS app without its phone: the production build runs in Chromium with
 * Capacitor's own bridge script (native-bridge.js of @capacitor/android or @capacitor/ios,
 * injected as the native side injects it), and every plugin call that would cross to
 * Java or Swift is answered here by a test double. What the app asks of the phone is
 * recorded on this object, and tests script the phone's answers through it.
 */

export type NativeOs = 'android' | 'ios'

interface BridgeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

interface BridgeResult {
  callbackId: string
  pluginId: string
  methodName: string
  save: boolean
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
}

/** A plugin call that ends in failure, as the native side reports one. */
class NativeFailure extends Error {
  constructor(message: string, readonly code?: string) {
    super(message)
  }
}

type Handler = (options: Record<string, unknown>, call: BridgeCall) => unknown
type Plugin = Record<string, Handler>

export interface ScriptedScan {
  rawValue: string
  format: string
}

interface StoredFile {
  /** Base64 of the bytes. */
  data: string
  directory: string
  path: string
}

const require = createRequire(import.meta.url)
const BRIDGE_SCRIPT: Record<NativeOs, string> = {
  android: readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8'),
  ios: readFileSync(require.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'), 'utf8'),
}

const APP_INFO = { name: capacitorConfig.appName, id: capacitorConfig.appId, build: '104', version: '1.0.4' }
const LAUNCH_SCREEN_ID = '__native-launch-screen'

function directoryRoot(os: NativeOs, directory: string | undefined): string {
  const app = os === 'android' ? '/data/user/0/com.qingyoushi.app' : '/var/mobile/Containers/Data/Application/QYS'
  switch (directory) {
    case 'DATA': case 'LIBRARY': return os === 'android' ? `${app}/files` : `${app}/Library/NoCloud`
    case 'DOCUMENTS': return os === 'android' ? '/storage/emulated/0/Documents' : `${app}/Documents`
    case 'EXTERNAL_STORAGE': return '/storage/emulated/0'
    case 'EXTERNAL': return `/storage/emulated/0/Android/data/com.qingyoushi.app/files`
    case 'CACHE': return os === 'android' ? `${app}/cache` : `${app}/Library/Caches`
    default: return ''
  }
}

/** What the page-side stub needs: it stands where Java's JavascriptInterface or WebKit's message handler stands. */
interface StubArgs {
  os: NativeOs
  headers: { name: string; methods: { name: string; rtype?: string }[] }[]
  httpEnabled: boolean
  launchScreenId: string
  launchScreenColor: string
}

function pageStub(args: StubArgs): void {
  const w = window as unknown as Record<string, unknown> & { Capacitor?: { fromNative(r: unknown): void } }
  const send = (msg: unknown): void => {
    void (w.__qysNative as (m: unknown) => Promise<unknown>)(msg).then((r) => { if (r) w.Capacitor?.fromNative(r) })
  }
  if (args.os === 'android') {
    // a JavaScript interface: on the legacy bridge Android puts it into every frame
    w.androidBridge = { postMessage: (json: string) => send(JSON.parse(json)) }
    w.CapacitorHttpAndroidInterface = { isEnabled: () => args.httpEnabled }
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined }
  }
  // only the app's own document gets the bridge script and the plugin table
  if (window !== window.top) return
  if (args.os === 'ios') {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: unknown) => send(data) } } }
    const prompt = window.prompt.bind(window)
    // the bridge asks a few settings synchronously through prompt(); WebKit's delegate answers
    window.prompt = (text?: string) => {
      try {
        const p = JSON.parse(text ?? '') as { type?: string }
        if (p.type === 'CapacitorHttp') return String(args.httpEnabled)
        if (p.type === 'CapacitorCookies.isEnabled') return 'false'
      } catch {
        // not a bridge question
      }
      return prompt(text)
    }
  }
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as never
  w.WEBVIEW_SERVER_URL = location.origin
  ;(w as { __qysPluginHeaders?: unknown }).__qysPluginHeaders = args.headers
  // the launch screen covers the web view until the splash-screen plugin hides it
  const mount = (): void => {
    const el = document.createElement('div')
    el.id = args.launchScreenId
    el.setAttribute('aria-hidden', 'true')
    el.style.cssText = `position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:${args.launchScreenColor}`
    document.documentElement.appendChild(el)
  }
  if (document.documentElement) mount()
  else new MutationObserver((_m, obs) => { if (document.documentElement) { obs.disconnect(); mount() } }).observe(document, { childList: true })
}

export class NativeHost {
  /** Every call that crossed the bridge, in order (the iOS console mirror left out). */
  readonly calls: BridgeCall[] = []
  /** Calls no double answers: a test expects none. */
  readonly unanswered: string[] = []
  readonly preferences = new Map<string, string>()
  /** The keychain / keystore, by the key the app uses (the plugin's prefix taken off). */
  readonly secure = new Map<string, string>()
  readonly files = new Map<string, StoredFile>()
  clipboard = ''
  /** Addresses handed to the in-app browser. */
  readonly browserOpened: string[] = []
  exitRequests = 0
  launchScreen = { visible: true, hides: 0 }
  statusBar: { style: string; backgroundColor: string; overlaysWebView: boolean }
  /** Results the ML Kit scanner hands back, one per scan; 'cancel' is the user backing out. */
  readonly scans: (ScriptedScan | 'cancel')[] = []
  readonly scanFormats: string[][] = []
  /** Formats of the live scans started (the camera preview behind the web view). */
  readonly liveFormats: string[][] = []
  liveScanning = false
  photoStorage: 'granted' | 'denied' = 'granted'
  /** Pictures the photo picker hands back on its next call (PNG or JPEG bytes); empty = the user backs out. */
  readonly album: Buffer[] = []
  /** Requests made through CapacitorHttp (the phone's HTTP stack). */
  readonly http: { method: string; url: string }[] = []
  /** Requests whose address matches never get an answer. */
  readonly httpHang: RegExp[] = []
  readonly httpFail: { match: RegExp; message: string }[] = []

  private page: Page | undefined
  private readonly listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  private readonly plugins: Record<string, Plugin>

  constructor(readonly os: NativeOs, private readonly request: APIRequestContext) {
    const sb = (capacitorConfig.plugins?.StatusBar ?? {}) as { style?: string; backgroundColor?: string; overlaysWebView?: boolean }
    // what the status-bar plugin applies from the app's configuration before the page runs
    this.statusBar = { style: sb.style ?? 'DEFAULT', backgroundColor: os === 'android' ? (sb.backgroundColor ?? '#000000') : '', overlaysWebView: sb.overlaysWebView ?? true }
    this.plugins = this.doubles()
  }

  /**
   * A native plugin the app's native project would add (the vendor SDKs' local plugins);
   * call before `install`, since the plugin table is injected with the page.
   */
  addPlugin(name: string, methods: Plugin): void {
    this.plugins[name] = methods
  }

  /** Starts the app in the page: call before the first navigation. */
  async install(page: Page): Promise<void> {
    this.page = page
    await page.exposeBinding('__qysNative', (_source, msg: BridgeCall) => this.handle(msg))
    const splash = (capacitorConfig.plugins?.SplashScreen ?? {}) as { backgroundColor?: string }
    const args: StubArgs = {
      os: this.os,
      headers: this.headers(),
      httpEnabled: Boolean((capacitorConfig.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled),
      launchScreenId: LAUNCH_SCREEN_ID,
      launchScreenColor: splash.backgroundColor ?? '#ffffff',
    }
    await page.addInitScript(pageStub, args)
    // the bridge script, then the plugin table, as the native side injects them into the app's document
    await page.addInitScript({
      content: `if (window === window.top) {\n${BRIDGE_SCRIPT[this.os]}\nwindow.Capacitor.PluginHeaders = window.__qysPluginHeaders;\n}`,
    })
    // files the app saved are served by the web view's local server under /_capacitor_file_
    await page.route('**/_capacitor_file_/**', (route) => this.serveFile(route))
  }

  /** The hardware back key (Android): the app's listener gets it, else the activity would close. */
  async back(): Promise<void> {
    const canGoBack = await this.page!.evaluate(() => history.length > 1)
    if (!(await this.emit('App', 'backButton', { canGoBack }))) this.exitRequests++
  }

  async toBackground(): Promise<void> {
    await this.emit('App', 'pause', {})
    await this.emit('App', 'appStateChange', { isActive: false })
  }

  async toForeground(): Promise<void> {
    await this.emit('App', 'resume', {})
    await this.emit('App', 'appStateChange', { isActive: true })
  }

  /** One camera frame of a live scan, with what ML Kit read in it. */
  async liveFrame(...reads: ScriptedScan[]): Promise<void> {
    if (!this.liveScanning) throw new Error('no live scan is running')
    await this.emit('BarcodeScanner', 'barcodesScanned', { barcodes: reads.map((r) => ({ rawValue: r.rawValue, displayValue: r.rawValue, format: r.format, valueType: 'PRODUCT' })) })
  }

  callsTo(pluginId: string, methodName?: string): BridgeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName))
  }

  /** Delivers an event to the page's listeners of a plugin; false when none listens. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<boolean> {
    const targets = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)
    for (const l of targets) {
      const result: BridgeResult = { callbackId: l.callbackId, pluginId, methodName: 'addListener', save: true, success: true, data }
      await this.page!.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
    }
    return targets.length > 0
  }

  private headers(): StubArgs['headers'] {
    return Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        // listeners keep their call alive: no promise
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }))
  }

  private async handle(call: BridgeCall): Promise<BridgeResult | undefined> {
    if (call.pluginId === 'Console') return undefined
    this.calls.push(call)
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: false }
    if (call.methodName === 'addListener') {
      this.listeners.push({ pluginId: call.pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId })
      return undefined
    }
    if (call.methodName === 'removeListener') {
      const i = this.listeners.findIndex((l) => l.callbackId === call.options.callbackId)
      if (i >= 0) this.listeners.splice(i, 1)
      return undefined
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i]!.pluginId === call.pluginId) this.listeners.splice(i, 1)
      return { ...base, success: true, data: {} }
    }
    const fn = this.plugins[call.pluginId]?.[call.methodName]
    if (!fn) {
      this.unanswered.push(`${call.pluginId}.${call.methodName}`)
      return { ...base, success: false, error: { message: `"${call.pluginId}.${call.methodName}()" is not implemented on ${this.os}`, code: 'UNIMPLEMENTED' } }
    }
    try {
      const data = await fn(call.options ?? {}, call)
      return call.callbackId === '-1' ? undefined : { ...base, success: true, data: data ?? {} }
    } catch (e) {
      const err = e instanceof NativeFailure ? { message: e.message, ...(e.code ? { code: e.code } : {}) } : { message: String(e) }
      return { ...base, success: false, error: err }
    }
  }

  /** The picker copies what the user picked into the app's cache; the web view reads it from there. */
  private pickFromAlbum(limit: number): { path: string; webPath: string; format: string }[] {
    const picked = this.album.splice(0, limit > 0 ? limit : this.album.length)
    return picked.map((bytes, i) => {
      const format = bytes[0] === 0xff ? 'jpeg' : 'png'
      const key = `${directoryRoot(this.os, 'CACHE')}/picked-${Date.now()}-${i}.${format === 'jpeg' ? 'jpg' : 'png'}`
      this.files.set(key, { data: bytes.toString('base64'), directory: 'CACHE', path: key })
      return { path: `file://${key}`, webPath: `${this.origin}/_capacitor_file_${key}`, format }
    })
  }

  private get origin(): string {
    return new URL(this.page!.url()).origin
  }

  private fileKey(path: string, directory?: string): string {
    if (path.startsWith('file://')) return path.slice('file://'.length)
    if (path.startsWith('/')) return path
    return `${directoryRoot(this.os, directory)}/${path}`
  }

  private async serveFile(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''))
    const file = this.files.get(path)
    if (!file) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ status: 200, body: Buffer.from(file.data, 'base64') })
  }

  private async fetchNative(o: Record<string, unknown>): Promise<unknown> {
    const url = String(o.url)
    const method = String(o.method ?? 'GET').toUpperCase()
    this.http.push({ method, url })
    if (this.httpHang.some((r) => r.test(url))) return new Promise(() => undefined)
    const fail = this.httpFail.find((f) => f.match.test(url))
    if (fail) throw new NativeFailure(fail.message)
    const headers = { ...(o.headers as Record<string, string> | undefined) }
    const options: Parameters<APIRequestContext['fetch']>[1] = { method, headers, timeout: 0, failOnStatusCode: false, maxRedirects: o.disableRedirects ? 0 : 20 }
    if (o.dataType === 'formData') {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {}
      for (const part of o.data as { key: string; value: string; type: string; contentType?: string; fileName?: string }[]) {
        multipart[part.key] = part.type === 'base64File' ? { name: part.fileName ?? 'file', mimeType: part.contentType ?? 'application/octet-stream', buffer: Buffer.from(part.value, 'base64') } : part.value
      }
      options.multipart = multipart
    } else if (o.data !== undefined && o.data !== null) {
      options.data = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
    }
    const res = await this.request.fetch(url, options)
    const body = await res.body()
    const responseType = String(o.responseType ?? 'json')
    const contentType = res.headers()['content-type'] ?? ''
    let data: unknown
    if (responseType === 'blob' || responseType === 'arraybuffer') data = body.toString('base64')
    else if (responseType === 'json' && contentType.includes('application/json')) data = JSON.parse(body.toString('utf8')) as unknown
    else data = body.toString('utf8')
    return { status: res.status(), headers: res.headers(), url: res.url(), data }
  }

  private doubles(): Record<string, Plugin> {
    const os = this.os
    const hideLaunchScreen = async (): Promise<void> => {
      this.launchScreen.hides++
      if (!this.launchScreen.visible) return
      this.launchScreen.visible = false
      await this.page!.evaluate((id) => document.getElementById(id)?.remove(), LAUNCH_SCREEN_ID)
    }
    return {
      App: {
        getInfo: () => APP_INFO,
        getState: () => ({ isActive: true }),
        exitApp: () => { this.exitRequests++ },
        minimizeApp: () => undefined,
        getLaunchUrl: () => ({}),
      },
      SplashScreen: {
        hide: hideLaunchScreen,
        show: () => { this.launchScreen.visible = true },
      },
      StatusBar: {
        setStyle: (o) => { this.statusBar.style = String(o.style) },
        setBackgroundColor: (o) => {
          if (os === 'ios') throw new NativeFailure('Not implemented on iOS.', 'UNIMPLEMENTED')
          this.statusBar.backgroundColor = String(o.color)
        },
        setOverlaysWebView: (o) => { this.statusBar.overlaysWebView = Boolean(o.overlay) },
        show: () => undefined,
        hide: () => undefined,
        getInfo: () => ({ visible: true, style: this.statusBar.style, color: this.statusBar.backgroundColor, overlays: this.statusBar.overlaysWebView }),
      },
      Preferences: {
        configure: () => undefined,
        get: (o) => ({ value: this.preferences.get(String(o.key)) ?? null }),
        set: (o) => { this.preferences.set(String(o.key), String(o.value)) },
        remove: (o) => { this.preferences.delete(String(o.key)) },
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => { this.preferences.clear() },
      },
      SecureStorage: {
        setSynchronizeKeychain: () => undefined,
        internalGetItem: (o) => ({ data: this.secure.get(String(o.prefixedKey).replace(/^capacitor-storage_/, '')) ?? null }),
        internalSetItem: (o) => { this.secure.set(String(o.prefixedKey).replace(/^capacitor-storage_/, ''), String(o.data)) },
        internalRemoveItem: (o) => ({ success: this.secure.delete(String(o.prefixedKey).replace(/^capacitor-storage_/, '')) }),
        clearItemsWithPrefix: () => { this.secure.clear() },
        getPrefixedKeys: (o) => ({ keys: [...this.secure.keys()].map((k) => `${String(o.prefix)}${k}`) }),
      },
      CapacitorHttp: {
        request: (o) => this.fetchNative(o),
      },
      CapacitorCookies: {
        getCookies: () => ({}),
        setCookie: () => undefined,
        deleteCookie: () => undefined,
        clearCookies: () => undefined,
        clearAllCookies: () => undefined,
      },
      WebView: {
        getServerBasePath: () => ({ path: '' }),
      },
      BarcodeScanner: {
        isSupported: () => ({ supported: true }),
        isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
        installGoogleBarcodeScannerModule: () => undefined,
        checkPermissions: () => ({ camera: 'granted' }),
        requestPermissions: () => ({ camera: 'granted' }),
        isTorchAvailable: () => ({ available: false }),
        startScan: (o) => {
          this.liveFormats.push(((o.formats as string[] | undefined) ?? []).slice())
          this.liveScanning = true
        },
        stopScan: () => { this.liveScanning = false },
        scan: (o) => {
          this.scanFormats.push(((o.formats as string[] | undefined) ?? []).slice())
          const next = this.scans.shift()
          if (!next || next === 'cancel') throw new NativeFailure('scan canceled.')
          return { barcodes: [{ rawValue: next.rawValue, displayValue: next.rawValue, format: next.format, valueType: 'TEXT' }] }
        },
      },
      Filesystem: {
        checkPermissions: () => ({ publicStorage: this.photoStorage }),
        requestPermissions: () => ({ publicStorage: this.photoStorage }),
        writeFile: (o) => {
          const key = this.fileKey(String(o.path), o.directory as string | undefined)
          const data = o.encoding ? Buffer.from(String(o.data), 'utf8').toString('base64') : String(o.data)
          this.files.set(key, { data, directory: String(o.directory ?? ''), path: String(o.path) })
          return { uri: `file://${key}` }
        },
        readFile: (o) => {
          const file = this.files.get(this.fileKey(String(o.path), o.directory as string | undefined))
          if (!file) throw new NativeFailure('File does not exist.', 'OS-PLUG-FILE-0008')
          return { data: file.data }
        },
        stat: (o) => {
          const key = this.fileKey(String(o.path), o.directory as string | undefined)
          const file = this.files.get(key)
          if (!file) throw new NativeFailure('File does not exist.', 'OS-PLUG-FILE-0008')
          return { type: 'file', size: Buffer.from(file.data, 'base64').length, uri: `file://${key}`, mtime: Date.now() }
        },
        deleteFile: (o) => {
          if (!this.files.delete(this.fileKey(String(o.path), o.directory as string | undefined))) throw new NativeFailure('File does not exist.', 'OS-PLUG-FILE-0008')
        },
        mkdir: () => undefined,
        getUri: (o) => ({ uri: `file://${this.fileKey(String(o.path), o.directory as string | undefined)}` }),
      },
      Clipboard: {
        read: () => ({ value: this.clipboard, type: 'text/plain' }),
        write: (o) => { this.clipboard = String(o.string ?? o.url ?? '') },
      },
      Browser: {
        open: (o) => { this.browserOpened.push(String(o.url)) },
        close: () => undefined,
      },
      Camera: {
        checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        getPhoto: () => {
          const [photo] = this.pickFromAlbum(1)
          if (!photo) throw new NativeFailure('User cancelled photos app')
          return { webPath: photo.webPath, path: photo.path, format: photo.format, saved: false }
        },
        pickImages: (o) => {
          const photos = this.pickFromAlbum(Number(o.limit) || 0)
          if (!photos.length) throw new NativeFailure('User cancelled photos app')
          return { photos }
        },
      },
    }
  }
}
