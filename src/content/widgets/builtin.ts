import { registerWidget, widgetFor } from './registry'
import { stickyBox } from './sticky'
import TextWidget from './TextWidget.vue'
import SwiperWidget from './SwiperWidget.vue'
import NoticeWidget from './NoticeWidget.vue'
import ScanCourseWidget from './ScanCourseWidget.vue'
import BlogWidget from './BlogWidget.vue'
import GridWidget from './GridWidget.vue'
import ModalWidget from './ModalWidget.vue'
import HtmlWidget from './HtmlWidget.vue'
import StickyWidget from './StickyWidget.vue'
import ScrollListWidget from './ScrollListWidget.vue'
import { RuvovScanWidget, ScanCodeWidget } from '@/scan'
import AdWidget from './AdWidget.vue'

/**
 * The widgets every page definition can name. The two scan widgets come from the scan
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
  ['blog', BlogWidget],
  ['grid', GridWidget],
  ['modal', ModalWidget],
  ['html', HtmlWidget, { html: true }],
  ['scan-code', ScanCodeWidget],
  ['ruvov-scan', RuvovScanWidget],
  ['ad', AdWidget],
]

for (const [name, component, options] of builtins) {
  if (!widgetFor(name)) registerWidget(name, component, options)
}
