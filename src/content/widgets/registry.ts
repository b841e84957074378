import { markRaw, shallowReactive, type Component } from 'vue'
import { log } from '@/core'
import type { Attrs } from '../node-data'

/**
 * Props every widget receives. `attrs` and `opts` are always plain objects, whatever
 * the definition held; the widget still reads each member defensively.
 */
export interface WidgetProps {
  attrs: Attrs
  opts: Attrs
}

export interface WidgetOptions {
  /** The node's children are drawn inside the widget (its default slot) instead of below it. */
  container?: boolean
  /** The widget also receives the node's `html` text, as the prop `html`. */
  html?: boolean
  /**
   * Style the widget needs on the node's own box rather than inside it; a sticky
   * header has to be the box itself, or it would stick only within its own height.
   */
  boxStyle?: (attrs: Attrs) => Record<string, string>
}

export interface WidgetEntry {
  component: Component
  options: WidgetOptions
}

/**
 * Node name → widget. Reactive, so a subsystem that registers its widget after a
 * page has been drawn (a lazily loaded chunk) redraws the nodes that name it.
 */
const widgets = shallowReactive(new Map<string, WidgetEntry>())

/**
 * Makes `name` draw `component`. Until a name is registered its nodes draw only their
 * children. Registering a name again replaces the widget.
 */
export function registerWidget(name: string, component: Component, options: WidgetOptions = {}): void {
  widgets.set(name, { component: markRaw(component), options })
}

interface LazyWidget {
  load: () => Promise<{ default: Component }>
  options: WidgetOptions
  arriving?: Promise<void>
}

/** Widgets whose code is fetched the first time a node names them, until it has arrived. */
const lazy = new Map<string, LazyWidget>()
/**
 * Lazy widgets whose last fetch failed: their nodes draw as unknown names do until the code
 * arrives. A failed fetch (offline, a flaky network) is not held against the widget: the
 * next node that names it, or the page shown again, asks for it anew.
 */
const failed = shallowReactive(new Set<string>())

/**
 * Makes `name` draw the component `load` fetches, the first time a node names it; the
 * node is drawn again when it arrives. Widgets that are not on the first screen come
 * this way, so their code and their libraries stay out of the first screen's chunk.
 */
export function registerLazyWidget(name: string, load: LazyWidget['load'], options: WidgetOptions = {}): void {
  lazy.set(name, { load, options })
  failed.delete(name)
}

function fetchWidget(name: string, w: LazyWidget): Promise<void> {
  w.arriving ??= w.load().then(
    (mod) => {
      lazy.delete(name)
      // a widget registered by hand meanwhile wins
      if (!widgets.has(name)) registerWidget(name, mod.default, w.options)
      failed.delete(name)
    },
    (e: unknown) => {
      log.error('页面组件加载失败', name, e)
      w.arriving = undefined
      failed.add(name)
    },
  )
  return w.arriving
}

export function widgetFor(name: string): WidgetEntry | undefined {
  const entry = widgets.get(name)
  if (entry) return entry
  const w = lazy.get(name)
  if (w) void fetchWidget(name, w)
  return undefined
}

/**
 * The widget of `name` is on its way: its node draws nothing yet, so a container's
 * children never show loose before the widget that holds them.
 */
export function widgetArriving(name: string): boolean {
  return lazy.has(name) && !failed.has(name)
}

/** Asks again for the code of every lazy widget whose fetch failed; their nodes draw it once it is in. */
export function retryFailedWidgets(): void {
  for (const name of failed) {
    const w = lazy.get(name)
    if (w) void fetchWidget(name, w)
  }
}

/** Fetches every lazy widget now, e.g. before a test draws a page. */
export function loadLazyWidgets(): Promise<void> {
  return Promise.all([...lazy].map(([name, w]) => fetchWidget(name, w))).then(() => undefined)
}

/** For tests that register a widget of their own. */
export function unregisterWidget(name: string): void {
  widgets.delete(name)
  lazy.delete(name)
  failed.delete(name)
}
