export type { SecureStorePlugin } from './definitions'
export { WebSecureStore } from './web'
export { MemorySecureStore } from './memory'
