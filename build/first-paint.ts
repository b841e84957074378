import type { Plugin } from 'vite'
import { shortScript } from './inline-script.ts'

/**
 * The built-ins the oldest web views lack (public/fallbacks.js) written into the page
 * itself: as a file of its own it is asked for again on every start (it has no hashed name
 * to be cached forever by), and the page cannot go on until it is there.
 */
export function inlineFallbacks(opts: { file: string; source: () => string }): Plugin {
  return {
    name: 'qys-inline-fallbacks',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const tag = `<script src="/${opts.file}"></script>`
        if (!html.includes(tag)) return html
        // a "</script" inside the text would end the element early
        const code = opts.source().replace(/<\/(script)/gi, '<\\/$1')
        return html.replace(tag, () => `<script data-fallbacks>${code}</script>`)
      },
    },
  }
}

export interface SnapshotKeys {
  /** Prefix of the web storage layer's keys in localStorage. */
  prefix: string
  token: string
  config: string
  snapshot: string
  /** The element the copy is painted into. */
  id: string
  /** The copy gives way on its own after this long if the app never replaces it. */
  giveUpMs: number
}

/**
 * The names the app uses for them (the web storage layer, the session, the configuration
 * and the home page's copy); a test holds them to the app's own constants.
 */
export const SNAPSHOT_KEYS: SnapshotKeys = { prefix: 'qys:', token: 'LOGIN_STATUS', config: 'LAST_CONFIG', snapshot: 'FIRST_SCREEN', id: 'boot-snapshot', giveUpMs: 5000 }

/**
 * A plain script that paints the home page's first screen as the last run drew it, before
 * any module of the app has run, and records taps on it for the live page to pass on. It
 * paints only on the web, at the home page, with a session, a stored configuration and a
 * copy taken at the same width; anything unexpected and it paints nothing.
 */
export function snapshotPainter(k: SnapshotKeys): string {
  const q = JSON.stringify
  return `(function(){try{
if(window.Capacitor)return;
var h=location.hash.replace(/^#\\/?/,'');if(h&&h.split('?')[0]!=='pages/index/index')return;
var get=function(n){var r=localStorage.getItem(${q(k.prefix)}+n);if(!r)return;var s=JSON.parse(r);if(!s||typeof s!=='object'||(typeof s.e==='number'&&s.e<=Date.now()))return;return s.v};
var t=get(${q(k.token)}),c=get(${q(k.config)}),s=get(${q(k.snapshot)});
if(typeof t!=='string'||!t||!c||typeof c!=='object'||!s||typeof s.html!=='string'||s.width!==window.innerWidth)return;
var d=document.createElement('div');d.id=${q(k.id)};d.setAttribute('aria-hidden','true');
d.style.cssText='position:fixed;top:0;right:0;bottom:0;left:0;z-index:1000;display:flex;justify-content:center;overflow:hidden';
d.innerHTML=s.html;
var taps=window.__snapshotTaps=[];
d.addEventListener('click',function(e){e.preventDefault();e.stopPropagation();taps.push({x:e.clientX,y:e.clientY,at:Date.now()})},true);
document.documentElement.setAttribute('data-snapshot','');
document.body.insertBefore(d,document.body.firstChild);
setTimeout(function(){if(d.parentNode){d.parentNode.removeChild(d);window.__snapshotTaps=undefined}},${k.giveUpMs});
}catch(e){}})()`
}

/** Paints the stored first screen at the start of the body, before the app's scripts run. */
export function paintSnapshot(keys: SnapshotKeys): Plugin {
  return {
    name: 'qys-paint-snapshot',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'style', children: `html[data-snapshot] #boot-splash{display:none}`, injectTo: 'head' },
      { tag: 'script', children: shortScript('snapshot.js', snapshotPainter(keys)), injectTo: 'body-prepend' },
    ],
  }
}
