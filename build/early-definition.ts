import type { Plugin } from 'vite'
import { shortScript } from './inline-script.ts'
import { SNAPSHOT_KEYS } from './first-paint.ts'

export interface EarlyDefinition {
  /** Prefix of the web storage layer's keys in localStorage. */
  prefix: string
  /** Keys (without the prefix) of the session token, the stored configuration and the tenant. */
  token: string
  config: string
  tenant: string
  /** BASEURL as built; empty means the page's own origin. */
  baseUrl: string
  /** The service path and query of the home page's ordinary definition. */
  path: string
  /** The headers every request of the app carries, and the name of the token header. */
  headers: Record<string, string>
  tokenHeader: string
  /** The global the app's HTTP layer takes the reply from. */
  handOver: string
  /** The global listing the pictures the page has fetched ahead, for the app not to preload them again. */
  pictures: string
}

/**
 * The picture of the first slide of the first carousel near the top of a page, from its
 * top-level nodes: the same choice as the carousel widget's own (a test holds the two
 * together), written as a plain function for the page script.
 */
export const FIRST_PICTURE = `function(nodes){
var rec=function(v){return typeof v==='object'&&v!==null&&!Array.isArray(v)};
var txt=function(v){return typeof v==='string'?v:typeof v==='number'&&isFinite(v)?String(v):''};
var video=/\\.(mp4|m4v|mov|webm|ogv|ogg|m3u8|3gp|avi|flv|mkv)([?#].*)?$/i;
var visit=function(n,d){
if(!rec(n)||d>3)return;
if(n.name==='swiper'){
var l=rec(n.attrs)&&Array.isArray(n.attrs.list)?n.attrs.list:[],s,u,k;
for(var i=0;i<l.length;i++){s=l[i];if((typeof s==='string'&&s!=='')||rec(s))break;s=undefined}
if(s===undefined)return;
if(typeof s==='string'){u=s;k=video.test(s)?'video':'image'}
else{u=txt(s.url);k=txt(s.type);if(k!=='image'&&k!=='video'&&k!=='ad')k=video.test(u)?'video':'image'}
return k==='image'&&/^(https?:\\/\\/|\\/(?!\\/))/i.test(u)?u:undefined}
var c=Array.isArray(n.childs)?n.childs:[];
for(var j=0;j<c.length;j++){var f=visit(c[j],d+1);if(f)return f}};
for(var m=0;m<nodes.length&&m<3;m++){var g=visit(nodes[m],0);if(g)return g}}`

/** The page script's reader of a value the app's storage layer keeps (its envelope, its expiry). */
const storedReader = (prefix: string): string => `var get=function(n){var r=localStorage.getItem(${JSON.stringify(prefix)}+n),s;if(r===null)return;try{s=JSON.parse(r)}catch(e){return r}
if(s&&typeof s==='object'&&'v' in s)return typeof s.e==='number'&&s.e<=Date.now()?undefined:s.v;return r};`

/** The page script's headers of a request without a token: the app's own and the stored tenant's. */
const tenantHeader = (o: EarlyDefinition): string => `var tn=get(${JSON.stringify(o.tenant)});if(tn!==undefined&&tn!==null&&tn!=='')hd['x-tenant-id']=String(tn);`

/** The service path of the remote configuration. */
export const CONFIG_PATH = '/api/index/crypto/config'

/**
 * A plain script that asks for the remote configuration as the page is read, before any
 * module of the app has arrived, with the headers the app's own request carries (the
 * service may answer a tenant or a version with a configuration of its own); the app's HTTP
 * layer takes the reply for that request instead of asking again. Only on the web: the apps
 * ask for it after the first-run consent, never before.
 */
export function earlyConfigScript(o: EarlyDefinition): string {
  const q = JSON.stringify
  return `(function(){try{
if(window.Capacitor||typeof fetch!=='function')return;
${storedReader(o.prefix)}
var b=${q(o.baseUrl.replace(/\/+$/, ''))}||location.origin;if(!b||b==='null')return;
var u=b+${q(CONFIG_PATH)},hd=${q(o.headers)};
${tenantHeader(o)}
var p=fetch(u,{headers:hd}).then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});
(window[${q(o.handOver)}]=window[${q(o.handOver)}]||[]).push({url:u,headers:hd,at:Date.now(),reply:p});
}catch(e){}})()`
}

/**
 * The first page waits on the remote configuration, which the entry script would only ask
 * for once it has downloaded and run: the page asks for it itself, first of all.
 */
