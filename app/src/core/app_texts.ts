/**
 * The texts of the localisation (`S`) that the core helpers and extensions read. Screens pass their `S`
 * instance; anything with these accessors will do, which keeps the helpers testable without a catalogue.
 */
export interface DurationTexts {
  /**
   * The amounts are typed `unknown`, so an implementation has to cope with a number as well as an
   * already formatted string.
   */
  labelMinutes(minutes: unknown): string;
  labelHoursValue(hours: unknown): string;
  labelDaysValue(days: unknown): string;
  /**
   * Read without an amount. `labelDay` and `labelDays` are separate members, so the choice between
   * singular and plural lies with the reader of these texts.
   */
  readonly labelMinute: string;
  readonly labelDay: string;
  readonly labelDays: string;
}

export interface TradeTypeTexts {
  readonly labelRise: string;
  readonly labelFall: string;
  readonly labelDown: string;
  readonly labelUp: string;
  readonly labelHigher: string;
  readonly labelLower: string;
  readonly labelTouch: string;
  readonly labelNoTouch: string;
  readonly labelCallSpread: string;
  readonly labelPutSpread: string;
}

/**
 * Each interval has a full label and an `Abbreviate` twin. An interval added here needs both, and
 * every object typed as `CoreTexts` must then supply them to compile.
 */
export interface ChartIntervalTexts {
  readonly label1Tick: string;
  readonly label1TickAbbreviate: string;
  readonly label1Min: string;
  readonly label1MinAbbreviate: string;
  readonly label2Mins: string;
  readonly label2MinsAbbreviate: string;
  readonly label3Mins: string;
  readonly label3MinsAbbreviate: string;
  readonly label5Mins: string;
  readonly label5MinsAbbreviate: string;
  readonly label10Mins: string;
  readonly label10MinsAbbreviate: string;
  readonly label15Mins: string;
  readonly label15MinsAbbreviate: string;
  readonly label30Mins: string;
  readonly label30MinsAbbreviate: string;
  readonly label1Hour: string;
  readonly label1HourAbbreviate: string;
  readonly label2Hours: string;
  readonly label2HoursAbbreviate: string;
  readonly label4Hours: string;
  readonly label4HoursAbbreviate: string;
  readonly label8Hours: string;
  readonly label8HoursAbbreviate: string;
  readonly label1Day: string;
  readonly label1DayAbbreviate: string;
}

/**
 * An intersection: a value needs the members of all three interfaces, while a helper that reads
 * one group can ask for that interface alone.
 */
export type CoreTexts = DurationTexts & TradeTypeTexts & ChartIntervalTexts;
