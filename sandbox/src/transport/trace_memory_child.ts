/**
 * Run in a child process with `--expose-gc` by trace_memory.test.ts: sends 400 pings of 1 MB each on one
 * connection, closes it, and prints one JSON line with the memory (heap and buffers) before and after and
 * what the traces hold.
 */
import WebSocket from 'ws';
import { registerBasicCalls } from '../calls/basics.ts';
import { startSandbox } from '../server.ts';
import { settledMemory as memory } from '../testing/heap.ts';

const PINGS = 400;
const PING_BYTES = 1_000_000;

const sandbox = await startSandbox({ port: 0, modules: [({ calls }) => registerBasicCalls(calls)] });

/** Opens a connection, sends `count` pings of `PING_BYTES` one after the other, and closes it. */
const pings = async (count: number): Promise<number> => {
  const socket = new WebSocket(`${sandbox.wsUrl}?app_id=1`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const filler = (reqId: number) => {
    const frame = (fill: string) => `{"ping":1,"passthrough":{"fill":"${fill}"},"req_id":${reqId}}`;
    return frame('x'.repeat(PING_BYTES - frame('').length));
  };
  let pongs = 0;
  for (let reqId = 1; reqId <= count; reqId++) {
    const reply = new Promise<void>((resolve) =>
      socket.once('message', (data) => {
        // Only the end of the reply is read: the answer follows the echoed request.
        const end = (data as Buffer).toString('utf8', Math.max(0, (data as Buffer).length - 80));
        if (end.endsWith(`"ping":"pong","msg_type":"ping","req_id":${reqId}}`)) pongs++;
        resolve();
      }),
    );
    socket.send(Buffer.from(filler(reqId), 'utf8'));
    await reply;
  }
  const closed = [...sandbox.world.connections.values()].at(-1)!;
  await new Promise((resolve) => {
    socket.once('close', resolve);
    socket.close();
  });
  for (let i = 0; i < 200 && closed.isOpen; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  return pongs;
};

// A first connection warms up every path (and leaves its own trace) before the baseline.
await pings(20);
const before = await memory();
const pongs = await pings(PINGS);
const after = await memory();
console.log(
  JSON.stringify({
    pings: PINGS,
    pongs,
    before,
    after,
    traceBytes: sandbox.world.traces.totalBytes,
    connections: sandbox.world.connections.size,
  }),
);
await sandbox.close();
