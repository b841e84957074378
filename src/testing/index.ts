/**
 * The testing kit (imported by tests only): a platform of fakes, a fake service that answers
 * by path, mounting a page, driving it, and reading the log. A subsystem adds its own small
 * fixtures beside its tests (`fixtures.ts`): records and set-ups only it needs.
 */
export { installTestPlatform, pickedImage, type TestPlatform } from '@/platform/testing'
export { createService, fakeService, envelope, page, logIn, requestPath } from './fake-service'
export type { FakeService, Reply, ServiceCore, ServiceOptions } from './fake-service'
export { fakeEntry, mountInPage, mountPage, openPage, type Problems } from './mount-page'
export { button, fill, press, toasts } from './drive'
export { stubPages } from './stub-pages'
export { captureLog } from './log'
