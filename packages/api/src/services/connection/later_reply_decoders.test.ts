// Replies of the types the first screens do not receive are decoded once their decoders have loaded:
// each such reply still arrives as its class, and no frame overtakes one that waits for them. This file
// runs in a module context of its own, so the later decoders start out not loaded.
import { type Sandbox, type SandboxModule, startSandbox } from '@pellora/sandbox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PingReceive, ResidenceListReceive, StatesListReceive } from '../../basic_api/generated/replies.ts';
import { PingRequest, ResidenceListRequest, StatesListRequest } from '../../basic_api/generated/requests.ts';
import { replyDecodableNow } from '../../basic_api/helper/reply_decoding.ts';
import { ConnectionInformation } from './api_manager/connection_information.ts';
import { nodeSocketFactory } from './api_manager/node_socket.ts';
import { OmbrixAPI } from './api_manager/ombrix_api.ts';

const lists: SandboxModule = ({ calls }) => {
  calls
    .register('ping', () => ({ payload: 'pong', msgType: 'ping' }))
    .register('residence_list', () => ({
      payload: [{ text: 'Indonesia', value: 'id' }],
      msgType: 'residence_list',
    }))
    .register('states_list', () => ({ payload: [{ text: 'Bali', value: 'BA' }], msgType: 'states_list' }));
};

let sandbox: Sandbox;
let api: OmbrixAPI;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, modules: [lists] });
  api = new OmbrixAPI(Symbol('test'), { socketFactory: nodeSocketFactory });
  await api.connect(
    new ConnectionInformation({
      appId: '1',
      brand: 'b',
      endpoint: `127.0.0.1:${sandbox.port}`,
      language: 'EN',
    }),
    { onDone: () => {}, onError: () => {}, onOpen: () => {} },
  );
});
afterAll(async () => {
  await api.disconnect();
  await sandbox.close();
});

describe('replies whose decoders load later', () => {
  it('arrive as their class, in the order the service sent them', async () => {
    expect(replyDecodableNow({ msg_type: 'residence_list' })).toBe(false);
    expect(replyDecodableNow({ msg_type: 'ping' })).toBe(true);
    const order: string[] = [];
    const note = <T>(what: string, reply: Promise<T>) =>
      reply.then((value) => {
        order.push(what);
        return value;
      });
    // Sent back to back: the service answers the list first, and the ping behind it must wait for it.
    const [residences, ping, states] = await Promise.all([
      note('residence_list', api.call(new ResidenceListRequest(), ResidenceListReceive)),
      note('ping', api.call(new PingRequest(), PingReceive)),
      note('states_list', api.call(new StatesListRequest({ statesList: 'id' }), StatesListReceive)),
    ]);
    expect(order).toEqual(['residence_list', 'ping', 'states_list']);
    expect(residences.residenceList).toEqual([{ text: 'Indonesia', value: 'id' }]);
    expect(ping.ping).toBe('pong');
    expect(states.statesList).toEqual([{ text: 'Bali', value: 'BA' }]);
    expect(replyDecodableNow({ msg_type: 'residence_list' })).toBe(true);
  });
});
