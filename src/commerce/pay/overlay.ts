import type { OverlayProps } from 'vant'

/**
 * What the overlay of a popup that closes on a tap is named: Vant makes that overlay a button
 * and passes these attributes on to it.
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
