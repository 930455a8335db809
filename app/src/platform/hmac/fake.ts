import { ScriptedCalls } from '../call_recorder.ts';
import type { KeyedHash } from './index.ts';

/** Answers a fixed solution; records the messages it was given (never the key). */
export class FakeKeyedHash implements KeyedHash {
  readonly calls = new ScriptedCalls();

  constructor(private readonly solution = '0'.repeat(64)) {}

  hmacSha256Hex(_key: string, message: string): Promise<string> {
    return this.calls.answer('hmacSha256Hex', message, this.solution);
  }
}
