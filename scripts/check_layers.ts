// Fails when an import runs against the app's layers (core → a feature or the composition root, a
// feature → the composition root) or product code reaches test support or a dev page.
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { findLayerViolations, formatLayerViolation, SOURCE_ROOTS } from './layer_imports.ts';
import { walk } from './source_files.ts';

/**
 * Paths become relative to the working directory and slash-separated because the layer rules
 * compare prefixes such as `app/src/core/`; a Windows path with backslashes would match none of
 * them and pass unnoticed.
 */
const files = SOURCE_ROOTS.flatMap((root) => walk(root))
  .map((path) => relative('.', path).split(sep).join('/'))
  .filter((path) => /\.(ts|tsx|mts)$/.test(path));
/**
 * Each file is judged on its own text, and one file can give several findings, so the lists are
 * flattened. The same path opens the file and resolves its relative imports, so the script has to
 * run from the repository root.
 */
const found = files.flatMap((file) => findLayerViolations(file, readFileSync(file, 'utf8')));

if (found.length > 0) {
  console.error(found.map(formatLayerViolation).join('\n'));
  console.error(
    [
      '',
      `${found.length} finding(s) above break the layer rules. What each folder may import:`,
      '  - app/src/app (routes, the composition root) may import everything of the app;',
      '  - app/src/features may import core, platform, l10n, config and generated, never app/src/app;',
      '  - app/src/core may import platform, l10n, config and generated, never a feature or app/src/app:',
      '    move what both use down into core, or have the caller hand it in;',
      '  - app/src/platform, l10n, config and generated never import a feature or app/src/app;',
      "  - product code never imports test support (a package's src/testing, a platform fake) and reaches",
      '    app/src/dev_pages only by a dynamic import() on the sandbox origin;',
      "  - test support lives in its package's one src/testing folder;",
      '  - app/src/platform/<facility>/index.ts only chooses an adapter: the interface is in <facility>.ts,',
      '    which the adapters (web.ts, native.ts, fake.ts) import.',
    ].join('\n'),
  );
  // The non-zero status is what makes a calling npm script or CI step fail, and exiting here also
  // keeps the success line below from printing.
  process.exit(1);
}
console.log(`the layers hold (${files.length} files checked)`);
