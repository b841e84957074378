export type { StoragePlugin } from './definitions'
export { MapStorage } from './memory'
export { WebStorage } from './web'
