// The result classes of calls made only for a logged-in user (the dashboard and the pages after it).
// The app imports them on demand, so their models stay out of the code every first screen loads.
export { GetSettingsResponse } from './api/response/get_settings_response_result.ts';
export { LandingCompanyResponse } from './api/response/landing_company_response_result.ts';
export { WebsiteStatusResponse } from './api/response/website_status_response_result.ts';
