/* Built-ins the oldest supported web views (Android System WebView 69, iOS 13) lack and the
   app or its libraries call. A classic script, loaded before the modules; it adds only what
   is missing, and marks <html> when flexbox gaps are not laid out (see build/flex-gap.ts). */
(function () {
  'use strict'
  var g = typeof self !== 'undefined' ? self : Function('return this')()
  function define(obj, name, value) {
    if (!(name in obj)) Object.defineProperty(obj, name, { value: value, configurable: true, writable: true, enumerable: false })
  }
  if (typeof g.globalThis !== 'object') define(g, 'globalThis', g)
  define(Object, 'hasOwn', function (o, k) { return Object.prototype.hasOwnProperty.call(Object(o), k) })
  define(Object, 'fromEntries', function (entries) {
    var out = {}
    var it = entries[Symbol.iterator]()
    for (var step = it.next(); !step.done; step = it.next()) out[step.value[0]] = step.value[1]
    return out
  })
  function at(i) {
    var n = Math.trunc(i) || 0
    if (n < 0) n += this.length
    return n < 0 || n >= this.length ? undefined : this[n]
  }
  define(Array.prototype, 'at', at)
  define(String.prototype, 'at', at)
  define(Array.prototype, 'findLast', function (fn, self) {
    for (var i = this.length - 1; i >= 0; i--) if (fn.call(self, this[i], i, this)) return this[i]
    return undefined
  })
  define(Array.prototype, 'findLastIndex', function (fn, self) {
    for (var i = this.length - 1; i >= 0; i--) if (fn.call(self, this[i], i, this)) return i
    return -1
  })
  define(String.prototype, 'replaceAll', function (search, replacement) {
    if (search instanceof RegExp) {
      if (!search.global) throw new TypeError('replaceAll must be called with a global RegExp')
      return this.replace(search, replacement)
    }
    return this.split(String(search)).join(typeof replacement === 'function' ? replacement(String(search)) : String(replacement))
  })
  define(Promise, 'allSettled', function (items) {
    return Promise.all(Array.from(items, function (p) {
      return Promise.resolve(p).then(
        function (value) { return { status: 'fulfilled', value: value } },
        function (reason) { return { status: 'rejected', reason: reason } },
      )
    }))
  })
  if (typeof g.queueMicrotask !== 'function') define(g, 'queueMicrotask', function (fn) { Promise.resolve().then(fn) })

  if (typeof document === 'undefined') return
  // flexbox gaps (Chrome 84, Safari 14.1) cannot be asked with @supports: measure them, on
  // an engine that may lack them. Every engine had them before aspect-ratio (Chrome 88,
  // Safari 15), which can be asked, and asking costs no layout in the middle of parsing
  if (typeof CSS === 'object' && CSS !== null && typeof CSS.supports === 'function' && CSS.supports('aspect-ratio', '1')) return
  var probe = document.createElement('div')
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden'
  probe.appendChild(document.createElement('div'))
  probe.appendChild(document.createElement('div'))
  document.documentElement.appendChild(probe)
  if (probe.scrollHeight !== 1) document.documentElement.classList.add('no-flex-gap')
  document.documentElement.removeChild(probe)
})()
