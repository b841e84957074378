export type { FilesPlugin, TempFile } from './definitions'
export { WebFiles } from './web'
