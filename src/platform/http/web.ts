import { PlatformError } from '../errors'
import type { DownloadResponse, HttpPlugin, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './definitions'
import { queryString } from './definitions'

function limited<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  return run(ctrl.signal)
    .catch((e: unknown) => {
      // The signal decides, not the error: an aborted fetch rejects like any other, and its
      // message varies between browsers.
      if (ctrl.signal.aborted) throw new PlatformError('failed', 'request:fail timeout')
      throw new PlatformError('failed', `request:fail ${e instanceof Error ? e.message : String(e)}`)
    })
    .finally(() => clearTimeout(timer))
}

/**
 * Where index.html leaves the requests it made before the app ran: the address, the
 * headers and the reply, for the app to take instead of asking again.
 */
export const EARLY_REPLIES = '__earlyReplies'
/** An early reply older than this is no longer the service's current answer. */
export const EARLY_REPLY_MS = 10_000

interface EarlyReply {
  url: string
  headers: Record<string, string>
  at: number
  reply: Promise<{ status: number; text: string }>
}

/** The headers as one text, whatever the order and the case of their names. */
const headerText = (h: Record<string, string>): string => JSON.stringify(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]).sort())

/** The page's early request that is this very request, once; undefined when there is none. */
function takeEarly(url: string, headers: Record<string, string>): EarlyReply['reply'] | undefined {
  const waiting: unknown = (globalThis as Record<string, unknown>)[EARLY_REPLIES]
  if (!Array.isArray(waiting)) return undefined
  const i = waiting.findIndex((e: EarlyReply) => e.url === url && headerText(e.headers) === headerText(headers))
  const e = i < 0 ? undefined : (waiting.splice(i, 1)[0] as EarlyReply)
  return e && Date.now() - e.at < EARLY_REPLY_MS ? e.reply : undefined
}

function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, fail) => signal.addEventListener('abort', () => fail(new Error('aborted')), { once: true }))
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** fetch with an AbortController time limit; works in every browser and in the app's web view. */
export class WebHttp implements HttpPlugin {
  request(req: HttpRequest): Promise<HttpResponse> {
    return limited(req.timeout, async (signal) => {
      const bodyless = req.method === 'GET' || req.method === 'HEAD'
      const qs = bodyless ? queryString(req.data) : ''
      const url = qs ? `${req.url}${req.url.includes('?') ? '&' : '?'}${qs}` : req.url
      const headers: Record<string, string> = { ...req.headers }
      if (!bodyless) headers['content-type'] = 'application/json'
      const early = req.method === 'GET' ? takeEarly(url, headers) : undefined
      if (early) {
        // a page request that failed is asked again here, as if it had never been made
        const got = await Promise.race([early, untilAborted(signal)]).catch(() => undefined)
        if (signal.aborted) throw new Error('aborted')
        if (got) return { status: got.status, data: parse(got.text) }
      }
      const res = await fetch(url, { method: req.method, headers, body: bodyless ? undefined : JSON.stringify(req.data), signal })
      return { status: res.status, data: parse(await res.text()) }
    })
  }

  upload(req: UploadRequest): Promise<UploadResponse> {
    return limited(req.timeout, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const blob = typeof req.file === 'string' ? await (await fetch(req.file, { signal })).blob() : req.file
      const fileName = blob instanceof File ? blob.name : 'upload'
      form.append(req.name, blob, fileName)
      // No content type is set here, because fetch adds the multipart one with its boundary.
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { status: res.status, text: await res.text() }
    })
  }

  download(req: { url: string; timeout: number }): Promise<DownloadResponse> {
    return limited(req.timeout, async (signal) => {
      const res = await fetch(req.url, { signal })
      return { status: res.status, file: { blob: await res.blob() } }
    })
  }
}
