/**
 * Generates the request and reply message classes and the reply mapper's table from `wire_schema.ts`.
 * Run `npm run gen:api` after changing the schema; a test fails while the checked-in output is stale.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type ReplyRow,
  type RequestKind,
  type RequestRow,
  replyTable,
  requestTable,
  requiredKeys,
  startupReplies,
} from './wire_schema.ts';

const scriptDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(scriptDir, '..', '..', '..');
export const generatedDir = join(scriptDir, '..', 'src', 'basic_api', 'generated');

const requestKinds: readonly RequestKind[] = [
  'text',
  'integer',
  'number',
  'flag',
  'map',
  'listOfTexts',
  'textOrListOfTexts',
];
const replyKinds = [
  'map',
  'list',
  'listOfMaps',
  'listOfTexts',
  'integer',
  'number',
  'text',
  'flag',
  'any',
] as const;
type ReplyKind = (typeof replyKinds)[number];

/** Members the bases already have; a wire key must not shadow them. */
const reservedMembers = new Set([
  'constructor',
  'copyWith',
  'echoReq',
  'equals',
  'error',
  'msgType',
  'passthrough',
  'reqId',
  'toJson',
  'toWire',
  'typeKey',
]);

export interface RequestKey {
  readonly key: string;
  readonly member: string;
  readonly kind: RequestKind;
  readonly always?: unknown;
  readonly unset: boolean;
  readonly note?: string;
}

interface PayloadKey {
  readonly key: string;
  readonly member: string;
  readonly kind: ReplyKind;
}

export class SchemaError extends Error {}

