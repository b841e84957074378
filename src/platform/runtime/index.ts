export type { RuntimePlugin, HostKind } from './definitions'
export { WebRuntime } from './web'
