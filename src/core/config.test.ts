/*
 * Tests the loading of the remote configuration from the encrypted reply to the value callers get:
 * getConfig's retries and caching, decryptConfig's refusals, the review flag of useRemoteConfig,
 * and the choice between Web Crypto and the cipher's code. A test sets the fake platform's HTTP
 * handler, starts a load and then moves a fake clock through the waits between attempts. The
 * loader keeps its state in module variables, so it is reset before each test, along with the
 * platform and the clock. The Web Crypto group goes back to real timers, because that work does
 * not finish on a fake clock.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ecb } from '@noble/ciphers/aes.js'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import type { FakeReply } from '@/platform/http/fake'
import { settings } from '@/settings'
import { bytesToBase64, decryptConfig, encryptConfig } from '@/shared-codec/config-codec'
import { configDecryption, getConfig, LAST_CONFIG, lastKnownConfig, resetConfigForTests } from './config'
import { pageSubtle } from '@/shared-codec/config-subtle'
import { captureLog } from '@/testing'

let p: TestPlatform
const GOOD = { examineVersion: '0.0.1', tabbar: { list: [] }, kefu: { type: 1 } }
const key = () => new TextEncoder().encode(settings.configKey)

function envelope(data: unknown): FakeReply {
  return { status: 200, data: { code: 200, msg: '', data } }
}

/** Encrypts raw bytes as they stand, so the plaintext may end in any padding. */
function rawCipher(plain: Uint8Array): string {
  // With padding disabled the cipher adds nothing, so the plaintext has to be whole 16-byte blocks
  // already.
  return bytesToBase64(ecb(key(), { disablePadding: true }).encrypt(plain))
}

/** Encrypts raw bytes with correct padding (for plaintexts that are not UTF-8 or not JSON). */
function paddedCipher(plain: Uint8Array): string {
  // The cipher pads by itself here: a 4-byte plaintext gets twelve bytes of value 12. Decryption
  // therefore gets past the padding, and the failure comes from the step after it.
  return bytesToBase64(ecb(key()).encrypt(plain))
}

const utf8 = (s: string) => new TextEncoder().encode(s)

/**
 * Taken when the module loads, before a test replaces the global. The replacement passes its calls
 * on to this object; reading the global at call time would make it call itself.
 */
