/**
 * Run in a child process with `--expose-gc` by send_buffer_memory.test.ts: a client subscribes 480 tick
 * streams and stops reading while the clock jumps, so every missed tick piles up for it; prints one JSON line
 * with the memory (heap and buffers) before, once the sandbox has cut the client off, and after it closed.
 */
import { startSandbox } from '../server.ts';
import { settledMemory } from '../testing/heap.ts';
import { TestClient } from '../testing/test_client.ts';

const SYMBOLS = ['1HZ10V', '1HZ25V', '1HZ50V', '1HZ75V', '1HZ100V', 'R_10', 'R_25', 'R_50', 'R_75', 'R_100'];
const url = (sandbox: { wsUrl: string }) => `${sandbox.wsUrl}?app_id=1`;

const sandbox = await startSandbox({ port: 0 });
// A first connection warms up every path before the baseline.
const warm = await TestClient.open(url(sandbox));
await warm.request({ ticks: SYMBOLS, subscribe: 1 });
await warm.close();
const before = await settledMemory();

const stalled = await TestClient.open(url(sandbox));
for (let i = 0; i < 48; i++) stalled.sendRaw(JSON.stringify({ ticks: SYMBOLS, subscribe: 1, req_id: i + 1 }));
await stalled.waitFor(() => stalled.frames.filter((f) => f.subscription).length === 480, 20_000);
const connection = [...sandbox.world.connections.values()].at(-1)!;
stalled.socket.pause();
let jumps = 0;
for (; jumps < 40 && connection.isOpen; jumps++) {
  sandbox.world.clock.advance(120_000);
  await new Promise((resolve) => setTimeout(resolve, 30));
}
const cutOff = await settledMemory();
stalled.socket.resume();
await stalled.close();
const after = await settledMemory();
console.log(JSON.stringify({ jumps, open: connection.isOpen ? 1 : 0, before, cutOff, after }));
await sandbox.close();
