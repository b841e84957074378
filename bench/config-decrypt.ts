/*
 * Builds a large, repeatable configuration, encrypts it and times how long decryptConfig takes to
 * turn it back. The fixture carries the key, the cipher text and the expected JSON together, so
 * the benchmark can check one decryption against that JSON before it times any. The raw samples,
 * in milliseconds, are then reduced to a median, a 95th percentile and the extremes.
 */
import { performance } from 'node:perf_hooks'
import { decryptConfig, encryptConfig } from '../src/shared-codec/config-codec.ts'
import type { AdSlot, MenuEntry, RemoteConfig } from '../src/core/api/contract/index.ts'
import { DEFAULT_CONFIG_KEY, seedConfig } from '../server/seed/config.ts'

export interface TimingStats {
  runs: number
  median: number
  p95: number
  min: number
  max: number
}

export interface DecryptFixture {
  key: string
  cipher: string
  plainBytes: number
  cipherBytes: number
  /** JSON of the configuration, to check that a decryption gave it back whole. */
  json: string
}

const HOSTS = ['yczs-trace', 'zhuisu-code', 'fangwei315', 'tobacco-qr', 'ymfw-check', 'scm-trace', 'zs-verify', 'fw-code']
const TLDS = ['cn', 'com', 'com.cn', 'net']

/** Deterministic pseudo-random numbers, so every run decrypts the same bytes. */
function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of a product that could exceed what a double holds exactly,
    // and >>> 0 makes the state unsigned again. Dividing by 2 ** 32 then gives a value from 0 up
    // to but not including 1, so pick can't index past the end of its list.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * The seeded configuration grown to about `targetBytes` of JSON the way an operator's
 * grows: more menus and ad slots, banners, and above all a long list of verification
 * prefixes, one per anti-counterfeit code host.
 */
export function largeConfig(targetBytes = 100 * 1024): RemoteConfig {
  // pick and hex draw from this one sequence, so adding, removing or reordering a draw changes
  // every random value after it.
  const rnd = lcg(20260101)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T
  const hex = (n: number): string => Array.from({ length: n }, () => Math.floor(rnd() * 16).toString(16)).join('')

  const config = seedConfig()
  const homeMenu: MenuEntry[] = Array.from({ length: 24 }, (_, i) => ({
    icon: `/static/image/index/menu-${i + 1}.png`,
    name: `功能入口${i + 1}`,
    page: `/pages/tabs/tab0${(i % 4) + 1}`,
    auth: i % 2,
    code: `home-${i + 1}`,
    val: i % 3 === 0 ? '限时加码' : '',
  }))
  config.menu = { ...config.menu, home: homeMenu }
  const ad: Record<string, AdSlot> = { ...config.ad }
  for (let i = 1; i <= 20; i++) {
    ad[`feed-slot-${i}`] = { show: i % 4 === 0 ? 0 : 1, unitid: `adunit-${hex(16)}`, type: i % 2 ? 'custom' : 'banner', intervals: 30 + i, delay: 200 * i }
  }
  config.ad = ad
  config.banner = Array.from({ length: 12 }, (_, i) => ({
    image: `https://img.example-cdn.cn/banner/${hex(24)}.jpg`,
    link: JSON.stringify({ path: i % 2 ? '/pages/tabs/webview' : '/pages/scan/index', query: { id: 100 + i } }),
    title: `活动横幅 ${i + 1}`,
    sort: i,
  }))

  const prefixes = [...(config.scanVerify?.list ?? [])]
  // The configuration holds this same array, so each prefix pushed below lengthens the JSON that
  // the loop condition measures.
  config.scanVerify = { list: prefixes }
  // The length counts UTF-16 units, not bytes: a Chinese character adds 1 here but 3 to
  // plainBytes. A target already reached adds no prefixes.
  while (JSON.stringify(config).length < targetBytes) {
    const scheme = rnd() < 0.7 ? 'https' : 'http'
    prefixes.push(`${scheme}://${pick(['m', 'qr', 't', 'v', 'w'])}${Math.floor(rnd() * 90) + 1}.${pick(HOSTS)}.${pick(TLDS)}/${pick(['q', 's', 'v', 'c', 'verify'])}/${hex(6)}/`)
  }
  return config
}

export function decryptFixture(targetBytes = 100 * 1024): DecryptFixture {
  const config = largeConfig(targetBytes)
  const json = JSON.stringify(config)
  const cipher = encryptConfig(config, DEFAULT_CONFIG_KEY)
  return { key: DEFAULT_CONFIG_KEY, cipher, plainBytes: Buffer.byteLength(json), cipherBytes: cipher.length, json }
}

export function stats(samples: number[]): TimingStats {
  if (samples.length === 0) throw new Error('no samples')
  const sorted = [...samples].sort((a, b) => a - b)
  // Nearest rank: for 10 samples and q = 0.95, ceil(9.5) - 1 = 9, the largest sample.
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number
  const mid = sorted.length / 2
  // Five samples take index 2; four average indexes 1 and 2.
  const median = sorted.length % 2 ? (sorted[Math.floor(mid)] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
  return { runs: sorted.length, median, p95: at(0.95), min: sorted[0] as number, max: sorted[sorted.length - 1] as number }
}

/** Times decryptConfig in this Node process after a warm-up that lets the JIT settle. */
export function benchDecryptNode(fixture: DecryptFixture, warmup = 200, runs = 1000): TimingStats {
  // The comparison is on text, so a change in property order fails it too.
  const back = JSON.stringify(decryptConfig(fixture.cipher, fixture.key))
  if (back !== fixture.json) throw new Error('decryptConfig did not give back the configuration that was encrypted')
  for (let i = 0; i < warmup; i++) decryptConfig(fixture.cipher, fixture.key)
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    decryptConfig(fixture.cipher, fixture.key)
    samples.push(performance.now() - t0)
  }
  return stats(samples)
}
