// Tick fan-out of the sandbox: how far apart the first and the last of 1 000 subscribers receive one tick.
// `npm run bench:fanout` (FAN_OUT_TICKS sets the number of measured ticks, default 30). The sandbox runs in
// a process of its own, its subscribers in four others (250 sockets each, one `ticks` stream per socket on
// a one-second symbol), so no side measures the other's work as its own. Each subscriber process notes when
// every socket receives each tick (the machine's clock, shared by the processes); a tick's spread is its last
// arrival minus its first over all 1 000 sockets. The first two ticks warm up and are not counted.
// FAN_OUT_SANDBOX=<path of a sandbox's src/main.ts> measures another checkout of the sandbox instead.
// The same subscribers then measure a bare websocket server that writes one frame of the same size to every
// socket each second: the floor the machine allows at that moment (shown beside the figure, without a goal).
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import WebSocket, { WebSocketServer } from 'ws';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';

const SUBSCRIBERS = 1000;
const PROCESSES = 4;
const SYMBOL = '1HZ10V';
const TICKS = Math.max(10, Number(process.env.FAN_OUT_TICKS ?? 30));
const WARM_UP_TICKS = 2;
const GOAL_MS = 20;

const root = fileURLToPath(new URL('../../', import.meta.url));
const self = fileURLToPath(import.meta.url);

/** Milliseconds on the machine's clock, comparable between processes, with sub-millisecond steps. */
const clock = () => performance.timeOrigin + performance.now();

interface Arrivals {
  /** Per tick epoch: the first and the last arrival, and on how many sockets. */
  readonly [epoch: string]: { first: number; last: number; count: number };
}

/** One subscriber process: opens the sockets, subscribes, and prints the arrivals as one JSON line. */
const subscribe = async (wsUrl: string, count: number, ticks: number): Promise<void> => {
  const arrivals: Record<string, { first: number; last: number; count: number }> = {};
  const epochs = new Set<number>();
  let done: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    done = resolve;
  });
  const sockets: WebSocket[] = [];
  let subscribed = 0;
  let allSubscribed: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    allSubscribed = resolve;
  });
  for (let i = 0; i < count; i++) {
    const socket = new WebSocket(`${wsUrl}?app_id=1&l=EN&brand=pellora`);
    sockets.push(socket);
    let first = true;
    socket.on('message', (data: Buffer) => {
      const at = clock();
      // Only the epoch is read: parsing the whole frame would add the subscriber's own work to the spread.
      const text = data.toString('latin1');
      const start = text.indexOf('"epoch":');
      if (start < 0) return;
      const epoch = Number.parseInt(text.slice(start + 8, start + 20), 10);
      if (first) {
        first = false;
        if (++subscribed === count) allSubscribed();
        return;
      }
      const seen = arrivals[epoch];
      if (seen) {
        seen.first = Math.min(seen.first, at);
        seen.last = Math.max(seen.last, at);
        seen.count++;
      } else {
        arrivals[epoch] = { first: at, last: at, count: 1 };
        epochs.add(epoch);
        if (epochs.size > ticks + 1) done();
      }
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ ticks: SYMBOL, subscribe: 1, req_id: 1 }));
  }
  await ready;
  process.stdout.write('ready\n');
  await finished;
  for (const socket of sockets) socket.terminate();
  // The newest tick may still be arriving: it is left out.
  const newest = Math.max(...epochs);
  delete arrivals[newest];
  process.stdout.write(`${JSON.stringify(arrivals)}\n`);
};

const lines = (child: ChildProcess, onLine: (line: string) => void) => {
  let buffered = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\n');
    while (end >= 0) {
      onLine(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\n');
    }
  });
};

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
};

const tsx = (args: readonly string[], env: NodeJS.ProcessEnv = {}) =>
  spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_LOG: '0', ...env },
  });