/** `ticks_history` → `ticksHistory`, `address_line_1` → `addressLine1`. */
export function memberName(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/** `mt5_login_list` → `Mt5LoginList`: each word's first letter upper case, the rest unchanged. */
export function className(call: string): string {
  return call
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');
}

function checkMember(where: string, member: string): void {
  if (reservedMembers.has(member))
    throw new SchemaError(`${where}: member ${member} clashes with the base class`);
}

function inByteOrder(keys: readonly string[]): boolean {
  return keys.every((key, i) => i === 0 || keys[i - 1] < key);
}

const requestKeyPattern = /^([a-z0-9_]+): ([a-zA-Z]+)(?: = (.+?))?( unset)?(?: # (.+))?$/;

function parseRequestKey(row: RequestRow, entry: string): RequestKey {
  const match = requestKeyPattern.exec(entry);
  if (!match) throw new SchemaError(`${row.call}: cannot read key "${entry}"`);
  const [, key, kind, always, unset, note] = match;
  if (!requestKinds.includes(kind as RequestKind)) throw new SchemaError(`${row.call}: unknown kind ${kind}`);
  const member = memberName(key);
  checkMember(row.call, member);
  return {
    key,
    member,
    kind: kind as RequestKind,
    ...(always === undefined ? {} : { always: JSON.parse(always) }),
    unset: unset !== undefined,
    ...(note === undefined ? {} : { note }),
  };
}

/** A request row's keys with their kinds; throws `SchemaError` for a row the generator cannot use. */
export function parseRequest(row: RequestRow): RequestKey[] {
  const keys = row.keys.map((entry) => parseRequestKey(row, entry));
  const names = keys.map((key) => key.key);
  if (!inByteOrder(names)) throw new SchemaError(`${row.call}: keys are not in wire (alphabetical) order`);
  if (!names.includes(row.call)) throw new SchemaError(`${row.call}: the call's own key is missing`);
  for (const key of row.equality ?? []) {
    if (!names.includes(key)) throw new SchemaError(`${row.call}: equality key ${key} is not a key`);
  }
  return keys;
}

/** Checks the required keys against the request rows; throws `SchemaError` for one that names no key. */
export function checkRequiredKeys(
  rows: readonly RequestRow[],
  required: Readonly<Record<string, readonly string[]>>,
): void {
  for (const [call, names] of Object.entries(required)) {
    const row = rows.find((r) => r.call === call);
    if (!row) throw new SchemaError(`required keys of ${call}: no such request`);
    const keys = parseRequest(row);
    for (const name of names) {
      const key = keys.find((k) => k.key === name);
      if (!key) throw new SchemaError(`${call}: required key ${name} is not a key`);
      if (key.unset) throw new SchemaError(`${call}: required key ${name} is one the app never fills`);
    }
  }
}

function parseReply(row: ReplyRow): PayloadKey[] {
  const keys = row.payload.map((entry) => {
    const match = /^([a-z0-9_]+): ([a-zA-Z]+)$/.exec(entry);
    if (!match || !replyKinds.includes(match[2] as ReplyKind)) {
      throw new SchemaError(`${row.msgType}: cannot read payload key "${entry}"`);
    }
    const member = memberName(match[1]);
    checkMember(row.msgType, member);
    return { key: match[1], member, kind: match[2] as ReplyKind };
  });
  const names = keys.map((key) => key.key);
  const flagged = (what: ReplyRow['irregular'][number]) => row.irregular.includes(what);
  if (!flagged('listedOrder') && !inByteOrder(names)) {
    throw new SchemaError(
      `${row.msgType}: payload keys are not alphabetical and the row is not flagged listedOrder`,
    );
  }
  if (flagged('noPayload') !== (names.length === 0)) {
    throw new SchemaError(`${row.msgType}: the noPayload flag and the payload disagree`);
  }
  if (!flagged('noPayload') && flagged('foreignKey') === names.includes(row.msgType)) {
    throw new SchemaError(`${row.msgType}: the foreignKey flag and the payload keys disagree`);
  }
  return keys;
}

const header = (what: string) =>
  `// Generated by packages/api/scripts/gen_api.ts from packages/api/scripts/wire_schema.ts (${what}).\n` +
  '// Do not edit: change the schema and run `npm run gen:api`.\n';

function doc(lines: readonly string[], indent: string): string {
  if (lines.length === 0) return '';
  if (lines.length === 1) return `${indent}/** ${lines[0]} */\n`;
  return `${indent}/**\n${lines.map((line) => `${indent} * ${line}\n`).join('')}${indent} */\n`;
}

/** A JSON value as TypeScript source: single-quoted texts, lists spaced as the formatter writes them. */
function literal(value: unknown): string {
  if (typeof value === 'string') return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  return JSON.stringify(value);
}

const requestTypes: Record<RequestKind, string> = {
  text: 'string',
  integer: 'number',
  number: 'number',
  flag: 'boolean',
  map: 'JsonObject',
  listOfTexts: 'string[]',
  textOrListOfTexts: 'string | string[]',
};

/** A member as it is written to the wire: flags as 1 or 0, everything else unchanged. */
function wireValue(key: { readonly kind: string; readonly member: string }): string {
  return key.kind === 'flag' ? `flagToWire(this.${key.member})` : `this.${key.member}`;
}

function requestKeyDoc(key: RequestKey): string[] {
  const lines: string[] = [];
  if (key.note) lines.push(key.note.charAt(0).toUpperCase() + key.note.slice(1) + '.');
  if (key.always !== undefined)
    lines.push(`Defaults to ${literal(key.always)}, which every request of the app carries.`);
  if (key.unset) lines.push('Never filled by the app.');
  return lines;
}

function renderRequest(row: RequestRow): string {
  const keys = parseRequest(row);
  const name = `${className(row.call)}Request`;
  const optionsName = `${name}Options`;
  const equality = row.equality ? keys.filter((key) => row.equality?.includes(key.key)) : keys;
  const equalityDoc = row.equality
    ? `Equal to another ${name} with the same ${row.equality.map((key) => `\`${key}\``).join(', ')}.`
    : `Equal to another ${name} with the same wire members.`;
  const initial = (key: RequestKey) =>
    key.always === undefined
      ? `options.${key.member} ?? null`
      : `options.${key.member} === undefined ? ${literal(key.always)} : options.${key.member}`;
  return [
    `export interface ${optionsName} extends RequestOptions {\n`,
    keys
      .map(
        (key) =>
          `${doc(requestKeyDoc(key), '  ')}  readonly ${key.member}?: ${requestTypes[key.kind]} | null;\n`,
      )
      .join(''),
    '}\n\n',
    doc([`The \`${row.call}\` request.${row.note ? ` ${row.note}` : ''}`, equalityDoc], ''),
    `export class ${name} extends Request {\n`,
    `  static override readonly typeKey: string = '${name}';\n`,
    `  static override readonly msgType: string = '${row.call}';\n\n`,
    keys
      .map(
        (key) =>
          `${doc(requestKeyDoc(key), '  ')}  readonly ${key.member}: ${requestTypes[key.kind]} | null;\n`,
      )
      .join(''),
    `\n  constructor(options: ${optionsName} = {}) {\n    super(options);\n`,
    keys.map((key) => `    this.${key.member} = ${initial(key)};\n`).join(''),
    '  }\n\n',
    '  protected override ownJson(): JsonObject {\n    return {\n',
    keys.map((key) => `      ${key.key}: ${wireValue(key)},\n`).join(''),
    '    };\n  }\n\n',
    '  protected override equalityValues(): JsonValue[] {\n',
    `    return [${equality.map((key) => `this.${key.member}`).join(', ')}];\n  }\n\n`,
    `  override copyWith(changes: ${optionsName} = {}): ${name} {\n`,
    `    return new ${name}({\n      passthrough: this.passthrough,\n      reqId: this.reqId,\n`,
    keys.map((key) => `      ${key.member}: this.${key.member},\n`).join(''),
    '      ...givenChanges(changes),\n    });\n  }\n}\n',
  ].join('');
}

