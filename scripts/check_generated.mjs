// Regenerates every generated source (the root package's `gen:*` scripts) and fails when that changes
// the work tree, so generated files never drift from their sources.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const snapshot = () => execSync('git status --porcelain && git diff', { encoding: 'utf8' });
const scripts = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).scripts).filter((s) =>
  s.startsWith('gen:'),
);
const before = snapshot();
for (const script of scripts) execSync(`npm run --silent ${script}`, { stdio: 'inherit' });
if (snapshot() !== before) {
  execSync('git status --short', { stdio: 'inherit' });
  console.error(
    `Generated files differ from the committed ones after ${scripts.join(', ')}: regenerate and commit them.`,
  );
  process.exit(1);
}
console.log(`generated files up to date (${scripts.join(', ') || 'none'})`);
