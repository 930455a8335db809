import { join } from 'node:path';
import { expect, it } from 'vitest';
import { runMemoryChild } from '../testing/heap.ts';

it('lets go of what piled up for a client that stopped reading, once it is cut off', async () => {
  // A child process of its own, so the heap is ours alone and a forced GC is allowed.
  const result = await runMemoryChild(join(import.meta.dirname, 'send_buffer_memory_child.ts'));
  console.log(
    `send buffer: cut off after ${result.jumps} clock jumps; heap and buffers before ${result.before} B, ` +
      `at the cut-off ${result.cutOff} B, after ${result.after} B`,
  );
  expect(result.open).toBe(0);
  // "A few MB": room for the send buffer's bound and the connection's own trace, nothing of the rest.
  const budget = 8 * 1024 * 1024;
  expect(result.cutOff - result.before).toBeLessThanOrEqual(budget);
  expect(result.after - result.before).toBeLessThanOrEqual(budget);
}, 120_000);
