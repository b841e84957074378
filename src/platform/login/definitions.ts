/**
 * The platform login that gives a one-time authorisation code (WeChat's). The real
 * WeChat SDK is a native vendor library; the apps ship the simulation (simulated.ts)
 * until it is wired in, which asks the user to confirm and hands out a demo code. A
 * browser can never have the SDK: only a build with the web stand-ins (the demo) offers
 * the simulation there.
 */
export interface LoginPlugin {
  /** Whether the host offers WeChat app authorisation. */
  wechatAvailable(): boolean
  /** A one-time code (no user profile). Rejects 'cancelled' or 'failed'. */
  wechatCode(): Promise<string>
}
