/**
 * Run in a child process with `--expose-gc` by connection_soak.test.ts: drops the socket 100 times
 * under live subscriptions, recovering each time with a reconnect, and prints one JSON line with the
 * heap after the first 10 and after all 100 rounds.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { TicksRequest } from '../../basic_api/generated/requests.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { FakeTimers } from '../../helpers/timers.ts';
import { noConnectivity } from '../../platform/connectivity/connectivity.ts';
import { nodeSocketFactory } from '../../services/connection/api_manager/node_socket.ts';
import type { OmbrixAPI } from '../../services/connection/api_manager/ombrix_api.ts';
import { nextOf, startTestSandbox, until } from '../../testing/sandbox_harness.ts';
import { ConnectionCubit } from './connection_cubit.ts';
import { ConnectionConnectedState, ConnectionDisconnectedState } from './connection_state.ts';

const ROUNDS = 100;
const SYMBOLS = ['R_10', 'R_25', 'R_50', 'R_75', 'R_100', '1HZ10V', '1HZ50V', '1HZ100V'];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');
const heapUsed = async () => {
  // Let closed sockets and their timers unwind before collecting.
  await new Promise((resolve) => setTimeout(resolve, 20));
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
};

setLogSink(() => {});
const sandbox = await startTestSandbox();
// The sandbox shares the process and is driven directly: no HTTP client (and its buffers) in the heap.
const world = sandbox.sandbox.world;
const openSockets = () => [...world.connections.values()].filter((c) => c.isOpen);
const connection = new ConnectionCubit(sandbox.info(), {
  socketFactory: nodeSocketFactory,
  connectivity: noConnectivity,
  timers: new FakeTimers(),
});
const api = connection.api as OmbrixAPI;
let heapAfter10 = 0;
let endedStreams = 0;

for (let round = 1; round <= ROUNDS; round++) {
  if (round > 1) await connection.reconnect();
  await until(() => openSockets().length === 1, 'socket open');
  // The pong of the ping sent on the new socket may have published connected already.
  const up =
    connection.state instanceof ConnectionConnectedState
      ? Promise.resolve()
      : nextOf(connection.stream, ConnectionConnectedState);
  const live: Subscription[] = [];
  const firstTicks = SYMBOLS.map((symbol) => {
    const stream = api.subscribe(new TicksRequest({ ticks: symbol }));
    live.push(stream.subscribe({ error: () => endedStreams++ }));
    return firstValueFrom(stream);
  });
  await Promise.all(firstTicks);
  await up;
  const down = nextOf(connection.stream, ConnectionDisconnectedState);
  for (const socket of openSockets()) socket.drop();
  await down;
  for (const subscription of live) subscription.unsubscribe();
  // Closed connections are forgotten, so only the client's heap counts.
  for (const [id, socket] of world.connections) if (!socket.isOpen) world.connections.delete(id);
  if (round === 10) heapAfter10 = await heapUsed();
}

await connection.reconnect();
await until(() => openSockets().length === 1, 'socket open');
const heapAfter100 = await heapUsed();
const pending = api.pendingCount;
await ConnectionCubit.resetForTests();
await sandbox.close();
console.log(JSON.stringify({ rounds: ROUNDS, endedStreams, pending, heapAfter10, heapAfter100 }));
process.exit(0);
