/** The route of the verification-done page, which the app's link handler and the country page both open. */
export const VERIFICATION_DONE_PAGE_ROUTE = 'verification_done_page';
