import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core'
import { PlatformError } from '../errors'
import type { DownloadResponse, HttpPlugin, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './definitions'
import { queryString } from './definitions'

/**
 * The apps' HTTP: the requests leave through the phone's own HTTP stack (CapacitorHttp),
 * not the web view's, so the service needs no CORS answer for the app's local origin.
 * Time limits and failure texts are the web path's: "request:fail timeout" when the
 * limit passes, "request:fail <reason>" for any other failure.
 */

const TIMEOUT_TEXT = /timed? ?out|timeout/i

function reason(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

function limited<T>(timeout: number, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // the native call cannot be aborted from here: past the limit its answer is dropped
    const timer = setTimeout(() => reject(new PlatformError('failed', 'request:fail timeout')), timeout)
    run().then(
      (v) => { clearTimeout(timer); resolve(v) },
      (e: unknown) => {
        clearTimeout(timer)
        const text = reason(e)
        reject(new PlatformError('failed', TIMEOUT_TEXT.test(text) ? 'request:fail timeout' : `request:fail ${text}`))
      },
    )
  })
}

/** The native side needs an absolute address; a relative one means the app's own origin. */
function absolute(url: string): string {
  return new URL(url, location.href).href
}

/** Bodies come back as text when we ask for text; JSON replies are read like the web path. */
function parsed(res: NativeResponse): unknown {
  if (typeof res.data !== 'string') return res.data
  try {
    return JSON.parse(res.data) as unknown
  } catch {
    return res.data
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

function blobOf(base64: string, type: string): Blob {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

function header(res: NativeResponse, name: string): string {
  for (const [k, v] of Object.entries(res.headers ?? {})) if (k.toLowerCase() === name) return String(v)
  return ''
}

export class NativeHttp implements HttpPlugin {
  request(req: HttpRequest): Promise<HttpResponse> {
    return limited(req.timeout, async () => {
      const bodyless = req.method === 'GET' || req.method === 'HEAD'
      const qs = bodyless ? queryString(req.data) : ''
      const url = qs ? `${req.url}${req.url.includes('?') ? '&' : '?'}${qs}` : req.url
      const headers: Record<string, string> = { ...req.headers }
      if (!bodyless) headers['content-type'] = 'application/json'
      const res = await CapacitorHttp.request({
        url: absolute(url),
        method: req.method,
        headers,
        // a JSON content type makes the native side send `data` as a JSON body
        data: bodyless ? undefined : req.data,
        responseType: 'text',
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      })
      return { status: res.status, data: parsed(res) }
    })
  }

  upload(req: UploadRequest): Promise<UploadResponse> {
    return limited(req.timeout, async () => {
      // a picked picture is a local address the web view can read (a converted file path)
      const blob = typeof req.file === 'string' ? await (await fetch(req.file)).blob() : req.file
      const fileName = blob instanceof File ? blob.name : 'upload'
      const form: { key: string; value: string; type: 'string' | 'base64File'; contentType?: string; fileName?: string }[] = []
      for (const [key, value] of Object.entries(req.formData ?? {})) form.push({ key, value, type: 'string' })
      form.push({ key: req.name, value: await base64Of(blob), type: 'base64File', contentType: blob.type || 'application/octet-stream', fileName })
      const res = await CapacitorHttp.request({
        url: absolute(req.url),
        method: 'POST',
        headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
        data: form,
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      })
      return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    })
  }

  download(req: { url: string; timeout: number }): Promise<DownloadResponse> {
    return limited(req.timeout, async () => {
      const res = await CapacitorHttp.request({ url: absolute(req.url), method: 'GET', responseType: 'blob', connectTimeout: req.timeout, readTimeout: req.timeout })
      // the native side hands binary bodies over as Base64
      const type = header(res, 'content-type').split(';')[0] ?? ''
      return { status: res.status, file: { blob: blobOf(String(res.data ?? ''), type) } }
    })
  }
}
