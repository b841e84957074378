export type { CustomerServiceChat, WeComPlugin } from './definitions'
export { NativeWeCom } from './native'
export { SimulatedWeCom } from './simulated'
export { WebWeCom } from './web'
