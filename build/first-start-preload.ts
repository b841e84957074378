import type { Plugin } from 'vite'

export interface FirstStartPreload {
  /** Matches a module of the chunk to preload; the build fails when no chunk holds one. */
  module: RegExp
  /** The localStorage key whose value, while present and unexpired, makes a start a repeat start. */
  storageKey: string
  /**
   * A script expression: when true on the page, nothing is preloaded (the page has another
   * way to do what the chunk does).
   */
  unless?: string
}

/**
 * A plain script that asks for a chunk beside the entry when nothing is stored under the
 * key. A first start needs the configuration's cipher before its first page; a repeat start
 * draws from the stored configuration and lets the chunk come after the first screen's code.
 * Only on the web: the apps read their chunks from the device.
 */
export function firstStartPreloader(href: string, storageKey: string, unless?: string): string {
  const q = JSON.stringify
  return `(function(){try{if(window.Capacitor${unless ? `||(${unless})` : ''})return;
var r=localStorage.getItem(${q(storageKey)}),s=r&&JSON.parse(r);
if(s&&s.v&&typeof s.v==='object'&&!(typeof s.e==='number'&&s.e<=Date.now()))return;
}catch(e){}
var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='anonymous';l.href=${q(href)};document.head.appendChild(l)})()`
}

export function preloadOnFirstStart(opts: FirstStartPreload): Plugin {
  let base = '/'
  return {
    name: 'qys-preload-on-first-start',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: (_html, ctx) => {
      if (!ctx.bundle) return []
      const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => opts.module.test(id)))
      if (!chunk) throw new Error(`no chunk of the build holds a module matching ${String(opts.module)}`)
      return [{ tag: 'script', children: firstStartPreloader(base + chunk.fileName, opts.storageKey, opts.unless), injectTo: 'head-prepend' }]
    },
  }
}