const webCrypto = globalThis.crypto

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  // Clears the cached configuration, the load in progress, the last run's copy and the note that
  // Web Crypto is unusable. Left in place, a configuration cached by one test would answer the
  // next without a request.
  resetConfigForTests()
  vi.useFakeTimers()
  // Starting the clock at zero lets Date.now() inside a handler read directly as milliseconds
  // since the test began.
  vi.setSystemTime(0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('getConfig: a load series', () => {
  it('decrypts the configuration and caches it for the run', async () => {
    p.http.handler = () => envelope(encryptConfig(GOOD, settings.configKey))
    const first = await getConfig()
    expect(first).toEqual(GOOD)
    expect(p.http.requests).toHaveLength(1)
    expect(p.http.requests[0]).toMatchObject({ url: `${settings.BASEURL}/api/index/crypto/config`, method: 'GET' })
    expect(p.http.requests[0]!.headers).not.toHaveProperty(settings.TOKENNAME)
    // Compared by identity, not by content: the second call must hand out the cached object rather
    // than decrypt an equal one again.
    await expect(getConfig()).resolves.toBe(first)
    expect(p.http.requests).toHaveLength(1)
  })

  it('shares one request among ten callers at once, and all get the same object', async () => {
    let answer!: (r: FakeReply) => void
    // Keeps the resolver so that the reply stays open while all ten calls are waiting. With an
    // immediate reply the later calls might be served from the cache instead of sharing the load.
    p.http.handler = () => new Promise((r) => { answer = r as (r: FakeReply) => void })
    const calls = Array.from({ length: 10 }, () => getConfig())
    // Moves no time but lets pending promise steps run, so the handler has been called and
    // `answer` is assigned before it is used below.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests).toHaveLength(1)
    answer(envelope(encryptConfig(GOOD, settings.configKey)))
    const got = await Promise.all(calls)
    expect(new Set(got).size).toBe(1)
    expect(got[0]).toEqual(GOOD)
    expect(p.http.requests).toHaveLength(1)
  })

  // retryWait doubles from 200 ms and is capped: attempt 4 gives 100 × 2^4 = 1600, attempt 5 would
  // give 3200 and is cut to 3000. Seven failures wait 12000 ms in all, so the 20000 ms step
  // further down is enough to reach the eighth attempt.
  it('waits 200, 400, 800, 1600 and then 3000 ms between attempts, warning each time', async () => {
    const at: number[] = []
    let n = 0
    p.http.handler = () => {
      at.push(Date.now())
      n++
      return n <= 7 ? envelope('not base64 @@') : envelope(encryptConfig(GOOD, settings.configKey))
    }
    const log = captureLog()
    const done = getConfig()
    await vi.advanceTimersByTimeAsync(199)
    expect(at).toEqual([0])
    await vi.advanceTimersByTimeAsync(1)
    expect(at).toEqual([0, 200])
    await vi.advanceTimersByTimeAsync(20000)
    await expect(done).resolves.toEqual(GOOD)
    log.stop()
    // Dropping the first entry shifts the index by one, so at[i] is the attempt before t.
    const gaps = at.slice(1).map((t, i) => t - at[i]!)
    expect(gaps).toEqual([200, 400, 800, 1600, 3000, 3000, 3000])
    const warnings = log.lines.filter((l) => l.level === 'warn')
    expect(warnings.map((l) => l.parts[0])).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `配置加载失败，尝试重试 (${i}/300)`))
    expect(warnings[0]!.parts[1]).toBeInstanceOf(Error)
  })

  it('gives up after attempt 300 with the last error, and a later call starts a fresh series', async () => {
    let n = 0
    p.http.handler = () => {
      n++
      // The number in the message shows which attempt an error came from, so the final rejection
      // can be proved to carry the last one.
      return { status: 200, data: { code: 500, msg: `服务繁忙 #${n}` } }
    }
    const log = captureLog()
    const done = getConfig()
    // The rejection is handled from the start. It happens while the clock is being advanced,
    // before the test awaits it, and would otherwise be reported as unhandled.
    const outcome = done.then(() => undefined, (e: unknown) => e)
    // The 299 waits add up to 200 + 400 + 800 + 1600 = 3000 ms for the first four and 295 × 3000 =
    // 885000 ms for the rest. Attempt 300 is thus due at 888000 ms, and one millisecond earlier
    // the count is still 299.
    await vi.advanceTimersByTimeAsync(887_999)
    expect(n).toBe(299)
    await vi.advanceTimersByTimeAsync(1)
    const e = await outcome
    expect(n).toBe(300)
    expect(e).toBeInstanceOf(Error)
    expect((e as Error).message).toBe('配置加载失败: 服务繁忙 #300')
    const last = log.lines.filter((l) => l.level === 'error').at(-1)
    expect(last?.parts[0]).toBe('配置加载失败，已达到最大重试次数 (300)')
    // One fewer than the attempts, because the last failure is logged as an error and has no wait
    // after it.
    expect(log.texts('warn')).toHaveLength(299)
    expect(log.texts('warn').at(-1)).toBe('配置加载失败，尝试重试 (299/300)')

    // nothing is retried or cached after the end
    await vi.advanceTimersByTimeAsync(60_000)
    expect(n).toBe(300)

    // Empties the captured lines so that the check below sees the second series alone, whose
    // numbering starts again at 1.
    log.lines.length = 0
    let m = 0
    p.http.handler = () => (++m === 1 ? { status: 200, data: { code: 500, msg: '再坏一次' } } : envelope(encryptConfig(GOOD, settings.configKey)))
    const again = getConfig()
    await vi.advanceTimersByTimeAsync(200)
    await expect(again).resolves.toEqual(GOOD)
    expect(m).toBe(2)
    expect(log.texts('warn')).toEqual(['配置加载失败，尝试重试 (1/300)'])
    log.stop()
  })

  // One block whose last byte claims three bytes of padding, while the third byte from the end is
  // 9 instead of 3. Looking at the last byte alone would accept it: cutting three bytes leaves the
  // JSON followed by six spaces, which parses to an object. The case therefore fails only if all
  // the padding bytes are compared.
  const badPadding = new Uint8Array(16).fill(0x20)
  badPadding.set(utf8('{"a":1}'), 0)
  badPadding[15] = 3
  badPadding[14] = 3
  badPadding[13] = 9

  // Each row breaks one stage and leaves the earlier ones intact, so the expected message tells
  // which check caught it. For example, the six characters "QUJDRA" lack their two "=" signs and
  // stop at Base64, while the 10 zero bytes are valid Base64 but not a whole 16-byte block. The
  // replies are functions, so they are built when the handler runs.
  it.each<[string, () => FakeReply, RegExp]>([
    ['data that is not Base64', () => envelope('这不是base64!!'), /Base64/],
    ['Base64 of a length that is not a multiple of 4', () => envelope('QUJDRA'), /Base64/],
    ['a ciphertext that is not whole blocks', () => envelope(bytesToBase64(new Uint8Array(10))), /解密/],
    ['bad padding', () => envelope(rawCipher(badPadding)), /解密/],
    ['a zero padding byte', () => envelope(rawCipher(new Uint8Array(16))), /解密/],
    ['text that is not UTF-8', () => envelope(paddedCipher(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))), /UTF-8/],
    ['text that is not JSON', () => envelope(paddedCipher(utf8('{"tabbar": '))), /JSON/],
    ['JSON that is not an object', () => envelope(paddedCipher(utf8('[1,2,3]'))), /JSON 对象/],
    ['data missing', () => ({ status: 200, data: { code: 200, msg: '' } }), /缺失/],
    ['data empty', () => envelope(''), /缺失/],
    ['an envelope failure', () => ({ status: 200, data: { code: 500, msg: '配置不存在' } }), /配置不存在/],
    ['a network failure', () => new PlatformError('failed', 'request:fail timeout'), /网络请求失败: request:fail timeout/],
  ])('counts %s as a failed attempt and retries 200 ms later', async (_name, bad, reason) => {
    let n = 0
    p.http.handler = () => (++n === 1 ? bad() : envelope(encryptConfig(GOOD, settings.configKey)))
    const log = captureLog()
    const done = getConfig()
    await vi.advanceTimersByTimeAsync(199)
    expect(n).toBe(1)
    // The warning is written before the wait begins, so it is already there at 199 ms while the
    // second request is not.
    expect(log.texts('warn')).toEqual(['配置加载失败，尝试重试 (1/300)'])
    const error = log.lines.find((l) => l.level === 'warn')!.parts[1]
    // The log receives the caught value itself, and a failed envelope may arrive as an object with
    // `msg` rather than as an Error.
    expect(error instanceof Error ? error.message : (error as { msg: string }).msg).toMatch(reason)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toEqual(GOOD)
    expect(n).toBe(2)
    log.stop()
  })
})

