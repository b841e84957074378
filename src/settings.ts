/**
 * Build settings. Every value comes from `import.meta.env` (VITE_...) with the default
 * that points at the demo service, so a plain checkout runs as it is.
 */
const env = import.meta.env

function text(v: string | undefined, fallback: string): string {
  return v === undefined || v === '' ? fallback : v
}

function list(v: string | undefined, fallback: string[]): string[] {
  if (v === undefined || v.trim() === '') return fallback
  return v.split(',').map((s) => s.trim()).filter(Boolean)
}

/** An on/off setting: "0", "false", "off" or "no" turn it off, any other text on. */
function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v.trim() === '') return fallback
  return !/^(0|false|off|no)$/i.test(v.trim())
}

function headers(v: string | undefined): Record<string, string> {
  const fallback = { version: '1.0.4', platform: 'app' }
  if (!v) return fallback
  try {
    const parsed: unknown = JSON.parse(v)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const out: Record<string, string> = {}
      for (const [k, val] of Object.entries(parsed)) out[k] = String(val)
      return { ...fallback, ...out }
    }
  } catch {
    // a malformed setting keeps the defaults rather than breaking every request
  }
  return fallback
}

/** Ad units built into the app, for ads whose configuration names none. */
function adUnits(v: string | undefined): { interstitial: string; rewardedVideo: string } {
  const fallback = { interstitial: 'adunit-interstitial-builtin', rewardedVideo: 'adunit-rewarded-builtin' }
  if (!v) return fallback
  try {
    const parsed: unknown = JSON.parse(v)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const p = parsed as Record<string, unknown>
      return {
        interstitial: typeof p.interstitial === 'string' && p.interstitial ? p.interstitial : fallback.interstitial,
        rewardedVideo: typeof p.rewardedVideo === 'string' && p.rewardedVideo ? p.rewardedVideo : fallback.rewardedVideo,
      }
    }
  } catch {
    // a malformed setting keeps the built-in units
  }
  return fallback
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
}

const baseUrl = text(env.VITE_BASEURL, origin()).replace(/\/+$/, '')

export const settings = {
  BASEURL: baseUrl,
  HEADER: headers(env.VITE_HEADER),
  TOKENNAME: text(env.VITE_TOKENNAME, 'token'),
  TITLE: text(env.VITE_TITLE, '青柚拾'),
  configKey: text(env.VITE_CONFIG_KEY, '3c71d8e04b9f62a5c0e7b418f2d96a3b'),
  initPassword: text(env.VITE_INIT_PASSWORD, '123456'),
  imageHosts: list(env.VITE_IMAGE_HOSTS, ['oss.qingyoushi-cdn.com', 'img.qingyoushi.com']),
  webAppUrl: new URL(text(env.VITE_WEBAPP_URL, '/webapp/'), baseUrl + '/').href,
  agreementHost: text(env.VITE_AGREEMENT_HOST, baseUrl).replace(/\/+$/, ''),
  tokenHosts: list(env.VITE_TOKEN_HOSTS, []),
  verifyPrefixes: list(env.VITE_VERIFY_PREFIXES, ['http://fw.zhuisuma.cn/t/', 'http://m.yanzheng315.com/q/', 'HTTPS://QR.FANGWEICHA.NET/V/']),
  showConsentOnWeb: env.VITE_SHOW_CONSENT === '1' || env.VITE_SHOW_CONSENT === 'true',
  adUnits: adUnits(env.VITE_AD_UNITS),
  /**
   * In a browser, the demo's stand-ins for what only the apps can have: WeChat's app
   * authorisation (a confirm dialog with a demo code) and the WeCom chat (a sheet). A real
   * web deployment turns them off: no app login, and WeCom opens the chat's web address.
   */
  webStandIns: flag(env.VITE_WEB_STANDINS, true),
  versionCode: 104,
}

export type Settings = typeof settings
