// Fails when product code writes a shown or spoken text as a literal instead of taking it from the
// localisation catalogue.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { walk } from './source_files.ts';
import { findTextLiterals, formatTextLiteral, isProductSource } from './text_literals.ts';

/**
 * Sources outside these two folders are not scanned, so a further package that shows texts has to
 * be listed here. Both are relative to the working directory.
 */
const ROOTS = ['app/src', 'packages/chart/src'];

/**
 * The product test sees a path relative to the working directory, while the list keeps the path as
 * `walk` gave it, for reading and for naming the file in a finding.
 */
const files = ROOTS.flatMap((root) => walk(root)).filter((path) => isProductSource(relative('.', path)));
const found = files.flatMap((file) => findTextLiterals(file, readFileSync(file, 'utf8')));

if (found.length > 0) {
  console.error(found.map(formatTextLiteral).join('\n'));
  console.error(
    [
      '',
      `${found.length} shown or spoken text(s) above are written as literals in product code, where no locale can replace them.`,
      'Take each from the localisation catalogue instead:',
      '  - read an existing key through the `S` of `useS()` (s.actionOK, s.semanticBack, ...);',
      '  - where no key fits, add one to app/src/l10n/messages.source.json, at the end, with its English text',
      '    and "added": true (a text with values gets "params", a "template" and the next free "function" name),',
      '    then run `npm run gen:l10n` and commit the generated files with it.',
      'Signs and figures without letters ("-", "%", "x100" through multiplierText) need no key.',
      'Dev pages and test code (folders named dev_pages and testing, *.test.tsx) are not checked.',
    ].join('\n'),
  );
  // Exits only after the findings and the advice are printed; the non-zero status fails the
  // calling script.
  process.exit(1);
}
console.log(`no literal texts in JSX (${files.length} product files checked)`);