describe('the last run\'s configuration', () => {
  it('is kept for the next start, but this run still counts as one without it', async () => {
    p.http.handler = () => envelope(encryptConfig(GOOD, settings.configKey))
    await getConfig()
    // getConfig stores the result as soon as it arrives, but first reads what storage held before.
    // That first reading, here nothing, is remembered, so lastKnownConfig stays undefined although
    // the storage now has an entry.
    expect(p.storage.get(LAST_CONFIG)).toEqual(GOOD)
    // a first start stays a first start once its own configuration has arrived
    expect(lastKnownConfig()).toBeUndefined()
  })

  it('is the one stored before this run, not this run\'s fresh one', async () => {
    // Has to be stored before the load: the old value is read once, just before the fresh one
    // overwrites it.
    p.storage.set(LAST_CONFIG, { examineVersion: 'older' })
    p.http.handler = () => envelope(encryptConfig(GOOD, settings.configKey))
    await getConfig()
    expect(lastKnownConfig()).toEqual({ examineVersion: 'older' })
  })
})

describe('decryptConfig', () => {
  it('round-trips a configuration of about 100 KB with Chinese text', () => {
    const big = {
      examineVersion: '1.0.4',
      list: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `副业项目 ${i}`, link: JSON.stringify({ path: `pages/x/${i}` }) })),
    }
    const text = JSON.stringify(big)
    // Counts encoded bytes rather than characters, since a Chinese character takes three bytes in
    // UTF-8. The nested JSON in `link` adds escaped quotes to the text.
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(100_000)
    const cipher = encryptConfig(big, settings.configKey)
    expect(decryptConfig(cipher, settings.configKey)).toEqual(big)
  })

  it('accepts Base64 broken over several lines', () => {
    const cipher = encryptConfig(GOOD, settings.configKey)
    // A break goes in after each full run of 64 characters; a cipher shorter than that would stay
    // on one line and test nothing.
    const wrapped = cipher.replace(/(.{64})/g, '$1\n')
    expect(decryptConfig(wrapped, settings.configKey)).toEqual(GOOD)
  })

  it('fails under another key', () => {
    // This key also has 32 characters, so the length check passes and the failure comes from
    // decrypting. No message is expected, because garbage may be stopped at the padding, the UTF-8
    // or the JSON step.
    const cipher = encryptConfig(GOOD, 'another-key-of-thirty-two-chars!')
    expect(() => decryptConfig(cipher, settings.configKey)).toThrow()
  })

  // encrypted by Node's own AES, so the test does not lean on the code under test to make its input
  function nodeEncrypt(plain: string, key: string): string {
    // The key's length picks the cipher: 16 bytes give aes-128-ecb, 24 give aes-192-ecb and 32
    // give aes-256-ecb. ECB takes no initialisation vector, hence the null.
    const bits = Buffer.byteLength(key) * 8
    const c = createCipheriv(`aes-${bits}-ecb`, Buffer.from(key), null)
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
  }

  // Both are valid AES key lengths and the data is encrypted properly under them, so nothing but
  // the explicit length check can refuse them.
  it.each([
    ['16', '0123456789abcdef'],
    ['24', '0123456789abcdef01234567'],
  ])('refuses a %s-character key rather than decrypting with a weaker AES', (_n, key) => {
    const cipher = nodeEncrypt(JSON.stringify(GOOD), key)
    expect(() => decryptConfig(cipher, key)).toThrow('配置密钥必须是 32 个字符')
  })

  // All four texts are valid JSON and reach the last check. null and arrays need their own rows
  // because `typeof` calls both of them "object".
  it.each([
    ['a number', '42'],
    ['a text', '"examineVersion"'],
    ['null', 'null'],
    ['an array', '[{"a":1}]'],
  ])('refuses a configuration that decrypts to %s', (_name, plain) => {
    expect(() => decryptConfig(nodeEncrypt(plain, settings.configKey), settings.configKey)).toThrow('配置不是 JSON 对象')
  })
})

