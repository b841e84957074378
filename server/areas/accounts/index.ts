/*
 * Bundles the sign-in and profile endpoints into one area, keeping the app's own routes apart from
 * the /dev controls, and passes on the two SMS scene constants for use elsewhere.
 */
import type { AreaPlugin, DemoArea } from '../../area.ts'
import { registerLogin, registerLoginControls } from './login.ts'
import { registerProfile, registerProfileControls } from './profile.ts'

export { SMS_SCENE_FORGOT_PWD, SMS_SCENE_LOGIN } from './login.ts'

const routes: AreaPlugin = async (app, { ctx }) => {
  registerLogin(app, ctx)
  registerProfile(app, ctx)
}

const dev: AreaPlugin = async (app, { ctx }) => {
  registerLoginControls(app, ctx)
  registerProfileControls(app, ctx)
}

/** Accounts: signing in and registering, the account's own record, complaints. */
export default { name: 'accounts', routes, dev } satisfies DemoArea
