import { markRaw, shallowReactive, type Component } from 'vue'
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

export function widgetFor(name: string): WidgetEntry | undefined {
  return widgets.get(name)
}

/** For tests that register a widget of their own. */
export function unregisterWidget(name: string): void {
  widgets.delete(name)
}
