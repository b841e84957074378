// the apps' wrapper (native.ts) is imported by native-host.ts alone, so it stays out of the web entry
export type { ClipboardPlugin } from './definitions'
export { WebClipboard } from './web'
