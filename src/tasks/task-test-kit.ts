/**
 * Test helpers of the task pages (imported by tests only): a fake service answering by
 * path, uploads the test settles by hand, and mounting a page that has been shown.
 */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HttpRequest, UploadRequest, UploadResponse } from '@/platform/http/definitions'
import { PlatformError } from '@/platform'
import { emitPageEvent } from '@/core/navigation/stack'
import { mountPage } from '@/testing/mount-page'
import { createService, envelope, type ServiceCore } from '@/testing/fake-service'

export { envelope, logIn, mountInPage } from '@/testing/fake-service'

export interface FakeService extends ServiceCore {
  /** Requests to a path, in order. */
  sent(path: string): HttpRequest[]
}

export function fakeService(config: Record<string, unknown> = {}): FakeService {
  const core = createService({ config })
  return Object.assign(core, { sent: (path: string) => core.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)) })
}

export function page<T>(lists: T[], count = lists.length, pageNo = 1, pageSize = 15) {
  return envelope({ lists, count, pageNo, pageSize })
}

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

/** Mounts a page, shows it and lets its calls settle. */
export async function openPage(component: Component, address: string) {
  const mounted = mountPage(component, address, { pinia: false })
  emitPageEvent(mounted.entry, 'show')
  await flushPromises()
  return mounted
}
