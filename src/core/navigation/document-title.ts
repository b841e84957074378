import { watchEffect, type WatchStopHandle } from 'vue'
import { settings } from '@/settings'
import { topEntry } from './stack'

/**
 * What the document is called while a page is on top: its title bar's text, also for pages
 * that draw their own bar, and the app's name for a page without a title. Screen readers
 * announce it on each navigation and the browser's tab switcher lists it.
 */
export function documentTitle(): string {
  return topEntry()?.title.trim() || settings.TITLE
}

/** Keeps document.title on the title of the page on top, through navigations and setTitle. */
export function followPageTitle(): WatchStopHandle {
  return watchEffect(() => {
    document.title = documentTitle()
  })
}