describe('useRemoteConfig', () => {
  async function withConfig(config: Record<string, unknown> | null, reviewUntilKnown: boolean) {
    // Without a configuration the server answers 500 to each attempt, so the load runs through its
    // whole series before it fails.
    p.http.handler = () => (config ? envelope(encryptConfig(config, settings.configKey)) : { status: 500, data: '' })
    const { useRemoteConfig } = await import('./use-remote-config')
    return useRemoteConfig({ reviewUntilKnown })
  }

  // In each row the starting flag is the opposite of the expected one, so a flag that never
  // changed would fail.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['this build under review', { examineVersion: settings.HEADER.version }, false, true],
    ['another version under review', { examineVersion: '0.0.1' }, true, false],
    ['no review named', {}, true, false],
  ])('%s: review follows the configuration once it arrives', async (_name, config, untilKnown, review) => {
    const r = await withConfig(config, untilKnown)
    expect(r.review.value).toBe(untilKnown)
    expect(r.config.value).toBeUndefined()
    await expect(r.ready).resolves.toMatchObject(config)
    expect(r.review.value).toBe(review)
    expect(r.config.value).toMatchObject(config)
  })

  it('a configuration that never comes leaves the flag as it started; ready settles with undefined', async () => {
    const r = await withConfig(null, true)
    const settled = vi.fn()
    void r.ready.then(settled)
    // Runs through all the retry waits of the failed series; until then `ready` stays pending.
    await vi.runAllTimersAsync()
    expect(settled).toHaveBeenCalledWith(undefined)
    expect(r.review.value).toBe(true)
    expect(r.config.value).toBeUndefined()
  })

  it('load, after the configuration gave up, asks again and rejects or brings it', async () => {
    const r = await withConfig(null, true)
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes.
    const first = expect(r.load()).rejects.toBeDefined()
    await vi.runAllTimersAsync()
    await first
    // A failed series caches nothing and clears the load in progress, so the next load has to send
    // new requests. This count is what they are measured against.
    const asked = p.http.requests.length
    p.http.handler = () => envelope(encryptConfig({ examineVersion: '0.0.1' }, settings.configKey))
    const again = r.load()
    await vi.runAllTimersAsync()
    await expect(again).resolves.toMatchObject({ examineVersion: '0.0.1' })
    expect(p.http.requests.length).toBeGreaterThan(asked)
    expect(r.review.value).toBe(false)
  })
})

