export type * from './common'
export type * from './account'
export type * from './content'
export type * from './config'
