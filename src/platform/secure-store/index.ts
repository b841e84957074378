export type { SecureStorePlugin } from './definitions'
export { WebSecureStore } from './web'
