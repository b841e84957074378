import type { Plugin } from 'vite'

/**
 * The first page waits on the remote configuration, which the entry script would
 * only ask for once it has downloaded and run. The HTML asks for it instead, so both
 * travel at once. Only on the web: the apps ask for it after the first-run consent,
 * never before.
 */
export function preloadConfig(opts: { baseUrl: string }): Plugin {
  const url = `${opts.baseUrl.replace(/\/+$/, '')}/api/index/crypto/config`
  return {
    name: 'qys-preload-config',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'script',
        children: `if(!window.Capacitor){var l=document.createElement('link');l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.href=${JSON.stringify(url)};document.head.appendChild(l)}`,
        // ahead of the stylesheet and the entry script, so the request leaves first
        injectTo: 'head-prepend',
      },
    ],
  }
}
