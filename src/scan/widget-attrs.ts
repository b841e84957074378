/**
 * Readers for the attributes of the scan widgets. Page definitions are written by
 * hand in the operator's designer, so any member may hold any type; the core's loose
 * readers fall back to "absent" instead of throwing.
 */
export { style as styleAttr, text as textAttr, type StyleValue } from '@/core/loose'
export { isOn as isOne } from '@/core/flags'
