import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

/** V8 keeps warming up (feedback, shapes) for a while after round 10; more than this is a leak. */
const WARM_UP_SLACK_BYTES = 128 * 1024;

it('survives 100 dropped sockets under live subscriptions without keeping anything', async () => {
  // A child process of its own, so the heap is ours alone and a forced GC is allowed. Without the JIT,
  // compiled code (which grows for a while in any busy process) stays out of the numbers.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--jitless', '--expose-gc', '--import', 'tsx', join(import.meta.dirname, 'connection_soak_child.ts')],
    { timeout: 50_000 },
  );
  const result = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}');
  console.log(
    `soak: ${result.rounds} dropped sockets, heap after 10: ${result.heapAfter10} B, after 100: ${result.heapAfter100} B`,
  );
  expect(result.rounds).toBe(100);
  expect(result.endedStreams).toBe(800);
  expect(result.pending).toBe(0);
  expect(result.heapAfter100).toBeLessThanOrEqual(result.heapAfter10 + WARM_UP_SLACK_BYTES);
}, 60_000);
