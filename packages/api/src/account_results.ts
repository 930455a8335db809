// The result classes of account calls made only once a user is logged in. The app imports them on
// demand, so their models stay out of the first screen's code.
export { GetSettingsResponse } from './api/response/get_settings_response_result.ts';
export { LandingCompanyResponse } from './api/response/landing_company_response_result.ts';