export function fetchConfigEarly(o: EarlyDefinition): Plugin {
  return {
    name: 'qys-early-config',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'script',
        children: shortScript('early-config.js', earlyConfigScript(o)),
        // ahead of the stylesheet and the entry script, so the request leaves first
        injectTo: 'head-prepend',
      },
    ],
  }
}

/**
 * A plain script that asks for the home page's definition on a first start, before any
 * module of the app has arrived, and as soon as the reply is in, for the picture of its
 * banner. A picture of this host is fetched into the HTTP cache rather than preloaded as a
 * picture: a preloaded picture is built the moment it arrives (an SVG is parsed and laid out
 * on the page's thread), ahead of the app's first render, while the banner drawn in that
 * render takes it from the cache. One elsewhere is preloaded: its host may not let the
 * page read it, or answer a fetch otherwise than a picture's request. The app's HTTP layer
 * takes the definition's reply for its own identical request instead of asking again; a
 * request the app makes otherwise (another page id, other headers) goes out as usual. It
 * asks only on the web, at the home page, with a session and no stored
 * configuration: a repeat start draws from what it stored and asks with the stored decision.
 */
export function earlyDefinitionScript(o: EarlyDefinition): string {
  const q = JSON.stringify
  return `(function(){try{
if(window.Capacitor||typeof fetch!=='function')return;
var h=location.hash.replace(/^#\\/?/,'');if(h&&h.split('?')[0]!=='pages/index/index')return;
${storedReader(o.prefix)}
var t=get(${q(o.token)});if(typeof t!=='string'||!t)return;
var c=get(${q(o.config)});if(typeof c==='object'&&c!==null&&!Array.isArray(c))return;
var b=${q(o.baseUrl.replace(/\/+$/, ''))}||location.origin;if(!b||b==='null')return;
var u=b+${q(o.path)},hd=${q(o.headers)};hd[${q(o.tokenHeader)}]=t;
${tenantHeader(o)}
var p=fetch(u,{headers:hd}).then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});
(window[${q(o.handOver)}]=window[${q(o.handOver)}]||[]).push({url:u,headers:hd,at:Date.now(),reply:p});
var pick=${FIRST_PICTURE};
p.then(function(r){var e=JSON.parse(r.text),n;if(!e||e.code!==200||!e.data)return;n=e.data.pageData;if(typeof n==='string')n=JSON.parse(n);if(!Array.isArray(n))return;
var src=pick(n);if(!src)return;
var a=new URL(src,location.href).href;
if(a.indexOf(location.origin+'/')===0){(window[${q(o.pictures)}]=window[${q(o.pictures)}]||[]).push(a);fetch(a,{priority:'high'}).then(function(r){return r.blob()})['catch'](function(){});return}
var l=document.createElement('link');l.rel='preload';l.as='image';l.href=src;l.setAttribute('fetchpriority','high');document.head.appendChild(l)})['catch'](function(){});
}catch(e){}})()`
}

/**
 * The first page waits on its definition, which the app would only ask for once its entry
 * script has downloaded and run, and the banner's picture on that reply: the page asks for
 * both itself, beside the configuration.
 */
export function fetchDefinitionEarly(o: EarlyDefinition): Plugin {
  return {
    name: 'qys-early-definition',
    apply: 'build',
    // right after the character set, which must stay within the page's first kilobyte, and
    // ahead of the stylesheets, which a script after them would wait for
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset=[^>]*>/i.exec(html)
        if (!charset) throw new Error('index.html declares no character set to write the definition request after')
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    <script>${shortScript('early-definition.js', earlyDefinitionScript(o))}</script>${html.slice(at)}`
      },
    },
  }
}

/**
 * The headers the app's settings make of VITE_HEADER: the defaults, with the setting's
 * members over them when it is a JSON object.
 */
export function settingsHeaders(v: string | undefined): Record<string, string> {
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
    // as the app does: a malformed setting keeps the defaults
  }
  return fallback
}

/** The app's names and its settings as built from these VITE_ values; a test holds them to the app's own. */
export function earlyDefinitionOptions(env: Record<string, string | undefined>): EarlyDefinition {
  return {
    prefix: SNAPSHOT_KEYS.prefix,
    token: SNAPSHOT_KEYS.token,
    config: SNAPSHOT_KEYS.config,
    tenant: 'TENANT_ID',
    baseUrl: env.VITE_BASEURL ?? '',
    path: '/api/decorate/pages/detail?id=1',
    headers: settingsHeaders(env.VITE_HEADER),
    tokenHeader: env.VITE_TOKENNAME || 'token',
    handOver: '__earlyReplies',
    pictures: '__earlyPictures',
  }
}
