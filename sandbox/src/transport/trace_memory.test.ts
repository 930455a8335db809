import { join } from 'node:path';
import { expect, it } from 'vitest';
import { runMemoryChild } from '../testing/heap.ts';
import { TRACE_LIMITS } from './frame_trace.ts';

/** "Within a few MB of its start": the trace's own budget for the connection, and room for the rest. */
const MEMORY_BUDGET_BYTES = 8 * 1024 * 1024;

it('holds memory within a few MB of its start after 400 pings of 1 MB on a connection that closes', async () => {
  // A child process of its own, so the heap is ours alone and a forced GC is allowed.
  const result = await runMemoryChild(join(import.meta.dirname, 'trace_memory_child.ts'));
  console.log(
    `trace memory: ${result.pings} pings of 1 MB, heap and buffers before ${result.before} B, after ` +
      `${result.after} B (${result.after - result.before} B more), traces hold ${result.traceBytes} B`,
  );
  expect(result.pongs).toBe(400);
  expect(result.traceBytes).toBeLessThanOrEqual(2 * TRACE_LIMITS.connectionBytes);
  expect(result.after - result.before).toBeLessThanOrEqual(MEMORY_BUDGET_BYTES);
}, 120_000);
