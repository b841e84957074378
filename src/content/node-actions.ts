import { isPlatformError } from '@/platform'
import { log, login, navigate, platform, toast } from '@/core'
import { findRoute } from '@/core/routes'
import { text, type Attrs } from './node-data'

/** Barcode on the side of a pack → the scan page, which takes it from there. */
async function scanBarcode(): Promise<void> {
  let code: string
  try {
    const res = await platform.scanner.scan({ onlyFromCamera: true, scanType: ['barCode'] })
    code = res.result
  } catch (e) {
    if (isPlatformError(e) && e.kind === 'cancelled') return
    log.warn('扫码失败', e)
    // as the scan dialog and the scan page say it: no camera, no permission, nothing read
    void toast('扫描识别失败，请重试', { duration: 3000 })
    return
  }
  await navigate('/pages/scan/index?barcode=' + code)
}

const ACTIONS = ['scan', 'login']

/**
 * Whether a tap on a node's box does anything, and the name to give it where the box shows
 * no text: the picture's title or alt text its definition gives, else the title of the page
 * it opens. Null: the box is only a box.
 */
export function nodeAction(attrs: Attrs): { role: 'link' | 'button'; name: string } | null {
  const path = text(attrs.path)
  if (!path && !ACTIONS.includes(text(attrs.click))) return null
  return { role: path ? 'link' : 'button', name: text(attrs.title) || text(attrs.alt) || targetTitle(path) }
}

/** The title of the page an address opens, '' for one the app does not know. */
export function targetTitle(address: string): string {
  return address ? (findRoute(address.split('?')[0] ?? '')?.title ?? '') : ''
}

/** What a tap on a node's box does: first its `path`, then its `click` action. */
export function tapNode(attrs: Attrs): void {
  const path = text(attrs.path)
  if (path) void navigate(path, attrs.auth)
  switch (text(attrs.click)) {
    case 'scan':
      void scanBarcode()
      break
    case 'login':
      login()
      break
    default:
      break
  }
}
