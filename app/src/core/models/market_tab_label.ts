/** A category chip or tab: its key ("all" or a market) and the text shown. Compared by value. */
export class MarketTabLabel {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static readonly all = (): MarketTabLabel => new MarketTabLabel('all', 'All');
}
