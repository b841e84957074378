import type { TempFile } from '../files/definitions'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET/HEAD: query parameters; otherwise a JSON body. */
  data: Record<string, unknown>
  /** Time limit in ms. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file: a path the platform can read, or a File/Blob picked on the web. */
  file: string | Blob
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface UploadResponse { status: number; text: string }

export interface DownloadResponse { status: number; file: TempFile }

/** HTTP with time limits. Every failure (network, time limit) rejects with a PlatformError. */
export interface HttpPlugin {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: { url: string; timeout: number }): Promise<DownloadResponse>
}

/** Query text of GET parameters; undefined and null are left out. */
export function queryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}