describe('decrypting with the page\'s Web Crypto', () => {
  /** The page's Web Crypto, counting its calls; `refuse` makes it fail as an old engine would. */
  function pageCrypto(refuse = false): { decrypts: () => number } {
    const withoutIt = configDecryption.subtle
    configDecryption.subtle = pageSubtle
    // Registered as soon as the lookup is replaced, so it is put back even if the test fails. It
    // also ties this helper to a running test.
    onTestFinished(() => {
      configDecryption.subtle = withoutIt
      vi.unstubAllGlobals()
    })
    let decrypts = 0
    const subtle = {
      // A refusal comes at the key import, before any decryption, which is why the count stays at
      // 0 in that case.
      importKey: (...a: Parameters<SubtleCrypto['importKey']>) => (refuse ? Promise.reject(new DOMException('AES-CBC', 'NotSupportedError')) : webCrypto.subtle.importKey(...a)),
      encrypt: (...a: Parameters<SubtleCrypto['encrypt']>) => webCrypto.subtle.encrypt(...a),
      decrypt: (...a: Parameters<SubtleCrypto['decrypt']>) => {
        decrypts++
        return webCrypto.subtle.decrypt(...a)
      },
    }
    // The method is bound because it checks its receiver and would throw when called on the plain
    // replacement object.
    vi.stubGlobal('crypto', { getRandomValues: webCrypto.getRandomValues.bind(webCrypto), subtle })
    return { decrypts: () => decrypts }
  }

  beforeEach(() => {
    // Runs after the outer beforeEach and undoes its fake timers, since the work of Web Crypto
    // completes outside that clock.
    vi.useRealTimers()
  })

  it('is the way a configuration is decrypted where the page has it', async () => {
    const c = pageCrypto()
    p.http.handler = () => envelope(encryptConfig(GOOD, settings.configKey))
    await expect(getConfig()).resolves.toEqual(GOOD)
    expect(c.decrypts()).toBe(1)
  })

  it('gives way to the cipher\'s code when it refuses the work, for the rest of the run', async () => {
    const c = pageCrypto(true)
    const log = captureLog()
    p.http.handler = () => envelope(encryptConfig(GOOD, settings.configKey))
    await expect(getConfig()).resolves.toEqual(GOOD)
    // No retry warning appears: the cipher's code decrypts the reply already received, within the
    // same attempt, so a refusal costs neither a wait nor a second request.
    expect(log.texts('warn')).toEqual(['Web Crypto 不可用，改用内置解密'])
    expect(c.decrypts()).toBe(0)
    log.stop()
  })

  it('counts bad data as a failed attempt, not as a Web Crypto that cannot be used', async () => {
    const c = pageCrypto()
    let n = 0
    // The first reply is encrypted under a different key of the right length, so Web Crypto works
    // normally and it is the data that fails.
    p.http.handler = () => (++n === 1 ? envelope(encryptConfig(GOOD, 'fedcba9876543210fedcba9876543210')) : envelope(encryptConfig(GOOD, settings.configKey)))
    const log = captureLog()
    await expect(getConfig()).resolves.toEqual(GOOD)
    expect(log.texts('warn')).toEqual(['配置加载失败，尝试重试 (1/300)'])
    // Two calls prove that the second attempt used Web Crypto again; had the bad data marked it
    // unusable, the count would have stayed at 1.
    expect(c.decrypts()).toBe(2)
    log.stop()
  })
})
