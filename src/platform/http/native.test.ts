/*
 * Exercises the native HTTP class with CapacitorHttp replaced by one shared mock, so no request
 * leaves the process. A test sets the mock's answer, calls NativeHttp, then checks the options the
 * mock received and the result or failure that came back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'

/**
 * vi.mock is moved above ordinary statements, so the mock it uses has to be created in a hoisted
 * block.
 */
const native = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: native.request } }))

const { NativeHttp } = await import('./native')

/**
 * Turns a success into null and a rejection into a value to inspect. Handling the rejection at
 * once also keeps it from being reported as unhandled while fake time advances.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)

beforeEach(() => {
  // Calls are looked up by position below, so leftovers from another test would shift the indexes.
  native.request.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('native HTTP path', () => {
  it('sends GET parameters in the address and POST data as a JSON body, and reads JSON replies', async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, data: '{"code":200,"msg":"","data":{"n":1}}' })
    const http = new NativeHttp()
    await expect(http.request({ url: '/api/goods/getByBarcode', method: 'GET', headers: { token: 't' }, data: { barcode: '69 01', empty: null }, timeout: 10_000 }))
      .resolves.toEqual({ status: 200, data: { code: 200, msg: '', data: { n: 1 } } })
    const get = native.request.mock.calls[0]![0]
    // The relative address gains the page's origin, the space becomes %20 and the null parameter
    // is left out. Both native timeouts carry the request's own limit.
    expect(get).toMatchObject({ url: `${location.origin}/api/goods/getByBarcode?barcode=69%2001`, method: 'GET', headers: { token: 't' }, data: undefined, connectTimeout: 10_000, readTimeout: 10_000 })

    native.request.mockResolvedValue({ status: 500, headers: {}, data: 'Bad Gateway' })
    // An error status still resolves, and a body that is not JSON stays text.
    await expect(http.request({ url: 'https://svc.example/api/orders/create', method: 'POST', headers: {}, data: { barcode: '1' }, timeout: 10_000 }))
      .resolves.toEqual({ status: 500, data: 'Bad Gateway' })
    expect(native.request.mock.calls[1]![0]).toMatchObject({ url: 'https://svc.example/api/orders/create', headers: { 'content-type': 'application/json' }, data: { barcode: '1' } })
  })

  it('an answer just inside the limit counts; none within it fails with "request:fail timeout"', async () => {
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => undefined
    native.request.mockReturnValue(new Promise((r) => { answer = r }))
    const inTime = failure(new NativeHttp().request({ url: '/api/x', method: 'GET', headers: {}, data: {}, timeout: 10_000 }))
    // One millisecond before the limit the answer arrives and clears the timer, so the helper
    // gives null.
    await vi.advanceTimersByTimeAsync(9_999)
    answer({ status: 200, headers: {}, data: '{}' })
    await expect(inTime).resolves.toBeNull()

    // This promise never settles, so only the timer can end the call.
    native.request.mockReturnValue(new Promise(() => undefined))
    const late = failure(new NativeHttp().request({ url: '/api/x', method: 'GET', headers: {}, data: {}, timeout: 10_000 }))
    await vi.advanceTimersByTimeAsync(10_000)
    const e = await late
    expect(isPlatformError(e) && e.kind).toBe('failed')
    expect((e as Error).message).toBe('request:fail timeout')
  })

  it.each([
    ['Unable to resolve host "svc.example"', 'request:fail Unable to resolve host "svc.example"'],
    ['The request timed out.', 'request:fail timeout'],
    ['java.net.SocketTimeoutException: timeout', 'request:fail timeout'],
  ])('a native failure %j reads %j', async (message, text) => {
    // The text is built from the message alone; the code does not affect it.
    native.request.mockRejectedValue(Object.assign(new Error(message), { code: 'UNKNOWN' }))
    const e = await failure(new NativeHttp().request({ url: '/api/x', method: 'POST', headers: {}, data: {}, timeout: 10_000 }))
    expect(isPlatformError(e) && e.message).toBe(text)
  })

  it('uploads a picture as a multipart form and downloads binary replies into a blob', async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, data: '{"code":200}' })
    const http = new NativeHttp()
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    await expect(http.upload({ url: '/api/upload/image', file, name: 'file', headers: { token: 't' }, timeout: 60_000 })).resolves.toEqual({ status: 200, text: '{"code":200}' })
    // The file travels as Base64 without the data URL prefix: bytes 1, 2, 3 read AQID.
    expect(native.request.mock.calls[0]![0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { token: 't', 'Content-Type': 'multipart/form-data' },
      data: [{ key: 'file', value: 'AQID', type: 'base64File', contentType: 'image/png', fileName: 'a.png' }],
    })

    // The header name is matched without regard to case, and the part after the semicolon is
    // dropped, leaving image/png.
    native.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'image/png; q=1' }, data: 'AQID' })
    const res = await http.download({ url: 'https://img.example/x.png', timeout: 60_000 })
    expect(res.file.blob.type).toBe('image/png')
    expect([...new Uint8Array(await res.file.blob.arrayBuffer())]).toEqual([1, 2, 3])
  })
})
