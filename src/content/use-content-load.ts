import { ref } from 'vue'
import { failureMessage, log } from '@/core'

/**
 * One request whose reply a content page shows: loading until it arrives, and after a
 * failure the message and a retry instead of a loading view that never ends.
 */
export function useContentLoad<T>(fetch: () => Promise<T>, opts: { loading?: boolean } = {}) {
  const data = ref<T>()
  const loading = ref(opts.loading ?? true)
  const failure = ref('')
  let run = 0

  async function load(): Promise<void> {
    const mine = ++run
    failure.value = ''
    if (opts.loading ?? true) loading.value = true
    try {
      const value = await fetch()
      if (mine !== run) return
      data.value = value
    } catch (e) {
      if (mine !== run) return
      log.warn('内容加载失败', e)
      failure.value = failureMessage(e)
    } finally {
      if (mine === run) loading.value = false
    }
  }

  return { data, loading, failure, load }
}
