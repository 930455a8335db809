/** One currency's settings from the site status. */
export interface WebsiteStatusConfigModel {
  readonly fractionalDigits: number;
  readonly defaultStake: number;
  readonly currencyCode: string;
  readonly currencyName: string | undefined;
}
