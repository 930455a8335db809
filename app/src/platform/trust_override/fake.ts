/*
 * Test double that reports itself effective and passes each certificate to `script`, which a test
 * may supply itself.
 */
import { ScriptedCalls } from '../call_recorder.ts';
import type { TrustOverride } from './trust_override.ts';

export class FakeTrustOverride implements TrustOverride {
  readonly effective = true;

  constructor(readonly script = new ScriptedCalls()) {}

  install(certificatePem: string): Promise<void> {
    return this.script.answer('install', certificatePem, undefined);
  }
}
