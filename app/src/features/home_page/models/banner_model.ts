/** A remote banner that cannot be shown: no picture, no link, or a broker list that is not a list. */
export class BannerDecodeError extends Error {
  override readonly name = 'BannerDecodeError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One promotional banner of the home page, as stored per country in the remote database. */
export class BannerModel {
  constructor(
    /** The picture's address. */
    readonly imageUrl: string,
    /** True: `actionLink` names a page of the app; otherwise it is a web address. */
    readonly isInAppRoute: boolean,
    readonly actionLink: string,
    /** The brokers it is meant for, lower-case ("cr", "vrtc"); empty: nobody. */
    readonly accountType: readonly string[],
  ) {}

  /**
   * Reads one stored element. Only a JSON `true` makes it an in-app route; a banner without a picture
   * or a link, or whose `account_type` is there but is not a list, fails with `BannerDecodeError`.
   */
  static fromJson(json: unknown): BannerModel {
    if (!isRecord(json)) throw new BannerDecodeError('the banner is not a map');
    const imageUrl = json.image_url;
    const actionLink = json.action_link;
    const accountType = json.account_type ?? [];
    if (typeof imageUrl !== 'string' || imageUrl.trim() === '')
      throw new BannerDecodeError('the banner has no picture');
    if (typeof actionLink !== 'string') throw new BannerDecodeError('the banner has no text action_link');
    if (!Array.isArray(accountType)) throw new BannerDecodeError('the banner’s account_type is not a list');
    return new BannerModel(
      imageUrl,
      json.is_in_app_route === true,
      actionLink,
      accountType.map((entry) => String(entry).toLowerCase()),
    );
  }

  /** Whether the banner is meant for the broker of this code ("CR"), compared in lower case. */
  isFor(brokerCode: string): boolean {
    return this.accountType.includes(brokerCode.toLowerCase());
  }
}
