/*
 * Answers HTTP calls in tests without a network: a replaceable handler decides each outcome. A
 * handler signals failure by returning a PlatformError, which the caller sees as a rejection;
 * another value becomes the reply. Requests and uploads are logged before their handler runs, so
 * failed calls appear too, and nothing here empties the logs.
 */
import { PlatformError } from '../errors'
import type { DownloadResponse, HttpPlugin, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './definitions'

export type FakeReply = HttpResponse | PlatformError | Promise<HttpResponse | PlatformError>

/** Records every request and answers through a handler the test sets. */
export class FakeHttp implements HttpPlugin {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  handler: (req: HttpRequest) => FakeReply = () => ({ status: 200, data: { code: 200, msg: '', data: null } })
  downloadHandler: (url: string) => DownloadResponse | PlatformError = () => new PlatformError('failed', 'no download handler')
  uploadHandler: (req: UploadRequest) => UploadResponse | PlatformError | Promise<UploadResponse | PlatformError> = () => ({ status: 200, text: '{"code":200,"msg":"","data":{"path":"/uploads/x.png"}}' })

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req)
    // Awaiting accepts a plain value or a promise, so a test can hold a reply open.
    const r = await this.handler(req)
    if (r instanceof PlatformError) throw r
    return r
  }
  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req)
    const r = await this.uploadHandler(req)
    if (r instanceof PlatformError) throw r
    return r
  }
  download(req: { url: string; timeout: number }): Promise<DownloadResponse> {
    // Only the address reaches the handler; the call leaves no log entry.
    const r = this.downloadHandler(req.url)
    return r instanceof PlatformError ? Promise.reject(r) : Promise.resolve(r)
  }
  /** Requests whose address contains the text. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(path))
  }
}
