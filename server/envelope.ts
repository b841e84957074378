import type { Envelope, Page } from '../src/core/api/contract/index.ts'

export const SESSION_ENDED_MSG = '登录状态已过期，请重新登录'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/** A business refusal: answered as an envelope with this code, HTTP status 200. */
export class ServiceError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
    this.name = 'ServiceError'
  }
}

export function refuse(code: number, msg: string): never {
  throw new ServiceError(code, msg)
}

/** Codes the service uses for its refusals. */
export const BAD_REQUEST = 400
export const NOT_FOUND = 404
export const SESSION_ENDED = 333

const MAX_PAGE_SIZE = 50

/** One page of `items`; page numbers start at 1 and a page past the end is empty. */
export function paginate<T>(items: readonly T[], pageNo: number, pageSize: number): Page<T> {
  const size = Math.min(Math.max(pageSize, 1), MAX_PAGE_SIZE)
  const no = Math.max(pageNo, 1)
  return { lists: items.slice((no - 1) * size, no * size), count: items.length, pageNo: no, pageSize: size }
}