const replyTypes: Record<ReplyKind, string> = {
  map: 'JsonObject',
  list: 'JsonValue[]',
  listOfMaps: 'JsonObject[]',
  listOfTexts: 'string[]',
  integer: 'number',
  number: 'number',
  text: 'string',
  flag: 'boolean',
  any: 'JsonValue',
};

export function replyClassName(row: ReplyRow): string {
  return `${className(row.call)}Receive`;
}

function renderReply(row: ReplyRow): string {
  const keys = parseReply(row);
  const name = replyClassName(row);
  const fieldsName = `${name}Fields`;
  const title =
    row.call === row.msgType
      ? `The reply of \`${row.call}\`.`
      : `The reply of \`${row.call}\`, message type "${row.msgType}".`;
  const parts: string[] = [];
  if (keys.length === 0) {
    parts.push(
      `export type ${fieldsName} = ResponseFields;\n\n`,
      doc([title], ''),
      `export class ${name} extends Response {\n`,
      `  static override readonly typeKey: string = '${name}';\n\n`,
      `  static override fromJson(json: unknown): ${name} {\n`,
      `    return new ${name}(Response.envelopeFromJson(asReplyObject(json)));\n  }\n}\n`,
    );
    return parts.join('');
  }
  parts.push(
    `export interface ${fieldsName} extends ResponseFields {\n`,
    keys.map((key) => `  readonly ${key.member}?: ${replyTypes[key.kind]} | null;\n`).join(''),
    '}\n\n',
    doc([title], ''),
    `export class ${name} extends Response {\n`,
    `  static override readonly typeKey: string = '${name}';\n\n`,
    // Declared, not defined: the constructor sets each once (a defined field would be set twice).
    keys.map((key) => `  declare readonly ${key.member}: ${replyTypes[key.kind]} | null;\n`).join(''),
    `\n  constructor(fields: ${fieldsName} = {}) {\n    super(fields);\n`,
    keys.map((key) => `    this.${key.member} = fields.${key.member} ?? null;\n`).join(''),
    '  }\n\n',
    `  static override fromJson(json: unknown): ${name} {\n    const reply = asReplyObject(json);\n`,
    `    return new ${name}({\n`,
    // Each class reads its own keys, the envelope's included: a read at a site of its own sees one
    // reply's shape, where one shared read sees every reply's. The payload is decoded first.
    [...keys, ...envelopeKeys].map((key) => `      ${key.member}: ${ownRead(key)},\n`).join(''),
    '    });\n  }\n\n',
    '  protected override payloadJson(): JsonObject {\n    return {\n',
    keys.map((key) => `      ${key.key}: ${wireValue(key)},\n`).join(''),
    '    };\n  }\n}\n',
  );
  return parts.join('');
}

/** The reply envelope's keys, as every reply class decodes them after its own. */
const envelopeKeys: readonly { member: string; key: string; kind: string }[] = [
  { member: 'echoReq', key: 'echo_req', kind: 'map' },
  { member: 'error', key: 'error', kind: 'map' },
  { member: 'msgType', key: 'msg_type', kind: 'text' },
  { member: 'reqId', key: 'req_id', kind: 'integer' },
];

/** The decoding of one key of a reply, read at the decoder's own site. */
const ownRead = (key: { key: string; kind: string }): string =>
  `readOwnKind(reply, '${key.key}', reply['${key.key}'], '${key.kind}')`;

function uniqueBy<T>(rows: readonly T[], key: (row: T) => string, what: string): void {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = key(row);
    if (seen.has(value)) throw new SchemaError(`duplicate ${what} ${value}`);
    seen.add(value);
  }
}