/** The floor: a plain websocket server that answers the subscription once and then writes a frame a second. */
const bareServer = async (): Promise<void> => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const frame = (epoch: number) =>
    JSON.stringify({
      echo_req: { req_id: 1, subscribe: 1, ticks: SYMBOL },
      msg_type: 'tick',
      req_id: 1,
      subscription: { id: '5a9d0000000000000000000000000001' },
      tick: { ask: 1234.56, bid: 1234.5, epoch, id: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9', pip_size: 2 },
    });
  server.on('connection', (socket) => socket.once('message', () => socket.send(frame(0))));
  setInterval(() => {
    const text = frame(Math.floor(Date.now() / 1000));
    for (const socket of server.clients) socket.send(text);
  }, 1000);
  const { port } = server.address() as { port: number };
  process.stdout.write(`serving on http://127.0.0.1:${port}\n`);
};

/** Starts the server, measures with the subscriber processes, and gives each tick's spread. */
const measure = async (server: readonly string[]): Promise<number[]> => {
  const service = tsx(server);
  const children: ChildProcess[] = [service];
  try {
    const wsUrl = await new Promise<string>((resolve, reject) => {
      lines(service, (line) => {
        const url = /on (http:\/\/\S+)/.exec(line)?.[1];
        if (url) resolve(`${url.replace('http://', 'ws://')}/websockets/v3`);
      });
      service.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    });
    const results = await Promise.all(
      Array.from({ length: PROCESSES }, () => {
        const child = tsx([self, '--client', wsUrl, '--count', String(SUBSCRIBERS / PROCESSES)]);
        children.push(child);
        return new Promise<Arrivals>((resolve, reject) => {
          lines(child, (line) => {
            if (line.startsWith('{')) resolve(JSON.parse(line) as Arrivals);
          });
          child.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a subscriber process ended (${code})`));
          });
        });
      }),
    );
    const epochs = [...new Set(results.flatMap((r) => Object.keys(r)))].map(Number).sort((a, b) => a - b);
    const spreads: number[] = [];
    for (const epoch of epochs.slice(WARM_UP_TICKS)) {
      const parts = results.map((r) => r[epoch]);
      // A tick counts only when every subscriber received it.
      if (parts.some((p) => p === undefined) || parts.reduce((n, p) => n + p!.count, 0) !== SUBSCRIBERS)
        continue;
      spreads.push(Math.max(...parts.map((p) => p!.last)) - Math.min(...parts.map((p) => p!.first)));
    }
    if (spreads.length === 0) throw new Error('no tick reached every subscriber');
    return spreads;
  } finally {
    for (const child of children) child.kill();
  }
};

const main = async (): Promise<void> => {
  // FAN_OUT_SANDBOX names another sandbox's main.ts (another checkout's), to compare two builds of it.
  const sandbox = await measure([process.env.FAN_OUT_SANDBOX ?? 'sandbox/src/main.ts', '--port', '0']);
  const bare = await measure([self, '--bare']);
  const row = (spreads: readonly number[]) => ({
    p25: percentile(spreads, 25).toFixed(2),
    p50: percentile(spreads, 50).toFixed(2),
    p75: percentile(spreads, 75).toFixed(2),
    max: Math.max(...spreads).toFixed(2),
    ticks: spreads.length,
  });
  console.table({ 'sandbox spread ms': row(sandbox), 'bare websocket server ms': row(bare) });
  const p50 = percentile(sandbox, 50);
  reportBench({
    name: `sandbox tick fan-out to ${SUBSCRIBERS} subscribers, first to last delivery (p50)`,
    median: p50,
    unit: 'ms',
    spread: rangeText(sandbox, 2),
    samples: sandbox.length,
    goal: GOAL_MS,
  });
  reportBench({
    name: `bare websocket server, the same fan-out (the machine's floor now)`,
    median: percentile(bare, 50),
    unit: 'ms',
    spread: rangeText(bare, 2),
    samples: bare.length,
  });
  console.log(`fan-out spread p50 ${p50.toFixed(2)} ms (goal ≤ ${GOAL_MS} ms)`);
};

const { values } = parseArgs({
  options: { client: { type: 'string' }, count: { type: 'string' }, bare: { type: 'boolean' } },
});
if (values.client) await subscribe(values.client, Number(values.count ?? SUBSCRIBERS), TICKS);
else if (values.bare) await bareServer();
else await main();
