/*
 * Checks that repositoryPath turns a file inside the repository into a relative path with forward
 * slashes, and gives undefined for the repository itself or anything outside it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_USERS_FIXTURE } from './accounts/account_store.ts';
import { repositoryPath } from './log.ts';

const repository = fileURLToPath(new URL('../../', import.meta.url));

describe('repositoryPath', () => {
  // In the climbing case join has already collapsed the dots, so the path passed in lies beside
  // the repository.
  it.each([
    ['the default users fixture', DEFAULT_USERS_FIXTURE, 'sandbox/fixtures/users.json'],
    ['another file in the repository', join(repository, 'e2e', 'users.json'), 'e2e/users.json'],
    ['a file outside the repository', join(tmpdir(), 'users.json'), undefined],
    ['a path that climbs out', join(repository, 'sandbox', '..', '..', 'users.json'), undefined],
    ['the repository itself', repository, undefined],
  ])('%s', (_what, path, shown) => {
    expect(repositoryPath(path)).toBe(shown);
  });
});
