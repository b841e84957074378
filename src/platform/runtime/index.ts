export type { RuntimePlugin, HostKind } from './definitions'
export { WebRuntime } from './web'
export { FakeRuntime } from './fake'
