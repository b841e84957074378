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
 * What each address has been shown from in this run, so a picture drawn again (a list row
 * scrolled back into view) is drawn at once instead of after a placeholder and a storage read.
 * One entry per picture the run has shown, like the object addresses the files layer keeps.
 */
const chosenBy = new WeakMap<object, Map<string, string>>()
/** Kept per files layer: the addresses it handed out mean nothing to another one. */
function chosen(): Map<string, string> {
  let map = chosenBy.get(platform.files)
  if (!map) chosenBy.set(platform.files, (map = new Map()))
  return map
}

/** The local copy this run already chose for the address, if any. */
export function knownCopy(address: string): string | undefined {
  return chosen().get(address)
}

/**
 * A local copy of the address: the saved file when one is cached, else a fresh
 * download saved for later runs, else the address itself.
 */
export async function localCopy(address: string): Promise<string> {
  if (!address.startsWith('http')) return address
  const key = cacheKey(address)
  const saved = platform.storage.get<string>(key)
  if (typeof saved === 'string' && saved) {
    const url = await platform.files.resolve(saved)
    chosen().set(address, url)
    return url
  }
  try {
    const res = await platform.http.download({ url: address, timeout: DOWNLOAD_TIMEOUT })
    if (res.status !== 200) throw new Error(`status ${res.status}`)
    const path = await platform.files.save(res.file)
    log.log('缓存图片成功')
    platform.storage.set(key, path)
    const url = await platform.files.resolve(path)
    chosen().set(address, url)
    return url
  } catch {
    log.log('下载图片失败了')
    return address
  }
}

export function forget(address: string): void {
  chosen().delete(address)
  platform.storage.remove(cacheKey(address))
}
