// the apps' login over the WeChat SDK plugin is wechat/login.ts, imported by native-host.ts alone
export type { LoginPlugin } from './definitions'
export { SimulatedWeChatLogin } from './simulated'
export { UnavailableLogin } from './web'
