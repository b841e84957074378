// The camera view of the web scanner: a full-screen dialog over the page with the video, the
// scan frame and its hint, and a cancel button. It draws and measures; web.ts runs the camera.
import { windowInFrame, type Rect } from './loop'
import type { DetectorFormat } from './web'
import { scanHint } from './definitions'
import { focusElement, rememberFocus } from '../ui/focus'

/**
 * The video is fitted with object-fit: cover, and windowInFrame assumes exactly that, so another
 * fit would shift the measured window off what the user sees. The frame's huge box-shadow darkens
 * everything outside it. The yellow border shows only in four 24px corner squares because the mask
 * hides the rest.
 */
const STYLE = `
.qys-scanner{position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;overflow:hidden;touch-action:none;
  font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
.qys-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qys-scanner__mask{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;pointer-events:none}
.qys-scanner__frame{position:relative;width:72vw;max-width:340px;box-shadow:0 0 0 200vmax rgba(0,0,0,.45);border-radius:8px}
.qys-scanner__frame--bar{aspect-ratio:16/9}
.qys-scanner__frame--qr{aspect-ratio:1/1}
.qys-scanner__frame::before,.qys-scanner__frame::after{content:'';position:absolute;inset:0;border-radius:8px;
  border:3px solid #fee233;-webkit-mask:linear-gradient(#000 0 0) top left/24px 24px no-repeat,linear-gradient(#000 0 0) top right/24px 24px no-repeat,
  linear-gradient(#000 0 0) bottom left/24px 24px no-repeat,linear-gradient(#000 0 0) bottom right/24px 24px no-repeat;
  mask:linear-gradient(#000 0 0) top left/24px 24px no-repeat,linear-gradient(#000 0 0) top right/24px 24px no-repeat,
  linear-gradient(#000 0 0) bottom left/24px 24px no-repeat,linear-gradient(#000 0 0) bottom right/24px 24px no-repeat}
.qys-scanner__line{position:absolute;left:6%;right:6%;height:2px;background:#fee233;box-shadow:0 0 8px #fee233;animation:qys-scan-line 2s ease-in-out infinite}
@keyframes qys-scan-line{0%{top:8%}50%{top:90%}100%{top:8%}}
.qys-scanner__hint{position:relative;margin-top:24px;font-size:15px;line-height:1.5;text-align:center;padding:0 24px;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.qys-scanner__cancel{position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);
  min-width:120px;height:44px;padding:0 24px;border:0;border-radius:22px;background:rgba(255,255,255,.2);color:#fff;font-size:16px}
.qys-scanner__cancel:active{background:rgba(255,255,255,.35)}
`

export interface View {
  root: HTMLDivElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
  /** The scan window in the current frame's pixels, null while the layout gives none. */
  scanWindow(): Rect | null
  remove(): void
}

function hintFor(formats: readonly DetectorFormat[]): string {
  return scanHint(formats.includes('qr_code'), formats.some((f) => f !== 'qr_code'))
}

export function openView(formats: readonly DetectorFormat[]): View {
  const style = document.createElement('style')
  style.textContent = STYLE
  const root = document.createElement('div')
  root.className = 'qys-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  const mask = document.createElement('div')
  mask.className = 'qys-scanner__mask'
  const frame = document.createElement('div')
  frame.className = `qys-scanner__frame qys-scanner__frame--${formats.includes('qr_code') && formats.length === 1 ? 'qr' : 'bar'}`
  const line = document.createElement('div')
  line.className = 'qys-scanner__line'
  frame.appendChild(line)
  const hint = document.createElement('p')
  hint.className = 'qys-scanner__hint'
  hint.textContent = hintFor(formats)
  mask.append(frame, hint)
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'qys-scanner__cancel'
  cancel.textContent = '取消'
  root.append(style, video, mask, cancel)
  // the view covers the whole screen: its one control takes the focus, which goes back on close
  const giveBack = rememberFocus(() => root)
  document.body.appendChild(root)
  focusElement(cancel)
  let boxes: { video: DOMRect; frame: DOMRect } | undefined
  const relayout = (): void => {
    boxes = undefined
  }
  // a turned phone or a resized window moves the scan window
  window.addEventListener('resize', relayout)
  return {
    root,
    video,
    cancel,
    scanWindow: () => {
      // measured once per layout: the animated scan line would make every frame's measure a forced layout
      boxes ??= { video: video.getBoundingClientRect(), frame: frame.getBoundingClientRect() }
      return windowInFrame({ width: video.videoWidth, height: video.videoHeight }, boxes.video, boxes.frame)
    },
    remove: () => {
      window.removeEventListener('resize', relayout)
      video.pause()
      video.srcObject = null
      root.remove()
      giveBack()
    },
  }
}

/** The next frame the video presents, or the next animation frame where that callback is missing. */
export function nextFrame(video: HTMLVideoElement): Promise<void> {
  // The promise never rejects, and with the video callback it stays pending while no new frame is
  // presented, as on a paused video.
  return new Promise((resolve) => {
    const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }
    // The video callback waits for a new picture, while the fallback follows the display's rate
    // and may come round to the same picture twice.
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(() => resolve())
    else requestAnimationFrame(() => resolve())
  })
}
