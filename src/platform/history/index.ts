export type { HistoryPlugin } from './definitions'
export { WebHistory } from './web'
