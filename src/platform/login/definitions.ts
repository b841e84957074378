/**
 * The platform login that gives a one-time authorisation code (WeChat's). The real
 * WeChat SDK is a native vendor library; the app ships the simulation (simulated.ts)
 * until it is wired in, which asks the user to confirm and hands out a demo code.
 */
export interface LoginPlugin {
  /** Whether the host offers WeChat app authorisation. */
  wechatAvailable(): boolean
  /** A one-time code (no user profile). Rejects 'cancelled' or 'failed'. */
  wechatCode(): Promise<string>
}
