/**
 * Generates the result models (fields, `fromJson`, `toJson`, `copyWith`, equality, enumeration tables) from
 * the module tables in `result_models/`, one output file per module plus a barrel. Run `npm run gen:results`
 * after changing a table; a test fails while the checked-in output is stale. See `result_schema.ts`.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { handWrittenNames, type ModelRow, type ResultModuleSchema } from './result_schema.ts';

const scriptDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(scriptDir, '..', '..', '..');
export const modelsDir = join(scriptDir, 'result_models');
export const resultsGeneratedDir = join(scriptDir, '..', 'src', 'api', 'response', 'generated');

export class ResultSchemaError extends Error {}

const plainKinds = ['text', 'integer', 'real', 'flag', 'dateTime', 'any', 'map'] as const;
type PlainKind = (typeof plainKinds)[number];

type Kind =
  | { readonly tag: 'plain'; readonly name: PlainKind }
  | { readonly tag: 'model'; readonly name: string }
  | { readonly tag: 'enum'; readonly name: string }
  | { readonly tag: 'list'; readonly element: Kind }
  | { readonly tag: 'mapOf'; readonly name: string }
  | { readonly tag: 'valueMap'; readonly element: Kind };

interface Field {
  readonly key: string;
  readonly member: string;
  readonly kind: Kind;
  readonly required: boolean;
  readonly writeAlways: boolean;
  readonly note?: string;
}

/** Members the generated classes have; a wire key must not shadow them. */
const reserved = new Set([
  'constructor',
  'copyWith',
  'equals',
  'equalityProps',
  'hashCode',
  'toJson',
  'typeKey',
]);

