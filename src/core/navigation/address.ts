export type Query = Record<string, string>

export interface Address {
  path: string
  query: Query
}

/**
 * "/pages/scan/index?barcode=1" → { path: "pages/scan/index", query: { barcode: "1" } }.
 * Query values are handed to pages as they stand in the address (still encoded);
 * pages that expect an encoded value decode it themselves.
 */
export function parseAddress(address: string): Address {
  const trimmed = address.trim().replace(/^\/+/, '')
  const q = trimmed.indexOf('?')
  const path = (q < 0 ? trimmed : trimmed.slice(0, q)).replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of trimmed.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      query[k] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query }
}

export function formatAddress(path: string, query: Query): string {
  const qs = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
  return qs ? `${path}?${qs}` : path
}

export function isWebAddress(address: string): boolean {
  return address.startsWith('https://') || address.startsWith('http://')
}
