import { requestSchema } from './generated/request_schema.ts';
import type { WireRequest } from './registry.ts';
import { inputValidationFailed, type ServiceError } from './service_error.ts';

/** The kinds of request values, as the wire schema names them. */
export type RequestKind =
  'text' | 'integer' | 'number' | 'flag' | 'map' | 'listOfTexts' | 'textOrListOfTexts';

export interface CallSchema {
  readonly keys: Readonly<Record<string, RequestKind>>;
  /** The call's own key and the others the call cannot do without. */
  readonly required: readonly string[];
}

export type RequestSchema = Readonly<Record<string, CallSchema>>;

/** Keys every request may carry besides its own. */
const ENVELOPE: Readonly<Record<string, RequestKind>> = { passthrough: 'map', req_id: 'integer' };

const isMap = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTexts = (value: unknown): boolean =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** What each kind accepts; null is no value of any kind. */
const accepts: Readonly<Record<RequestKind, (value: unknown) => boolean>> = {
  text: (value) => typeof value === 'string',
  integer: (value) => Number.isSafeInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  // Exactly the two values a flag has on the wire: any other value is no "off".
  flag: (value) => value === 0 || value === 1,
  map: isMap,
  listOfTexts: (value) => isTexts(value),
  textOrListOfTexts: (value) => typeof value === 'string' || isTexts(value),
};

const kindOf = (table: Readonly<Record<string, RequestKind>>, key: string): RequestKind | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Why the service refuses a request of `call`, or undefined when its schema lets it through: an unknown
 * key, a value of the wrong kind, or a required key missing, each named in `details.field`. A call the
 * schema does not list (a test's own stand-in) is not checked here.
 */
export const requestRefusal = (
  call: string,
  request: WireRequest,
  schema: RequestSchema = requestSchema,
): ServiceError | undefined => {
  if (!Object.hasOwn(schema, call)) return undefined;
  const row = schema[call]!;
  for (const [key, value] of Object.entries(request)) {
    const kind = kindOf(row.keys, key) ?? kindOf(ENVELOPE, key);
    if (kind === undefined) return inputValidationFailed(`Properties not allowed: ${key}.`, key);
    if (!accepts[kind](value)) return inputValidationFailed(`Input validation failed: ${key}`, key);
  }
  for (const key of row.required) {
    if (!Object.hasOwn(request, key)) return inputValidationFailed(`Input validation failed: ${key}`, key);
  }
  return undefined;
};
