/** What other subsystems use of accounts. */
export { PHONE_PATTERN } from './form-checks'
