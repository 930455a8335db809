/** The reopening holder's states; compared by value, so an equal result is not published again. */
export abstract class MarketReopeningTimeState {}

/** Nothing found yet. */
export class MarketReopeningTimeInitialState extends MarketReopeningTimeState {}

/** The moment (UTC) the market opens again. */
export class MarketReopeningTimeLoadedState extends MarketReopeningTimeState {
  constructor(readonly dateTime: Date) {
    super();
  }
}
