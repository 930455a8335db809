/** A symbol's trading times for one day. */
export interface SymbolTimeModel {
  readonly open: readonly string[];
  readonly close: readonly string[];
  /** The settlement time; the text "null" when the service gave none. */
  readonly settlement: string;
}
