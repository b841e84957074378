export type { HttpPlugin, HttpRequest, HttpResponse, HttpMethod, UploadRequest, UploadResponse, DownloadResponse } from './definitions'
export { WebHttp } from './web'
