/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { rpxToCss } from './build/rpx.ts'
import { logLocation } from './build/log-location.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { inlineFallbacks, paintSnapshot, SNAPSHOT_KEYS } from './build/first-paint.ts'
import { flexGapFallback } from './build/flex-gap.ts'
import { preloadOnFirstStart } from './build/first-start-preload.ts'
import { earlyDefinitionOptions, fetchConfigEarly, fetchDefinitionEarly } from './build/early-definition.ts'
import { shortScript } from './build/inline-script.ts'
import { PAGE_HAS_SUBTLE } from './src/shared-codec/config-subtle.ts'
import autoprefixer from 'autoprefixer'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Every Vant component's style entry, as the auto-import step names them. */
function vantStyleEntries(): string[] {
  const dir = path.join(root, 'node_modules/vant/es')
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((n) => existsSync(path.join(dir, n, 'style/index.mjs'))).map((n) => `vant/es/${n}/style/index`)
}
const demoPort = Number(process.env.DEMO_API_PORT ?? 4174)

/**
 * The demo service behind the dev server. The Host the browser used is kept and the
 * browser's own address travels in X-Forwarded-For, so when HOST exposes the dev server
 * to the network, the development controls can tell a LAN device from this machine.
 */
export function demoProxy(port: number): Record<string, { target: string; changeOrigin: boolean; xfwd: boolean }> {
  const target = `http://127.0.0.1:${port}`
  return Object.fromEntries(['/api', '/dev', '/uploads', '/agreement', '/webapp'].map((p) => [p, { target, changeOrigin: false, xfwd: true }]))
}

/** Loopback unless HOST says otherwise: other devices reach the dev server only when asked to. */
export function devHost(env: NodeJS.ProcessEnv): string {
  return env.HOST?.trim() || '127.0.0.1'
}

export default defineConfig(({ mode }) => ({
  plugins: [
    logLocation(root),
    vantIconFont(),
    // "/static/..." pictures are public files served as they are, not module imports; every
    // component is written with setup (Vant's too, bar its lazy-load plugin, which is not
    // installed), so Vue's options API is left out of the build
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // all three write at the head's start: the configuration's request is written last, so it
    // leaves first, and the home page's definition right after it
    // a page with Web Crypto decrypts without the cipher's code
    preloadOnFirstStart({ module: /[\\/]shared-codec[\\/]config-codec\.ts$/, storageKey: SNAPSHOT_KEYS.prefix + SNAPSHOT_KEYS.config, unless: PAGE_HAS_SUBTLE }),
    fetchDefinitionEarly(earlyDefinitionOptions(loadEnv(mode, root, 'VITE_'))),
    fetchConfigEarly(earlyDefinitionOptions(loadEnv(mode, root, 'VITE_'))),
    // written into every page: without its comments and long names
    inlineFallbacks({ file: 'fallbacks.js', source: () => shortScript('fallbacks.js', readFileSync(path.join(root, 'public/fallbacks.js'), 'utf8')) }),
    paintSnapshot(SNAPSHOT_KEYS),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // browserslist (package.json) drives the prefixes and the flexbox-gap fallback
  css: { postcss: { plugins: [rpxToCss(), flexGapFallback(), autoprefixer()] } },
  server: {
    host: devHost(process.env),
    port: Number(process.env.PORT ?? 5173),
    proxy: demoProxy(demoPort),
  },
  // every page is lazy: crawl them all up front so a first visit never meets a re-optimised dependency
  // (Vant's per-component styles are added by the auto-import step, which the crawler cannot see)
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts', '!src/**/fixtures.ts', '!src/testing/**'],
    include: ['vant/es', ...vantStyleEntries()],
  },
  // the oldest web views the apps support (docs/native.md): Android System WebView 69, iOS 13
  // the decoder worker is a module worker: a web view without them reads on the page's thread
  worker: { format: 'es' },
  build: {
    target: ['es2019', 'chrome69', 'safari13'],
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    // the first screen (page builder, home page, its widgets and the Vant parts they draw)
    // is one chunk fetched beside the entry, not a wave of small ones found one by one
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'first-screen', test: /[\\/]src[\\/]content[\\/]HomePage\.vue/ }] } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
  },
}))
