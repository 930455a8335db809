// The import rules between the app's layers and between product code and test code:
//   - `app/src/core` imports nothing of `app/src/features` or `app/src/app` (the composition root);
//   - `app/src/features` imports nothing of `app/src/app`;
//   - the platform adapters, the texts, the configuration and the generated catalogue import no feature
//     and nothing of `app/src/app`;
//   - product code imports no test support (a package's `src/testing/`, a platform fake);
//   - product code reaches the dev pages (`app/src/dev_pages/`) only by a dynamic `import()`, which the
//     entry point runs on the sandbox's origin alone;
//   - each package keeps its test support in one folder, `src/testing/`;
//   - a platform facility's interface and adapters never import its `index.ts`, which only chooses
//     among the adapters.
import { dirname, join, posix } from 'node:path';
import ts from 'typescript';

/** The folders whose sources the rules cover: the app, the packages and the sandbox. */
export const SOURCE_ROOTS: readonly string[] = [
  'app/src',
  'packages/api/src',
  'packages/chart/src',
  'packages/state/src',
  'sandbox/src',
];

export interface LayerViolation {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly rule: string;
}

/** One import of a file: what it names and whether it is a dynamic `import()`. */
interface ImportReference {
  readonly specifier: string;
  readonly line: number;
  readonly dynamic: boolean;
}

const segments = (path: string): string[] => path.split('/');

/** A test, a benchmark, or a process a test starts: never shipped, never product code. */
export const isTestCode = (path: string): boolean =>
  /\.(test|bench)\.tsx?$/.test(path) || /_child\.ts$/.test(path);

/** Inside a test-support folder, or one of the platform fakes that tests put in place of an adapter. */
export const isTestSupport = (path: string): boolean =>
  segments(path).includes('testing') || /^app\/src\/platform\/[^/]+\/fake\.ts$/.test(path);

export const isDevPage = (path: string): boolean => path.startsWith('app/src/dev_pages/');

/** Code that ships: under a source root, and neither test code, test support nor a dev page. */
export const isProductCode = (path: string): boolean =>
  SOURCE_ROOTS.some((root) => path.startsWith(`${root}/`)) &&
  /\.tsx?$/.test(path) &&
  !/\.d\.ts$/.test(path) &&
  !isTestCode(path) &&
  !isTestSupport(path) &&
  !isDevPage(path);

const within = (path: string, folder: string): boolean => path.startsWith(`${folder}/`);

/** The app's folders below core, which know neither features nor the composition root. */
const LOWER_FOLDERS = ['app/src/platform', 'app/src/l10n', 'app/src/config', 'app/src/generated'];
const layerOf = (path: string): string => path.split('/')[2];

/** The import specifiers of a source, static and dynamic, type-only ones included. */
function importsOf(path: string, text: string): ImportReference[] {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const found: ImportReference[] = [];
  const add = (node: ts.Node, literal: ts.Expression | undefined, dynamic: boolean) => {
    if (!literal || !ts.isStringLiteralLike(literal)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    found.push({ specifier: literal.text, line: line + 1, dynamic });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(node, node.moduleSpecifier, false);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0], true);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** What a relative specifier names, as a path from the repository root; nothing for a package name. */
const resolveSpecifier = (file: string, specifier: string): string | undefined =>
  specifier.startsWith('.')
    ? posix.normalize(join(dirname(file), specifier).split('\\').join('/'))
    : undefined;

/** The rule an import from `file` to `target` breaks, if any. */
function brokenRule(file: string, target: string, dynamic: boolean): string | undefined {
  if (within(file, 'app/src/core')) {
    if (within(target, 'app/src/features')) return 'core imports a feature';
    if (within(target, 'app/src/app')) return "core imports the app's composition root";
  }
  if (within(file, 'app/src/features') && within(target, 'app/src/app')) {
    return "a feature imports the app's composition root";
  }
  if (LOWER_FOLDERS.some((folder) => within(file, folder))) {
    if (within(target, 'app/src/features')) return `${layerOf(file)} imports a feature`;
    if (within(target, 'app/src/app')) return `${layerOf(file)} imports the app's composition root`;
  }
  const facility = /^app\/src\/platform\/[^/]+\//.exec(file)?.[0];
  if (facility && !isTestCode(file) && target === `${facility}index.ts` && file !== target) {
    return "a platform interface or adapter imports its facility's chooser";
  }
  if (isProductCode(file)) {
    if (isTestSupport(target)) return 'product code imports test support';
    if (isDevPage(target) && !dynamic)
      return 'product code imports a dev page other than by a dynamic import()';
  }
  return undefined;
}

/** The test-support folder a file stands in when that is not its package's one `src/testing/`. */
const misplacedTestSupport = (file: string): string | undefined => {
  const root = SOURCE_ROOTS.find((candidate) => within(file, candidate));
  if (!root) return undefined;
  const parts = segments(file.slice(root.length + 1));
  const index = parts.indexOf('testing');
  return index > 0 ? `${root}/${parts.slice(0, index + 1).join('/')}` : undefined;
};

/** Every import of one source (a path from the repository root) that breaks a rule. */
export function findLayerViolations(file: string, text: string): LayerViolation[] {
  const violations: LayerViolation[] = [];
  const folder = misplacedTestSupport(file);
  if (folder) {
    const root = SOURCE_ROOTS.find((candidate) => within(file, candidate));
    violations.push({
      file,
      line: 1,
      specifier: folder,
      rule: `test support outside its package's one folder ${root}/testing`,
    });
  }
  for (const { specifier, line, dynamic } of importsOf(file, text)) {
    const target = resolveSpecifier(file, specifier);
    if (target === undefined) continue;
    const rule = brokenRule(file, target, dynamic);
    if (rule) violations.push({ file, line, specifier, rule });
  }
  return violations;
}

export const formatLayerViolation = ({ file, line, specifier, rule }: LayerViolation): string =>
  `${file}:${line}  ${rule}: ${specifier}`;
