/** Every reply of the service. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What every failed call rejects with. */
export interface Failure {
  code: number | string
  msg: string
}

/** The `data` of a paged list reply. */
export interface Page<T> {
  lists?: T[]
  count: number | string
  pageNo: number | string
  pageSize: number | string
}

export type Params = Record<string, unknown>
