import { decryptConfig } from '../../src/shared-codec/config-codec.ts'
import { decryptConfigSubtle } from '../../src/shared-codec/config-subtle.ts'

declare global {
  interface Window {
    /** Decrypts `runs` times after `warmup` untimed runs; milliseconds per run. */
    benchDecrypt?: (cipher: string, key: string, warmup: number, runs: number) => number[]
    /** The same through the page's Web Crypto, as the app decrypts where it has one: ms from call to result. */
    benchDecryptSubtle?: (cipher: string, key: string, warmup: number, runs: number) => Promise<number[]>
  }
}

// The loop runs inside the page so that no DevTools round trip lands in a sample.
window.benchDecrypt = (cipher, key, warmup, runs) => {
  for (let i = 0; i < warmup; i++) decryptConfig(cipher, key)
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    decryptConfig(cipher, key)
    samples.push(performance.now() - t0)
  }
  return samples
}

window.benchDecryptSubtle = async (cipher, key, warmup, runs) => {
  for (let i = 0; i < warmup; i++) await decryptConfigSubtle(cipher, key, crypto.subtle)
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await decryptConfigSubtle(cipher, key, crypto.subtle)
    samples.push(performance.now() - t0)
  }
  return samples
}
