/** The `signup_provider` of the attribution events and the session's log-in for an e-mail sign-up. */
export const SIGNUP_PROVIDER_EMAIL = 'Email';
