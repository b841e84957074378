/** Fixtures of the task tests (imported by tests only). */
import { flushPromises } from '@vue/test-utils'
import type { UploadRequest, UploadResponse } from '@/platform/http/definitions'
import { PlatformError } from '@/platform'
import type { ServiceCore } from '@/testing'

/** Picture uploads that wait until the test answers them, in the order they were started. */
export function manualUploads(s: ServiceCore) {
  const started: UploadRequest[] = []
  const waiting: ((r: UploadResponse | PlatformError) => void)[] = []
  s.p.http.upload = (req: UploadRequest) => {
    started.push(req)
    return new Promise<UploadResponse>((resolve, reject) => {
      waiting.push((r) => (r instanceof PlatformError ? reject(r) : resolve(r)))
    })
  }
  return {
    started,
    /** Answers the oldest upload still waiting with a stored address, or with a failure. */
    async answer(r: string | PlatformError): Promise<void> {
      const next = waiting.shift()
      if (!next) throw new Error('no upload is waiting')
      next(typeof r === 'string' ? { status: 200, text: JSON.stringify({ code: 200, msg: '上传成功', data: { path: r } }) } : r)
      await flushPromises()
    },
  }
}
