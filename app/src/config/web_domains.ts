/** Host names of the maker's web presence, fixed per deployment at build time. */
export const webDomains = {
  /** The broker's public web site. */
  webSiteHost: 'tarvex.com',
  /** The former brand's web site, named on the log-in screen. */
  formerBrandHost: 'ombrix.com',
} as const;
