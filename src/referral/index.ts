/** What other subsystems use of the referral business. */
export { roleName, openMentor } from './roles'
export { fillPoster } from './poster'