/** `tick_display_value` → `tickDisplayValue`. */
export function memberName(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/** `proposal_open_contract` → `ProposalOpenContract`. */
export function pascalName(call: string): string {
  return call
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');
}

const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
const tableName = (enumName: string) => `${lowerFirst(enumName)}Table`;

const fieldPattern = /^([a-z0-9_]+): (\S+?)(!)?(?: (always|present))?(?: # (.+))?$/;
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const typeName = /^[A-Z][A-Za-z0-9]*$/;

class ModuleContext {
  readonly modelNames: ReadonlySet<string>;
  readonly enumNames: ReadonlySet<string>;

  constructor(readonly schema: ResultModuleSchema) {
    this.modelNames = new Set(Object.keys(schema.models));
    this.enumNames = new Set(Object.keys(schema.enums ?? {}));
  }

  fail(where: string, message: string): never {
    throw new ResultSchemaError(`${this.schema.call}: ${where}: ${message}`);
  }

  parseKind(where: string, text: string): Kind {
    if (text.startsWith('[') && text.endsWith(']'))
      return { tag: 'list', element: this.parseKind(where, text.slice(1, -1)) };
    if (text.startsWith('{') && text.endsWith('}')) {
      const name = text.slice(1, -1);
      if ((plainKinds as readonly string[]).includes(name))
        return { tag: 'valueMap', element: { tag: 'plain', name: name as PlainKind } };
      if (!this.modelNames.has(name)) this.fail(where, `a map of ${name}, which is no model of the module`);
      return { tag: 'mapOf', name };
    }
    if ((plainKinds as readonly string[]).includes(text)) return { tag: 'plain', name: text as PlainKind };
    if (this.modelNames.has(text)) return { tag: 'model', name: text };
    if (this.enumNames.has(text)) return { tag: 'enum', name: text };
    return this.fail(where, `unknown kind ${text}`);
  }

  parseFields(where: string, entries: readonly string[]): Field[] {
    const fields = entries.map((entry) => {
      const match = fieldPattern.exec(entry);
      if (!match) return this.fail(where, `cannot read field "${entry}"`);
      const [, key, kindText, required, write, note] = match;
      const member = memberName(key);
      if (reserved.has(member)) this.fail(where, `field ${key} clashes with a generated member`);
      const kind = this.parseKind(`${where}.${key}`, kindText);
      const writtenWhenPresent =
        kind.tag === 'model' || kind.tag === 'list' || (kind.tag === 'plain' && kind.name === 'map');
      return {
        key,
        member,
        kind,
        required: required !== undefined,
        writeAlways: write === undefined ? !writtenWhenPresent : write === 'always',
        ...(note === undefined ? {} : { note }),
      };
    });
    const seen = new Set<string>();
    for (const field of fields) {
      if (seen.has(field.key)) this.fail(where, `duplicate field ${field.key}`);
      seen.add(field.key);
    }
    return fields;
  }
}

const tsPlain: Record<PlainKind, string> = {
  text: 'string',
  integer: 'number',
  real: 'number',
  flag: 'boolean',
  dateTime: 'Date',
  any: 'JsonValue',
  map: 'JsonObject',
};

const kindPlain: Record<PlainKind, string> = {
  text: 'text',
  integer: 'integer',
  real: 'real',
  flag: 'flag',
  dateTime: 'dateTime',
  any: 'anyValue',
  map: 'plainMap',
};

function tsType(kind: Kind): string {
  switch (kind.tag) {
    case 'plain':
      return tsPlain[kind.name];
    case 'model':
    case 'enum':
      return kind.name;
    case 'list':
      return `readonly ${tsType(kind.element).includes(' ') ? `(${tsType(kind.element)})` : tsType(kind.element)}[]`;
    case 'mapOf':
      return `ReadonlyMap<string, ${kind.name}>`;
    case 'valueMap':
      return `ReadonlyMap<string, ${tsType(kind.element)}>`;
  }
}

/** The runtime kind helpers a kind uses, for the import list. */
function kindImports(kind: Kind, into: Set<string>): void {
  switch (kind.tag) {
    case 'plain':
      into.add(kindPlain[kind.name]);
      return;
    case 'model':
      into.add('model');
      return;
    case 'enum':
      into.add('enumeration');
      return;
    case 'list':
      into.add('listOf');
      kindImports(kind.element, into);
      return;
    case 'mapOf':
      into.add('mapOf');
      return;
    case 'valueMap':
      into.add('valueMapOf');
      kindImports(kind.element, into);
      return;
  }
}

function kindExpression(kind: Kind): string {
  switch (kind.tag) {
    case 'plain':
      return kindPlain[kind.name];
    case 'model':
      return `model(${kind.name})`;
    case 'enum':
      return `enumeration(${tableName(kind.name)})`;
    case 'list':
      return `listOf(${kindExpression(kind.element)})`;
    case 'mapOf':
      return `mapOf(${kind.name})`;
    case 'valueMap':
      return `valueMapOf(${kindExpression(kind.element)})`;
  }
}

function doc(lines: readonly string[], indent: string): string {
  const kept = lines.filter((line) => line.length > 0);
  if (kept.length === 0) return '';
  if (kept.length === 1) return `${indent}/** ${kept[0]} */\n`;
  return `${indent}/**\n${kept.map((line) => `${indent} * ${line}\n`).join('')}${indent} */\n`;
}

const sentence = (note: string | undefined) =>
  note === undefined
    ? ''
    : `${note.charAt(0).toUpperCase()}${note.slice(1)}${/[.!?]$/.test(note) ? '' : '.'}`;

function fieldDoc(field: Field): string[] {
  return [
    `\`${field.key}\`${field.required ? ', required' : ''}.${field.note ? ` ${sentence(field.note)}` : ''}`,
  ];
}

function fieldsInterface(name: string, fields: readonly Field[], extendsClause = ''): string {
  return [
    `export interface ${name}${extendsClause} {\n`,
    fields
      .map(
        (field) =>
          `${doc(fieldDoc(field), '  ')}  readonly ${field.member}${field.required ? '' : '?'}: ${tsType(field.kind)}${field.required ? '' : ' | null'};\n`,
      )
      .join(''),
    '}\n',
  ].join('');
}

function classMembers(fields: readonly Field[]): string {
  return fields
    .map(
      (field) =>
        `${doc(fieldDoc(field), '  ')}  readonly ${field.member}: ${tsType(field.kind)}${field.required ? '' : ' | null'};\n`,
    )
    .join('');
}

function constructorBody(fields: readonly Field[]): string {
  return fields
    .map((field) => `    this.${field.member} = fields.${field.member}${field.required ? '' : ' ?? null'};\n`)
    .join('');
}

function toJsonBody(fields: readonly Field[]): string {
  const lines = fields.map((field) => {
    const write = `json.${field.key} = ${kindExpression(field.kind)}.encode(this.${field.member});`;
    return field.writeAlways || field.required
      ? `    ${write}\n`
      : `    if (this.${field.member} !== null) ${write}\n`;
  });
  return [
    '  toJson(): JsonObject {\n',
    '    const json: JsonObject = {};\n',
    ...lines,
    '    return json;\n  }\n',
  ].join('');
}

function copyFields(fields: readonly Field[]): string {
  return fields.map((field) => `      ${field.member}: this.${field.member},\n`).join('');
}

function equalityMembers(
  ctx: ModuleContext,
  name: string,
  fields: readonly Field[],
  equality?: readonly string[],
) {
  if (equality === undefined) {
    return '  /** Equal only to itself. */\n  equals(other: unknown): boolean {\n    return other === this;\n  }\n';
  }
  const compared = equality.map(
    (key) =>
      fields.find((field) => field.key === key) ?? ctx.fail(name, `equality key ${key} is not a field`),
  );
  return [
    `  /** The values that decide equality: ${equality.map((key) => `\`${key}\``).join(', ')}. */\n`,
    '  get equalityProps(): readonly unknown[] {\n',
    `    return [${compared.map((field) => `this.${field.member}`).join(', ')}];\n  }\n\n`,
    '  /** Equal to a model of the same class whose compared values are equal. */\n',
    '  equals(other: unknown): boolean {\n',
    '    return (\n',
    `      other instanceof ${name} &&\n`,
    '      other.constructor === this.constructor &&\n',
    '      valueEquals(this.equalityProps, other.equalityProps)\n',
    '    );\n  }\n\n',
    '  hashCode(): number {\n    return hashValues(this.equalityProps);\n  }\n',
  ].join('');
}

function renderModel(ctx: ModuleContext, name: string, row: ModelRow, imports: Set<string>): string {
  if (!typeName.test(name)) ctx.fail(name, 'a model name must be PascalCase');
  const fields = ctx.parseFields(name, row.fields);
  for (const field of fields) kindImports(field.kind, imports);
  if (fields.some((field) => field.required)) imports.add('readRequiredField');
  if (fields.some((field) => !field.required)) imports.add('readField');
  if (row.equality) imports.add('hashValues');
  const fieldsName = `${name}Fields`;
  const optionalArgument = fields.every((field) => !field.required) ? ' = {}' : '';
  return [
    fieldsInterface(fieldsName, fields),
    '\n',
    doc([sentence(row.note)], ''),
    `export class ${name} {\n`,
    `  static readonly typeKey: string = '${name}';\n\n`,
    classMembers(fields),
    `\n  constructor(fields: ${fieldsName}${optionalArgument}) {\n`,
    constructorBody(fields),
    '  }\n\n',
    `  static fromJson(json: unknown, path = ''): ${name} {\n`,
    '    const map = asModelJson(json, path);\n',
    `    return new ${name}({\n`,
    fields
      .map(
        (field) =>
          `      ${field.member}: ${field.required ? 'readRequiredField' : 'readField'}(map, '${field.key}', ${kindExpression(field.kind)}, path),\n`,
      )
      .join(''),
    '    });\n  }\n\n',
    toJsonBody(fields),
    '\n',
    `  copyWith(changes: Partial<${fieldsName}> = {}): ${name} {\n`,
    `    return new ${name}({\n`,
    copyFields(fields),
    '      ...givenChanges(changes),\n    });\n  }\n\n',
    equalityMembers(ctx, name, fields, row.equality),
    '}\n',
  ].join('');
}

function renderResultModel(ctx: ModuleContext, imports: Set<string>): string {
  const { schema } = ctx;
  if (!typeName.test(schema.result)) ctx.fail(schema.result, 'the result name must be PascalCase');
  const base = `${schema.result}Model`;
  if (ctx.modelNames.has(schema.result) || ctx.modelNames.has(base))
    ctx.fail(schema.result, 'a model has the name of the result class');
  const parts = ctx.parseFields(base, schema.parts);
  for (const part of parts) kindImports(part.kind, imports);
  if (parts.some((part) => part.required)) imports.add('readRequiredPart');
  if (parts.some((part) => !part.required)) imports.add('readPart');
  const fieldsName = `${base}Fields`;
  const partsName = `${schema.result}Parts`;
  const optionalArgument = parts.every((part) => !part.required) ? ' = {}' : '';
  const ctor = `new (fields: ${fieldsName}) => T`;
  return [
    fieldsInterface(fieldsName, parts),
    '\n',
    `/** The reply message's payload parts, by member name; the reply message itself will do. */\n`,
    `export interface ${partsName} {\n`,
    parts.map((part) => `  readonly ${part.member}?: unknown;\n`).join(''),
    '}\n\n',
    doc(
      [
        sentence(schema.note),
        `The fields of \`${schema.result}\`, which adds the operations in \`${schema.call}_response_result.ts\`.`,
      ],
      '',
    ),
    `export class ${base} {\n`,
    `  static readonly typeKey: string = '${base}';\n\n`,
    classMembers(parts),
    `\n  constructor(fields: ${fieldsName}${optionalArgument}) {\n`,
    constructorBody(parts),
    '  }\n\n',
    '  /** Decodes the payload parts; a part that is absent leaves its field none. */\n',
    `  static fromJson<T extends ${base}>(\n    this: ${ctor},\n    parts: ${partsName},\n  ): T {\n`,
    '    return new this({\n',
    parts
      .map(
        (part) =>
          `      ${part.member}: ${part.required ? 'readRequiredPart' : 'readPart'}(parts.${part.member}, '${part.key}', ${kindExpression(part.kind)}),\n`,
      )
      .join(''),
    '    });\n  }\n\n',
    toJsonBody(parts),
    '\n',
    `  copyWith(changes: Partial<${fieldsName}> = {}): this {\n`,
    `    const Self = this.constructor as new (fields: ${fieldsName}) => this;\n`,
    '    return new Self({\n',
    copyFields(parts),
    '      ...givenChanges(changes),\n    });\n  }\n\n',
    equalityMembers(ctx, base, parts, undefined),
    '}\n',
  ].join('');
}

function renderEnum(
  ctx: ModuleContext,
  name: string,
  entries: ReadonlyArray<readonly [string, string]>,
): string {
  if (!typeName.test(name)) ctx.fail(name, 'an enumeration name must be PascalCase');
  if (entries.length === 0) ctx.fail(name, 'an enumeration needs members');
  const members = [...new Set(entries.map(([, member]) => member))];
  for (const member of members)
    if (!identifier.test(member)) ctx.fail(name, `member ${member} is no identifier`);
  const texts = new Set<string>();
  for (const [wireText] of entries) {
    if (texts.has(wireText)) ctx.fail(name, `wire text "${wireText}" is listed twice`);
    texts.add(wireText);
  }
  return [
    `/** The members of \`${name}\`; a member's name is not its wire text (see \`${tableName(name)}\`). */\n`,
    `export const ${name} = {\n`,
    members.map((member) => `  ${member}: '${member}',\n`).join(''),
    '} as const;\n',
    `export type ${name} = (typeof ${name})[keyof typeof ${name}];\n\n`,
    `/** Wire text to member, in lookup order; encoding takes the first entry of a member. */\n`,
    `export const ${tableName(name)}: EnumTable<${name}> = new EnumTable<${name}>(() => [\n`,
    entries.map(([wireText, member]) => `  ['${wireText}', ${name}.${member}],\n`).join(''),
    ']);\n',
  ].join('');
}

const header =
  '// Generated by packages/api/scripts/gen_results.ts from packages/api/scripts/result_models/ (result models).\n' +
  '// Do not edit: change the module table and run `npm run gen:results`.\n';

export function renderModule(schema: ResultModuleSchema): string {
  const ctx = new ModuleContext(schema);
  if (!/^[a-z][a-z0-9_]*$/.test(schema.call)) ctx.fail('call', 'the call must be snake_case');
  const imports = new Set<string>(['asModelJson']);
  const enums = Object.entries(schema.enums ?? {}).map(([name, entries]) => renderEnum(ctx, name, entries));
  if (enums.length > 0) imports.add('EnumTable');
  const result = renderResultModel(ctx, imports);
  const models = Object.entries(schema.models).map(([name, row]) => renderModel(ctx, name, row, imports));
  if (models.length === 0) imports.delete('asModelJson');
  const valueCompared = Object.values(schema.models).some((row) => row.equality !== undefined);
  const body = [...enums, result, ...models].join('\n');
  return [
    header,
    valueCompared ? "import { valueEquals } from '@pellora/state';\n" : '',
    `import type { JsonObject${body.includes('JsonValue') ? ', JsonValue' : ''} } from '../../../basic_api/json.ts';\n`,
    "import { givenChanges } from '../../../basic_api/request.ts';\n",
    `import {\n${[...imports]
      .sort()
      .map((name) => `  ${name},\n`)
      .join('')}} from '../../models/field_kinds.ts';\n`,
    '\n',
    body,
  ].join('');
}

/** The names a module declares, for the barrel. */
function declaredNames(schema: ResultModuleSchema): string[] {
  return [schema.result, ...Object.keys(schema.models), ...Object.keys(schema.enums ?? {})];
}

/**
 * Every module as a namespace (`ProposalResponseResult.StopLoss`), and each name that only one module
 * declares directly (`ProposalResponse`, `Proposal`, `StatusEnum`).
 */
export function renderBarrel(schemas: readonly ResultModuleSchema[]): string {
  const counts = new Map<string, number>(handWrittenNames.map((name) => [name, 1]));
  for (const schema of schemas)
    for (const name of declaredNames(schema)) counts.set(name, (counts.get(name) ?? 0) + 1);
  const lines = schemas.map((schema) => {
    const path = `'../${schema.call}_response_result.ts'`;
    const unique = declaredNames(schema).filter((name) => counts.get(name) === 1);
    return [
      `export * as ${pascalName(schema.call)}ResponseResult from ${path};\n`,
      `export {\n${unique.map((name) => `  ${name},\n`).join('')}} from ${path};\n`,
    ].join('');
  });
  return [header, ...lines].join('');
}

/** The module tables, in file-name order. */
export async function loadModules(dir = modelsDir): Promise<ResultModuleSchema[]> {
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort();
  const schemas: ResultModuleSchema[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(dir, file)).href)) as { default?: ResultModuleSchema };
    if (!loaded.default) throw new ResultSchemaError(`${file}: no default export of a module table`);
    if (`${loaded.default.call}.ts` !== file)
      throw new ResultSchemaError(`${file}: holds the table of ${loaded.default.call}`);
    schemas.push(loaded.default);
  }
  return schemas;
}

/** Every generated file, by its path under `resultsGeneratedDir`. */
export async function renderResultFiles(): Promise<Map<string, string>> {
  const schemas = await loadModules();
  const files = new Map<string, string>();
  for (const schema of schemas) files.set(`${schema.call}_models.ts`, renderModule(schema));
  files.set('index.ts', renderBarrel(schemas));
  return files;
}

async function main(): Promise<void> {
  mkdirSync(resultsGeneratedDir, { recursive: true });
  for (const [file, text] of await renderResultFiles()) {
    const path = join(resultsGeneratedDir, file);
    writeFileSync(path, text);
    console.log(`wrote ${relative(repoRoot, path)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
