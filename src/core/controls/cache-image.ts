import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { log } from '../log'

const DOWNLOAD_TIMEOUT = 60000

export function cacheKey(address: string): string {
  return `image:${bytesToHex(md5(utf8ToBytes(address))).toUpperCase()}`
}

function onKnownHost(src: string, hosts: string[]): boolean {
  return hosts.some((h) => h !== '' && src.includes(h))
}

/** The address shown first: known image hosts are asked for a reduced size. */
export function displayAddress(src: string, size: number | undefined, hosts = settings.imageHosts): string {
  if (!src) return ''
  return onKnownHost(src, hosts) ? `${src}!${size || 150}` : src
}

/** What is shown after a display failure: the network address, "!150" on known hosts. */
export function fallbackAddress(src: string, hosts = settings.imageHosts): string {
  return onKnownHost(src, hosts) ? `${src}!150` : src
}

/**
 * A local copy of the address: the saved file when one is cached, else a fresh
 * download saved for later runs, else the address itself.
 */
export async function localCopy(address: string): Promise<string> {
  if (!address.startsWith('http')) return address
  const key = cacheKey(address)
  const saved = platform.storage.get<string>(key)
  if (typeof saved === 'string' && saved) return platform.files.resolve(saved)
  try {
    const res = await platform.http.download({ url: address, timeout: DOWNLOAD_TIMEOUT })
    if (res.status !== 200) throw new Error(`status ${res.status}`)
    const path = await platform.files.save(res.file)
    log.log('缓存图片成功')
    platform.storage.set(key, path)
    return await platform.files.resolve(path)
  } catch {
    log.log('下载图片失败了')
    return address
  }
}

export function forget(address: string): void {
  platform.storage.remove(cacheKey(address))
}
