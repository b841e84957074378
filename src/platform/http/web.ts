/*
 * Sends requests, uploads and downloads through fetch, each under a single time limit that also
 * covers reading the reply. The methods do their work inside a shared wrapper, which supplies the
 * abort signal and turns failures into PlatformError. An HTTP error status is a normal reply, so
 * callers must check it.
 */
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
      // An address with a query is extended: /echo?fixed=1 with id 7 becomes /echo?fixed=1&id=7.
      const url = qs ? `${req.url}${req.url.includes('?') ? '&' : '?'}${qs}` : req.url
      // Copied so that adding the content type leaves the caller's object unchanged.
      const headers: Record<string, string> = { ...req.headers }
      if (!bodyless) headers['content-type'] = 'application/json'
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
