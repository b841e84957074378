import { reactive, ref } from 'vue'
import { api, failureMessage } from '@/core'
import type { WalletRecord } from '@/core'

function empty(): WalletRecord {
  return { integral: 0, totalIntegral: 0, waitIntegral: 0 }
}

/**
 * The user's points wallet as a page shows it. `loaded` once any reply has arrived;
 * `failure` says why the last read failed while the figures last read stay, so a failed
 * read is never shown as a balance of 0 by a page that tells the two apart. Only the
 * newest read may fill the figures, whatever order the replies arrive in.
 */
export function useWallet() {
  const wallet = reactive<WalletRecord>(empty())
  const loaded = ref(false)
  const failure = ref<string | null>(null)
  let reads = 0

  async function refresh(): Promise<boolean> {
    const mine = ++reads
    try {
      const res = await api.wallet.info()
      if (mine !== reads) return false
      Object.assign(wallet, res.data)
      loaded.value = true
      failure.value = null
      return true
    } catch (e) {
      if (mine === reads) failure.value = failureMessage(e, '加载失败')
      return false
    }
  }

  /** Nobody is logged in any more: nothing of the previous user's wallet stays. */
  function reset(): void {
    reads++
    Object.assign(wallet, empty())
    loaded.value = false
    failure.value = null
  }

  return { wallet, loaded, failure, refresh, reset }
}
