export type { StoragePlugin } from './definitions'
export { MapStorage } from './map'
export { WebStorage } from './web'
