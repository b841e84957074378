export type { MiniProgramPayRequest, PayHost, PayPlugin, WeChatJsSdk, WeChatSdkConfig, WeChatSdkPayRequest } from './definitions'
export { WebPay, WECHAT_SDK_URL } from './web'
export { NativePay } from './native'
export { FakePay } from './fake'
