import { platform } from '@/platform'
import type { HttpMethod } from '@/platform/http'
import { settings } from '@/settings'
import { useSession } from '../session'
import { log } from '../log'
import { currentPageAddress, navigator, topEntry } from '../navigation/stack'
import { LOGIN_ROUTE } from '../routes'
import type { Envelope, Failure, Params } from './contract/common'
import { errorText } from '../loose'

export interface RequestOptions {
  /** The operation needs no login; the token header is never sent. */
  noAuth?: boolean
  /** Hand back the body as it is, whatever its code. */
  noVerify?: boolean
  /** A base address instead of BASEURL. */
  base?: string
}

export const REQUEST_TIMEOUT = 10000
export const UPLOAD_TIMEOUT = 60000
export const LOGIN_REDIRECT_DELAY = 500

function failure(code: number | string, msg: string): Failure {
  return { code, msg }
}

/** Opens the login page once for any burst of ended sessions. */
export function loginRedirect(): void {
  const session = useSession()
  if (session.isNavigatingToLogin) return
  // a navigation can finish before the next redirect of the same burst runs; the login
  // page already on top means this burst has opened it
  if (topEntry()?.path === LOGIN_ROUTE) return
  session.isNavigatingToLogin = true
  let address = ''
  try {
    address = currentPageAddress()
  } catch (e) {
    log.error('获取当前页面路径失败:', e)
  }
  navigator
    .push(`/pages/login/index?redirect=${encodeURIComponent(address)}`)
    .catch(() => undefined)
    .finally(() => session.isNavigatingToLogin = false)
}

function redirectUnlessSignedIn(): void {
  // the user may have logged in on a login page already open before the delay ran out
  if (useSession().isLogin) {
    log.log('已重新登录，不再打开登录页')
    return
  }
  loginRedirect()
}

/**
 * The single road to the service. Resolves with the envelope on code 200 and
 * rejects with a `Failure` otherwise; never throws anything else.
 */
export async function request<T = unknown>(path: string, method: HttpMethod, params: Params = {}, options: RequestOptions = {}): Promise<Envelope<T>> {
  const session = useSession()
  const headers: Record<string, string> = { ...settings.HEADER }
  let sentToken: string | null = null
  if (!options.noAuth) {
    if (!session.token) throw failure(401, '未登录')
    sentToken = session.token
    headers[settings.TOKENNAME] = sentToken
  }
  if (session.tenantId) headers['x-tenant-id'] = session.tenantId

  let body: unknown
  try {
    const res = await platform.http.request({
      url: `${options.base ?? settings.BASEURL}/${path}`,
      method,
      headers,
      data: params,
      timeout: REQUEST_TIMEOUT,
    })
    body = res.data
  } catch (e) {
    log.error('请求失败:', e)
    throw failure(-1, `网络请求失败: ${errorText(e) || '未知错误'}`)
  }

  if (options.noVerify) return body as Envelope<T>
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw failure(-1, '系统错误')
  const env = body as Partial<Envelope<T>> & Record<string, unknown>
  if (env.code === 200) return env as Envelope<T>
  if (env.code === 333) {
    // a reply that set out before the current login speaks of a session already gone
    if (session.token && session.token !== sentToken) {
      log.warn('会话已更新，忽略旧请求的登录过期:', path)
    } else {
      session.signOut()
      setTimeout(redirectUnlessSignedIn, LOGIN_REDIRECT_DELAY)
    }
    throw failure(333, '登录状态已过期，请重新登录')
  }
  const code = env.code === undefined || env.code === null || env.code === 0 || (env.code as unknown) === '' ? -1 : (env.code as number | string)
  const msg = typeof env.msg === 'string' && env.msg !== '' ? env.msg : '系统错误'
  throw failure(code, msg)
}

function verb(method: HttpMethod) {
  return <T = unknown>(path: string, params?: Params, options?: RequestOptions) => request<T>(path, method, params ?? {}, options)
}

export const http = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
  head: verb('HEAD'),
  options: verb('OPTIONS'),
  trace: verb('TRACE'),
  connect: verb('CONNECT'),
}

export function isFailure(e: unknown): e is Failure {
  return !!e && typeof e === 'object' && 'code' in e && 'msg' in e && typeof (e as Failure).msg === 'string'
}

/**
 * The service gave no answer of its own (the request timed out, the network failed, or what
 * came back was no envelope with a code): what was sent may or may not have been booked.
 */
export function unanswered(e: unknown): boolean {
  return isFailure(e) && e.code === -1
}

/** The message a page shows for any rejection. */
export function failureMessage(e: unknown, fallback = '系统错误'): string {
  return isFailure(e) && e.msg ? e.msg : fallback
}

/**
 * Multipart upload of one picture to api/upload/image. Only the token header (when
 * asked) goes with it. A reply that is not JSON is reported like a platform failure.
 */
export async function uploadImage(file: string | Blob, withToken: boolean): Promise<Envelope<{ path: string }>> {
  const session = useSession()
  const headers: Record<string, string> = {}
  if (withToken && session.token) headers[settings.TOKENNAME] = session.token
  const res = await platform.http.upload({ url: `${settings.BASEURL}/api/upload/image`, file, name: 'file', headers, timeout: UPLOAD_TIMEOUT })
  try {
    return JSON.parse(res.text) as Envelope<{ path: string }>
  } catch {
    throw failure(-1, '上传失败: 服务返回的内容无法识别')
  }
}