/** The imports a generated module's body uses, each from its module `up` directories above the body. */
function importsOf(body: string, up: string): string {
  const used = (name: string) => new RegExp(`\\b${name}\\b`).test(body);
  const line = (names: readonly string[], from: string) => {
    const wanted = names.filter((name) => used(name.replace(/^type /, '')));
    return wanted.length === 0 ? '' : `import { ${wanted.join(', ')} } from '${up}${from}';\n`;
  };
  const types = ['JsonObject', 'JsonValue'].filter(used);
  return [
    line(['asReplyObject', 'flagToWire', 'readOwnKind'], 'decoding.ts'),
    types.length === 0 ? '' : `import type { ${types.join(', ')} } from '${up}json.ts';\n`,
    line(['givenChanges', 'Request', 'type RequestOptions'], 'request.ts'),
    line(['Response', 'type ResponseFields'], 'response.ts'),
  ].join('');
}

/** A call's module name: its wire name, so each request and reply is a module of its own. */
const moduleName = (row: { readonly call: string }): string => `${row.call}.ts`;

/**
 * One module per message, and a file re-exporting them all: a bundle then holds the code of the calls it
 * makes, in the chunks that make them, instead of every message wherever one is used.
 */
function renderModules<Row extends { readonly call: string }>(
  what: string,
  folder: string,
  rows: readonly Row[],
  render: (row: Row) => string,
): Map<string, string> {
  const files = new Map<string, string>();
  for (const row of rows) {
    const body = render(row);
    files.set(`${folder}/${moduleName(row)}`, [header(what), importsOf(body, '../../'), '\n', body].join(''));
  }
  const barrel = rows.map((row) => `export * from './${folder}/${moduleName(row)}';\n`).join('');
  files.set(`${folder}.ts`, header(what) + barrel);
  return files;
}

export function renderRequests(rows: readonly RequestRow[]): Map<string, string> {
  uniqueBy(rows, (row) => row.call, 'request call');
  return renderModules('request table', 'requests', rows, renderRequest);
}

export function renderReplies(rows: readonly ReplyRow[]): Map<string, string> {
  uniqueBy(rows, (row) => row.msgType, 'reply message type');
  uniqueBy(rows, replyClassName, 'reply class');
  uniqueBy(rows, (row) => row.call, 'reply call');
  return renderModules('reply table', 'replies', rows, renderReply);
}

/** A table of reply decoders by message type, each class imported from its own module. */
function renderReplyTable(rows: readonly ReplyRow[], name: string, what: string): string {
  const sorted = [...rows].sort((a, b) => (replyClassName(a) < replyClassName(b) ? -1 : 1));
  return [
    header('reply table'),
    "import type { Response } from '../response.ts';\n",
    ...sorted.map((row) => `import { ${replyClassName(row)} } from './replies/${moduleName(row)}';\n`),
    `\n/** ${what}; rows in alphabetical order of class. */\n`,
    `export const ${name}: ReadonlyMap<string, (json: unknown) => Response> = new Map<\n`,
    '  string,\n  (json: unknown) => Response\n>([\n',
    sorted.map((row) => `  ['${row.msgType}', ${replyClassName(row)}.fromJson],\n`).join(''),
    ']);\n',
  ].join('');
}

/** The reply rows of the message types the first screens receive; throws `SchemaError` for an unknown one. */
export function startupRows(rows: readonly ReplyRow[], msgTypes: readonly string[]): ReplyRow[] {
  return msgTypes.map((msgType) => {
    const row = rows.find((r) => r.msgType === msgType);
    if (!row) throw new SchemaError(`start-up reply ${msgType}: no such reply`);
    return row;
  });
}

/** Every generated file, by its path under `generatedDir`. */
export function renderGeneratedFiles(): Map<string, string> {
  checkRequiredKeys(requestTable, requiredKeys);
  return new Map([
    ...renderRequests(requestTable),
    ...renderReplies(replyTable),
    [
      'reply_table.ts',
      renderReplyTable(
        replyTable,
        'generatedReplyDecoders',
        'The reply class of each message type, by its decoder',
      ),
    ],
    [
      'startup_reply_table.ts',
      renderReplyTable(
        startupRows(replyTable, startupReplies),
        'startupReplyDecoders',
        'The decoders of the replies the first screens receive, loaded with the client; the others come later',
      ),
    ],
  ]);
}

function main(): void {
  const files = renderGeneratedFiles();
  // A message gone from the schema takes its module with it.
  for (const folder of ['requests', 'replies'])
    rmSync(join(generatedDir, folder), { recursive: true, force: true });
  for (const [file, text] of files) {
    const path = join(generatedDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    console.log(`wrote ${relative(repoRoot, path)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
