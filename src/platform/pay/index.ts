export type { MiniProgramPayRequest, PayHost, PayPlugin, WeChatJsSdk, WeChatSdkConfig, WeChatSdkPayRequest } from './definitions'
export { WebPay, NativePay, WECHAT_SDK_URL } from './web'
export { FakePay } from './fake'
