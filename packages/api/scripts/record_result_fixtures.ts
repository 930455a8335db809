/**
 * Records the sandbox's replies to the trading and tick calls into
 * `src/testing/fixtures/recorded/<call>.json`, for the result models' round-trip test. Run it by hand
 * (`npx tsx packages/api/scripts/record_result_fixtures.ts`) after the sandbox's replies change; the replies
 * carry times and ids, so it is no generator and its output is reviewed like any change.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox } from '@pellora/sandbox';
import WebSocket from 'ws';

// biome-ignore lint/suspicious/noExplicitAny: a recording script reads replies of many shapes loosely.
type Frame = Record<string, any>;

/**
 * Resolved from this module's own URL rather than the working directory, so the files land in the
 * same folder wherever the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'testing', 'fixtures', 'recorded');
const SYMBOL = '1HZ100V';

/**
 * Keeps a log of each frame received and a list of pending waits. A wait is answered from the log
 * when a match has already arrived, otherwise by the first later frame that passes its test.
 */
class RawClient {
  private readonly frames: Frame[] = [];
  private readonly waiters: Array<{ test: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  private reqId = 1;

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      // The loop runs over a copy because the splice below shortens the real list; iterating that
      // list directly would skip the waiter after each one removed.
      for (const waiter of [...this.waiters]) {
        if (!waiter.test(frame)) continue;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    });
  }

  static async open(url: string): Promise<RawClient> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawClient(socket);
  }

  waitFor(test: (f: Frame) => boolean): Promise<Frame> {
    // Searches from the oldest frame, so a test must be narrow enough not to match an earlier
    // frame of the same stream.
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  request(request: Frame): Promise<Frame> {
    const reqId = this.reqId++;
    // The number is spread in last, so it overrides a req_id in the request. Numbers start at 1
    // and are not reused on this client, which lets waitFor pair a reply with its request.
    this.socket.send(Buffer.from(JSON.stringify({ ...request, req_id: reqId })));
    return this.waitFor((f) => f.req_id === reqId);
  }

  close(): void {
    this.socket.close();
  }
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0 });
  const control = async (path: string, body?: unknown) =>
    (await fetch(`${sandbox.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((res) => res.json())) as Frame;
  const recorded = new Map<string, Frame[]>();
  // Appends in call order, so a call recorded twice keeps both replies in one array.
  const keep = (call: string, frame: Frame) => recorded.set(call, [...(recorded.get(call) ?? []), frame]);
  try {
    const { accounts } = await control('accounts');
    // The token is read from the running sandbox, so none is written here; a missing login id
    // throws at this line.
    const token = accounts.find((a: Frame) => a.loginid === 'VRTC90000011').token;
    const client = await RawClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
    await client.request({ authorize: token });
    const proposalRequest = {
      proposal: 1,
      amount: 10,
      basis: 'stake',
      contract_type: 'MULTUP',
      currency: 'USD',
      symbol: SYMBOL,
      multiplier: 100,
      limit_order: { take_profit: 5 },
    };
    const proposal = await client.request({ ...proposalRequest, subscribe: 1 });
    keep('proposal', proposal);
    // JSON.stringify drops undefined values, so this request goes out with no limit_order at all.
    keep(
      'proposal',
      await client.request({ ...proposalRequest, cancellation: '5m', limit_order: undefined }),
    );
    // Sent before the first purchase of this run; its subscription is what the two later waits for
    // contract frames listen to.
    keep('proposal_open_contract', await client.request({ proposal_open_contract: 1, subscribe: 1 }));
    const bought = await client.request({ buy: proposal.proposal.id, price: proposal.proposal.ask_price });
    keep('buy', bought);
    keep('forget_all', await client.request({ forget_all: 'proposal' }));
    const contractId = bought.buy.contract_id;
    keep(
      'proposal_open_contract',
      await client.waitFor(
        (f) => f.proposal_open_contract?.contract_id === contractId && f.proposal_open_contract.entry_tick,
      ),
    );
    // The order change comes before the history call so that there is a change to list, and both
    // come before the sale, as does the portfolio call.
    keep(
      'contract_update',
      await client.request({ contract_update: 1, contract_id: contractId, limit_order: { stop_loss: 4 } }),
    );
    keep(
      'contract_update_history',
      await client.request({ contract_update_history: 1, contract_id: contractId }),
    );
    keep('portfolio', await client.request({ portfolio: 1, contract_type: ['MULTDOWN', 'MULTUP'] }));
    keep('sell', await client.request({ sell: contractId, price: 0 }));
    keep(
      'proposal_open_contract',
      await client.waitFor(
        (f) => f.proposal_open_contract?.contract_id === contractId && f.proposal_open_contract.is_sold,
      ),
    );
    // The first contract is already sold, so the cancel call needs a second purchase, this time
    // with cancellation.
    const cancellable = await client.request({
      ...proposalRequest,
      cancellation: '5m',
      limit_order: undefined,
      subscribe: 1,
    });
    const withCancellation = await client.request({
      buy: cancellable.proposal.id,
      price: cancellable.proposal.ask_price,
    });
    keep('buy', withCancellation);
    keep('cancel', await client.request({ cancel: withCancellation.buy.contract_id }));
    keep(
      'profit_table',
      await client.request({
        profit_table: 1,
        description: 1,
        limit: 50,
        offset: 0,
        contract_type: ['MULTUP', 'MULTDOWN'],
      }),
    );
    keep('ticks', await client.request({ ticks: SYMBOL, subscribe: 1 }));
    keep('forget_all', await client.request({ forget_all: 'ticks' }));
    const history = await client.request({
      ticks_history: SYMBOL,
      end: 'latest',
      count: 5,
      style: 'ticks',
      subscribe: 1,
    });
    keep('ticks_history', history);
    keep('forget', await client.request({ forget: history.subscription.id }));
    keep(
      'ticks_history',
      await client.request({
        ticks_history: SYMBOL,
        end: 'latest',
        count: 3,
        style: 'candles',
        granularity: 60,
      }),
    );
    client.close();
  } finally {
    await sandbox.close();
  }
  // Reached only when each call succeeded, so a failed run leaves the earlier recordings
  // untouched.
  mkdirSync(outDir, { recursive: true });
  for (const [call, frames] of recorded) {
    // Each file is an array even for a single reply; proposal_open_contract.json, for example,
    // gets three frames: before purchase, open and sold.
    writeFileSync(join(outDir, `${call}.json`), `${JSON.stringify(frames, null, 2)}\n`);
    console.log(`recorded ${frames.length} ${call} replies`);
  }
}

await main();
