import { registerLazyWidget, registerWidget, widgetFor } from './registry'
import { stickyBox } from './sticky'
import TextWidget from './TextWidget.vue'
import SwiperWidget from './SwiperWidget.vue'
import NoticeWidget from './NoticeWidget.vue'
import ScanCourseWidget from './ScanCourseWidget.vue'
import GridWidget from './GridWidget.vue'
import StickyWidget from './StickyWidget.vue'
import ScrollListWidget from './ScrollListWidget.vue'
import { RuvovScanWidget, ScanCodeWidget } from '@/scan'

/**
 * The widgets of the first screen, drawn at once. The two scan widgets come from the scan
 * subsystem, the ad unit behind "ad" from the commerce subsystem. A name someone
 * registered before this module ran keeps their widget. "view" needs none: a box with
 * its children is what every node without a widget draws.
 */
const builtins: [string, Parameters<typeof registerWidget>[1], Parameters<typeof registerWidget>[2]?][] = [
  ['sticky', StickyWidget, { container: true, boxStyle: stickyBox }],
  ['scroll-list', ScrollListWidget, { container: true }],
  ['text', TextWidget],
  ['swiper', SwiperWidget],
  ['notice', NoticeWidget],
  ['scan-course', ScanCourseWidget],
  ['grid', GridWidget],
  ['scan-code', ScanCodeWidget],
  ['ruvov-scan', RuvovScanWidget],
]

/**
 * Widgets below the first screen or behind a tap: fetched when a node first names them.
 * Rich text brings the HTML sanitiser, the article list the cached pictures, the ad unit
 * the commerce subsystem.
 */
const later: [string, Parameters<typeof registerLazyWidget>[1], Parameters<typeof registerLazyWidget>[2]?][] = [
  ['blog', () => import('./BlogWidget.vue')],
  ['modal', () => import('./ModalWidget.vue')],
  ['html', () => import('./HtmlWidget.vue'), { html: true }],
  ['ad', () => import('./AdWidget.vue')],
]

for (const [name, component, options] of builtins) {
  if (!widgetFor(name)) registerWidget(name, component, options)
}
for (const [name, load, options] of later) {
  if (!widgetFor(name)) registerLazyWidget(name, load, options)
}
