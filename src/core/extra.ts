/**
 * What subsystems use of the app core beyond the first screen: the lists, the cached
 * picture and the HTML sanitiser carry libraries of their own (a virtualiser, a hash,
 * DOMPurify). Kept apart from index.ts so that the home page's chunk, which takes the
 * core through index.ts, does not pull them in.
 */
export { default as NetworkList } from './controls/NetworkList.vue'
export { default as CacheImage } from './controls/CacheImage.vue'
export { default as VirtualRows } from './controls/VirtualRows.vue'
export { sanitizeHtml } from './sanitize'
