import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { platform } from '@/platform'
import type { PictureFit } from '@/platform/images'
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
    if (/svg/i.test(res.file.blob.type)) vectors.add(address)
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
  for (const fit of FITS) dropThumbnail(address, fit)
  platform.storage.remove(cacheKey(address))
}

// ---------- thumbnails of vector pictures ----------

/** Addresses whose download said they are vector drawings. */
const vectors = new Set<string>()

/**
 * Whether the picture is a vector drawing: every element that shows one costs the browser a
 * document of its own to parse, lay out and paint, each time a list row is drawn again.
 */
export function isVector(address: string): boolean {
  return vectors.has(address) || /\.svg(?:$|[?#!])/i.test(address)
}

/** A vector picture drawn once as a bitmap, for a box of `width` × `height` CSS pixels. */
export interface Thumbnail {
  url: string
  width: number
  height: number
}

const FITS: PictureFit[] = ['fill', 'contain', 'cover']
/**
 * Enough for the distinct pictures of a few long lists; past it the least recently shown
 * bitmap is let go and its picture is drawn from the original again when it comes back.
 */
export const MAX_THUMBNAILS = 400

const thumbnailsBy = new WeakMap<object, Map<string, Thumbnail>>()
/** Kept per pictures layer, like the local copies per files layer. */
function thumbnails(): Map<string, Thumbnail> {
  let map = thumbnailsBy.get(platform.images)
  if (!map) thumbnailsBy.set(platform.images, (map = new Map()))
  return map
}
const thumbnailKey = (address: string, fit: PictureFit): string => `${fit} ${address}`

/** The bitmap drawn for the address and fit, if one is kept; it becomes the most recently shown. */
export function thumbnailFor(address: string, fit: PictureFit): Thumbnail | undefined {
  const map = thumbnails()
  const key = thumbnailKey(address, fit)
  const t = map.get(key)
  if (t) {
    map.delete(key)
    map.set(key, t)
  }
  return t
}

export function keepThumbnail(address: string, fit: PictureFit, t: Thumbnail): void {
  const map = thumbnails()
  const key = thumbnailKey(address, fit)
  const old = map.get(key)
  if (old && old.url !== t.url) URL.revokeObjectURL(old.url)
  map.delete(key)
  map.set(key, t)
  for (const [k, v] of map) {
    if (map.size <= MAX_THUMBNAILS) break
    map.delete(k)
    URL.revokeObjectURL(v.url)
  }
}

export function dropThumbnail(address: string, fit: PictureFit): void {
  const map = thumbnails()
  const key = thumbnailKey(address, fit)
  const t = map.get(key)
  if (!t) return
  map.delete(key)
  URL.revokeObjectURL(t.url)
}
