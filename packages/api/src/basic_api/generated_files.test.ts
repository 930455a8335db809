import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDir, renderGeneratedFiles } from '../../scripts/gen_api.ts';

describe('generated wire messages', () => {
  it.each([...renderGeneratedFiles()])('%s is what `npm run gen:api` makes of the schema', (file, text) => {
    expect(readFileSync(join(generatedDir, file), 'utf8')).toBe(text);
  });
});
