/*
 * Compares the checked-in sandbox schema with a fresh rendering, so a stale file fails the tests.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { renderSandboxSchema, sandboxSchemaPath } from './gen_sandbox_schema.ts';

it('is what `npm run gen:sandbox-schema` makes of the wire schema', () => {
  expect(readFileSync(sandboxSchemaPath, 'utf8')).toBe(renderSandboxSchema());
});
