/**
 * Turns the message source table and its hand-kept overrides into the catalogue modules and the `S`
 * accessors. Pure: `gen_l10n.ts` does the reading and writing.
 */

/** A piece of a message: literal text, a positional parameter, or a deployment setting. */
export type Piece = string | { readonly param: string } | { readonly setting: string };

export interface SourceEntry {
  readonly text?: string;
  readonly template?: readonly Piece[];
  readonly function?: string;
  readonly params?: readonly string[];
  /** False for the keys that no screen reads: they stay in the catalogue but get no accessor. */
  readonly read?: boolean;
  /** True for the texts this app added to the broker's catalogue (its own controls' names). */
  readonly added?: boolean;
}

export interface SourceTable {
  readonly messages: Readonly<Record<string, SourceEntry>>;
}

/** Texts for keys whose source entry has none: a plain text or a template with settings. */
export type Overrides = Readonly<Record<string, string | readonly Piece[]>>;

export interface MessageSpec {
  readonly key: string;
  readonly pieces: readonly Piece[];
  /** The message function's name (m0…) for a parameterised message. */
  readonly functionName?: string;
  readonly params: readonly string[];
  readonly read: boolean;
}

const identifier = /^[A-Za-z][A-Za-z0-9]*$/;

/** Merges the table and the overrides in table order; every problem is reported at once. */
export function mergeMessages(source: SourceTable, overrides: Overrides): MessageSpec[] {
  const problems: string[] = [];
  const specs: MessageSpec[] = [];
  for (const key of Object.keys(overrides)) {
    if (!Object.hasOwn(source.messages, key)) problems.push(`override for unknown key ${key}`);
  }
  for (const [key, entry] of Object.entries(source.messages)) {
    if (!identifier.test(key)) problems.push(`key ${JSON.stringify(key)} is not an identifier`);
    const quoted = entry.template ?? (entry.text === undefined ? undefined : [entry.text]);
    const override = overrides[key];
    if (quoted && override !== undefined) problems.push(`override for ${key}, which already has its text`);
    const found = quoted ?? (typeof override === 'string' ? [override] : override);
    if (!found) {
      problems.push(`no text for ${key}`);
      continue;
    }
    const params = entry.params ?? [];
    const used = new Set(
      found.flatMap((piece) => (typeof piece === 'object' && 'param' in piece ? [piece.param] : [])),
    );
    for (const name of used)
      if (!params.includes(name)) problems.push(`${key} uses undeclared parameter ${name}`);
    for (const name of params) {
      if (!used.has(name)) problems.push(`${key} never uses its parameter ${name}`);
      if (!identifier.test(name)) problems.push(`${key} has a parameter ${JSON.stringify(name)}`);
    }
    if (params.length > 0 && !entry.function) problems.push(`${key} has parameters but no function name`);
    specs.push({
      key,
      pieces: found,
      params,
      read: entry.read !== false,
      ...(entry.function ? { functionName: entry.function } : {}),
    });
  }
  if (problems.length > 0) throw new Error(`message source problems:\n  ${problems.join('\n  ')}`);
  return specs;
}

/** A single-quoted TypeScript string literal. */
function stringLiteral(text: string): string {
  return `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'").replaceAll('\n', '\\n')}'`;
}

/** The expression that builds the pieces: a plain literal, or a template literal. */
export function piecesExpression(pieces: readonly Piece[]): string {
  if (pieces.every((piece) => typeof piece === 'string')) return stringLiteral(pieces.join(''));
  const body = pieces
    .map((piece) => {
      if (typeof piece === 'string') {
        return piece
          .replaceAll('\\', '\\\\')
          .replaceAll('`', '\\`')
          .replaceAll('${', '\\${')
          .replaceAll('\n', '\\n');
      }
      return 'param' in piece ? `\${${piece.param}}` : `\${webDomains.${piece.setting}}`;
    })
    .join('');
  return `\`${body}\``;
}

const usesSettings = (specs: readonly MessageSpec[]) =>
  specs.some((spec) => spec.pieces.some((piece) => typeof piece === 'object' && 'setting' in piece));

export interface GeneratedFile {
  readonly path: string;
  readonly content: string;
}

export function renderFiles(specs: readonly MessageSpec[], header: string): GeneratedFile[] {
  return [
    { path: 'intl/messages_en_us.ts', content: header + renderEnUs(specs) },
    { path: 'intl/messages_en.ts', content: header + renderEn() },
    { path: 'intl/messages_all.ts', content: header + renderAll() },
    { path: 'l10n.ts', content: header + renderAccessors(specs) },
  ];
}

function paramList(spec: MessageSpec): string {
  return spec.params.map((name) => `${name}: unknown`).join(', ');
}

