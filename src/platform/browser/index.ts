// the apps' wrapper (native.ts) is imported by native-host.ts alone, so it stays out of the web entry
export type { BrowserPlugin } from './definitions'
export { openableAddress } from './definitions'
export { WebBrowser } from './web'
