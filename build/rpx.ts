import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Styles are written in rpx (1/750 of the screen width). The app column is capped
 * at a phone width on tablets, so 1rpx becomes min(vw-based, capped) px via a CSS
 * variable set on the root: --rpx = min(100vw, 750px... see global.css).
 */
export function rpxToCss(): PostcssPlugin {
  const re = /(-?\d*\.?\d+)rpx/g
  return {
    postcssPlugin: 'qys-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
