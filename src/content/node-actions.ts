import { isPlatformError } from '@/platform'
import { log, login, navigate, platform, toast } from '@/core'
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
