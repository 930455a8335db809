/**
 * Host names of the maker's web presence, fixed per deployment at build time. Like the service hosts
 * they are placeholders under the reserved `.example` domain, replaced by the deployment's own.
 */
export const webDomains = {
  /** The broker's public web site. */
  webSiteHost: 'tarvex.example',
  /** The former brand's web site, named on the log-in screen. */
  formerBrandHost: 'ombrix.example',
} as const;