function renderEnUs(specs: readonly MessageSpec[]): string {
  const out: string[] = [];
  if (usesSettings(specs)) out.push("import { webDomains } from '../../config/web_domains.ts';");
  out.push("import type { Message, MessageLookup } from '../../l10n/message_registry.ts';", '');
  out.push(
    '/** The message functions of the parameterised keys; each writes its values in plain text form. */',
  );
  const byNumber = (spec: MessageSpec) => Number(spec.functionName!.slice(1));
  const functions = specs.filter((spec) => spec.functionName).sort((a, b) => byNumber(a) - byNumber(b));
  for (const spec of functions) {
    out.push(
      `export const ${spec.functionName} = (${paramList(spec)}): string => ${piecesExpression(spec.pieces)};`,
    );
  }
  out.push(
    '',
    '/** The fixed texts of the simple messages; the `S` accessors use them as their defaults. */',
  );
  out.push('export const texts = {');
  for (const spec of specs)
    if (!spec.functionName) out.push(`  ${spec.key}: ${piecesExpression(spec.pieces)},`);
  out.push('} as const;', '');
  out.push('function _notInlinedMessages(): Map<string, Message> {');
  out.push('  return new Map<string, Message>([');
  for (const spec of specs) {
    out.push(`    ['${spec.key}', ${spec.functionName ?? `texts.${spec.key}`}],`);
  }
  out.push('  ]);', '}', '');
  out.push('let instance: MessageLookup | undefined;', '');
  out.push('/** The en_US catalogue, built on first use and kept. */');
  out.push('export function messages(): MessageLookup {');
  out.push("  instance ??= { localeName: 'en_US', messages: _notInlinedMessages() };");
  out.push('  return instance;', '}', '');
  return out.join('\n');
}

function renderEn(): string {
  return [
    "import type { MessageLookup } from '../../l10n/message_registry.ts';",
    '',
    'let instance: MessageLookup | undefined;',
    '',
    '/** The en catalogue: empty, so every text is the built-in English default. */',
    'export function messages(): MessageLookup {',
    "  instance ??= { localeName: 'en', messages: new Map() };",
    '  return instance;',
    '}',
    '',
  ].join('\n');
}

function renderAll(): string {
  return [
    "import { type MessageLookup, registerCatalogue } from '../../l10n/message_registry.ts';",
    "import { messages as messagesEn } from './messages_en.ts';",
    "import { messages as messagesEnUs } from './messages_en_us.ts';",
    '',
    '// The tables are part of the program; each loader only yields once, as a fetched library would.',
    'const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {',
    '  en: () => Promise.resolve(),',
    '  en_US: () => Promise.resolve(),',
    '};',
    '',
    'function _findExact(localeName: string): MessageLookup | undefined {',
    "  if (localeName === 'en') return messagesEn();",
    "  if (localeName === 'en_US') return messagesEnUs();",
    '  return undefined;',
    '}',
    '',
    '/** Registers the app catalogue that serves the locale name; false when none does. */',
    'export function initializeMessages(localeName: string): Promise<boolean> {',
    '  return registerCatalogue({ libraries: _deferredLibraries, findExact: _findExact }, localeName);',
    '}',
    '',
  ].join('\n');
}

function renderAccessors(specs: readonly MessageSpec[]): string {
  const out: string[] = [
    "import { type AppLocale, canonicalizedLocale, localeNameOf } from '../l10n/locale_names.ts';",
    "import { lookupMessage, setCurrentLocale } from '../l10n/message_registry.ts';",
    "import { initializeMessages } from './intl/messages_all.ts';",
  ];
  const functions = specs
    .filter((spec) => spec.read && spec.functionName)
    .map((spec) => spec.functionName!)
    .sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
  out.push(`import { ${[...functions, 'texts'].join(', ')} } from './intl/messages_en_us.ts';`, '');
  out.push(
    '/**',
    ' * The localised texts: one accessor per message key that the app reads. Every accessor looks its',
    ' * key up under the current locale and falls back to its built-in English text.',
    ' */',
    'export class S {',
    '  /** Registers the catalogue for the locale, then makes its name the current locale. */',
    '  static async load(locale: AppLocale): Promise<S> {',
    '    const name = canonicalizedLocale(localeNameOf(locale));',
    '    await initializeMessages(name);',
    '    setCurrentLocale(name);',
    '    return new S();',
    '  }',
  );
  for (const spec of specs) {
    if (!spec.read) continue;
    out.push('');
    if (spec.functionName) {
      const args = spec.params.join(', ');
      out.push(`  ${spec.key}(${paramList(spec)}): string {`);
      out.push(`    return lookupMessage(${spec.functionName}(${args}), '${spec.key}', [${args}]);`);
    } else {
      out.push(`  get ${spec.key}(): string {`);
      out.push(`    return lookupMessage(texts.${spec.key}, '${spec.key}');`);
    }
    out.push('  }');
  }
  out.push('}', '');
  return out.join('\n');
}

export const sourcePath = 'app/src/l10n/messages.source.json';
export const overridesPath = 'app/src/l10n/messages.overrides.json';
export const outputDir = 'app/src/generated';

/** Every generated file, with its path relative to the repository root. */
export function generateFromRepository(readText: (path: string) => string): GeneratedFile[] {
  const specs = mergeMessages(
    JSON.parse(readText(sourcePath)) as SourceTable,
    JSON.parse(readText(overridesPath)) as Overrides,
  );
  const header =
    `// Generated by scripts/gen_l10n.ts from ${sourcePath} and ${overridesPath}.\n` +
    '// Do not edit: change those files and run `npm run gen:l10n`.\n\n';
  return renderFiles(specs, header).map((file) => ({ ...file, path: `${outputDir}/${file.path}` }));
}
