/**
 * The schema of the result models: one file per result module under `result_models/`, each exporting
 * `resultModule({...})` as its default. `npm run gen:results` turns every file there into
 * `src/api/response/generated/<call>_models.ts` plus the barrel `generated/index.ts`; edit the tables,
 * never the output. The hand-written `src/api/response/<call>_response_result.ts` re-exports the generated
 * models and declares the result class (extending the generated `<Result>Model`) with its static operations.
 *
 * A field is written `<wire_key>: <kind>[!][ always| present][ # note]`, in declaration (and encoding) order:
 * - kinds: `text`, `integer`, `real` (a number or a numeric text), `flag` (1/true is true), `dateTime`
 *   (integer epoch seconds, a UTC `Date`), `any` (a JSON value kept as it came), `map` (a plain object the
 *   module does not model), `<Model>` (a model of this module), `<Enum>` (an enumeration of this module),
 *   `[<kind>]` (a list; its elements must all read), `{<Model>}` (a map of models, kept in a `Map`),
 *   `{<plain kind>}` (a map of plain values, e.g. `{real}`; every value must read, kept in a `Map`);
 * - `!` marks a required field (never none; decoding fails without it);
 * - `always` / `present` overrides when `toJson` writes the key. By default plain values (text, integer,
 *   real, flag, dateTime, enum, any) and maps of models or values are always written (none as JSON null); models,
 *   plain maps and lists only when present.
 * The member name is the wire key in lower camel case.
 */

export interface ModelRow {
  /** Fields in declaration and encoding order. */
  readonly fields: readonly string[];
  /** Wire keys whose values decide equality; without it a model is equal only to itself. */
  readonly equality?: readonly string[];
  /** What the model is, as its doc comment. */
  readonly note?: string;
}

export interface ResultModuleSchema {
  /** The call, e.g. `proposal`: the module is `<call>_response_result`. */
  readonly call: string;
  /** The result class, e.g. `ProposalResponse`; the generated base is `<result>Model`. */
  readonly result: string;
  /**
   * The payload parts of the reply message, in field syntax. `fromJson` takes them by member name (the wire
   * key in lower camel case, as the reply message names them), so the reply itself can be passed.
   */
  readonly parts: readonly string[];
  /** The module's own models by class name, in output order. */
  readonly models: Readonly<Record<string, ModelRow>>;
  /** The module's wire enumerations: name to its table of [wire text, member], in lookup order. */
  readonly enums?: Readonly<Record<string, ReadonlyArray<readonly [wireText: string, member: string]>>>;
  /** What the result is, as its doc comment. */
  readonly note?: string;
}

export function resultModule(schema: ResultModuleSchema): ResultModuleSchema {
  return schema;
}

/**
 * Names the package exports from hand-written modules (the stream models). A generated model of the same
 * name is reachable only through its module's namespace, so the two never clash in the package index.
 */
export const handWrittenNames: readonly string[] = [
  'OHLC',
  'SubscriptionModel',
  'Tick',
  'TickBase',
  'TickHistorySubscription',
];
