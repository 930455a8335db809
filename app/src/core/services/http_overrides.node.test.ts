/*
 * Checks the three ways installing the root certificate can go: skipped where the platform cannot
 * apply it, installed where it can, and logged when installing fails. A loader passed as an
 * argument replaces the fetch and notes the paths it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakeTrustOverride } from '../../platform/trust_override/fake.ts';
import { WebTrustOverride } from '../../platform/trust_override/web.ts';
import { recordLogs } from '../utils/logger.ts';
import { applyHttpOverrides, ROOT_CERTIFICATE_ASSET } from './http_overrides.ts';

/**
 * The text is handed on unparsed, so it only has to be recognisable.
 */
const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

describe('applyHttpOverrides', () => {
  it('reads nothing and installs nothing where the platform cannot apply it (a browser)', async () => {
    const reads: string[] = [];
    await applyHttpOverrides(new WebTrustOverride(), async (path) => {
      reads.push(path);
      return PEM;
    });
    expect(reads).toEqual([]);
  });

  it('installs the shipped root certificate where the platform applies it', async () => {
    const override = new FakeTrustOverride();
    const reads: string[] = [];
    await applyHttpOverrides(override, async (path) => {
      reads.push(path);
      return PEM;
    });
    expect(reads).toEqual([ROOT_CERTIFICATE_ASSET]);
    expect(override.script.calls).toEqual([{ method: 'install', data: PEM }]);
  });

  it('logs a failing installation and completes, so clients are still made', async () => {
    const override = new FakeTrustOverride();
    override.script.fail('install', new Error('bad certificate'));
    const logs = recordLogs();
    // Awaiting without a catch is part of the check, since a rejection here would fail the test.
    await applyHttpOverrides(override, async () => PEM);
    logs.restore();
    expect(logs.entries.map((entry) => [entry.message, String(entry.error)])).toEqual([
      ['TarvexHttpOverrides error: ', 'Error: bad certificate'],
    ]);
  });
});
