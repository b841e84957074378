export type { ImagesPlugin, PreviewOptions } from './definitions'
export { FakeImages } from './fake'
