/*
 * Runs a live sandbox and checks its answers from the consumer's side. One test walks a sign-up
 * over the WebSocket client and then feeds the collected frames and results to the decoders of the
 * API package. The other drives the OAuth endpoints over HTTP from challenge to web page. Both
 * share one sandbox, and within each test the steps are ordered, because codes and tokens from
 * earlier answers go into later requests.
 */
import {
  getResponseByMsgType,
  HTTPClientException,
  HttpClient,
  NewAccountReal,
  NewAccountVirtual,
  PaymentagentList,
  ResidenceListItem,
  type Response,
  StatesListItem,
} from '@pellora/api';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_APP_TOKEN, solveChallenge } from '../oauth/oauth_world.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { TestClient } from '../testing/test_client.ts';

// The onboarding replies and the OAuth answers decode with the app's own reply mapper, result models
// and HTTPS client.
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the tests take their addresses from sandbox.url and
  // sandbox.wsUrl.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

it('answers the onboarding calls in the form the app decodes', async () => {
  const client = await TestClient.open(`${sandbox.wsUrl}?app_id=1`);
  const email = 'contract@pellora.test';
  await client.request({
    verify_email: email,
    type: 'account_opening',
    url_parameters: { signup_device: 'mobile' },
  });
  // The control endpoint returns the newest e-mail to this address. It is read before the
  // reset_password request further down, so the code here belongs to the account opening.
  const mail = (await (await fetch(`${sandbox.url}/__control/mail/latest?to=${email}`)).json()) as {
    code: string;
  };
  const residences = (await client.request({ residence_list: 1 })).residence_list as unknown[];
  const states = (await client.request({ states_list: 'id' })).states_list as unknown[];
  const agents = (await client.request({ paymentagent_list: 'id', currency: 'USD' })).paymentagent_list;
  const virtual = (
    await client.request({
      new_account_virtual: 1,
      client_password: 'Contract-1x',
      residence: 'id',
      type: 'trading',
      verification_code: mail.code,
      utm_source: 'mobile-android',
    })
  ).new_account_virtual as Record<string, unknown>;
  // The token from the new virtual account authorizes this connection before the real account is
  // requested on it.
  await client.request({ authorize: virtual.oauth_token });
  const real = (
    await client.request({
      new_account_real: 1,
      currency: 'USD',
      first_name: 'Con',
      last_name: 'Tract',
      date_of_birth: '1990-05-05',
      residence: 'id',
      address_line_1: 'Jalan 1',
      address_city: 'Jakarta',
      phone: '+6281200000077',
      non_pep_declaration: 1,
    })
  ).new_account_real;
  await client.request({ verify_email: email, type: 'reset_password' });
  // The made-up verification code provokes an error reply on purpose, so the loop below also meets
  // a frame that carries an error.
  await client.request({ reset_password: 1, new_password: 'Contract-2x', verification_code: 'unknown' });

  // The mapped reply must have a null error exactly when the raw frame has none. For the refused
  // reset_password both sides are false; for the successful calls both are true. The message type
  // labels a failing assertion.
  for (const frame of client.frames) {
    const reply = getResponseByMsgType(frame) as Response;
    expect(reply.error === null, frame.msg_type as string).toBe(frame.error === undefined);
  }
  // Pins the one expected failure, so an unexpected refusal of another call cannot slip through
  // the loop, which accepts errors that are mapped consistently.
  expect(client.frames.filter((f) => f.error).map((f) => f.msg_type)).toEqual(['reset_password']);

  expect(NewAccountVirtual.fromJson(virtual).balance).toBe(10000);
  expect(NewAccountReal.fromJson(real).clientId).toMatch(/^CR/);
  expect(residences.map((r) => ResidenceListItem.fromJson(r).value)).toContain('id');
  expect(states.map((s) => StatesListItem.fromJson(s).value)).toContain('JK');
  expect(PaymentagentList.fromJson(agents).list).toHaveLength(2);
  await client.close();
});

it('answers the OAuth exchanges in the form the app’s HTTPS client reads', async () => {
  const http = new HttpClient();
  const oauth = (name: string) => `${sandbox.url}/oauth2/api/v1/${name}`;
  // The challenge and its expire value both go into the authorize call, which trades the solution
  // for the bearer token used below.
  const challenge = await http.post({ app_id: 23789 }, oauth('verify'));
  const { token } = await http.post(
    {
      app_id: 23789,
      solution: solveChallenge(DEFAULT_APP_TOKEN, challenge.challenge as string),
      expire: challenge.expire,
    },
    oauth('authorize'),
  );
  const headers = { Authorization: `Bearer ${token}` };
  const body = {
    type: 'system',
    email: 'budi@pellora.test',
    password: 'Pellora-test-1',
    app_id: 23789,
    one_time_password: null,
    connection_token: null,
  };
  // The catch turns the rejection into a value to inspect. Had the login succeeded, refused would
  // hold the answer and the instance check would fail.
  const refused = await http.post(body, oauth('login'), { headers }).catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(HTTPClientException);
  expect(refused).toMatchObject({ statusCode: 401, errorCode: 'MISSING_ONE_TIME_PASSWORD' });
  const code = (
    (await (await fetch(`${sandbox.url}/__control/users/budi@pellora.test/one_time_code`)).json()) as {
      code: string;
    }
  ).code;
  // Same body as the refused attempt, with the null one_time_password overridden by the code just
  // fetched.
  const answer = await http.post({ ...body, one_time_password: code }, oauth('login'), { headers });
  expect(answer.tokens).toEqual([{ loginid: 'VRTC90000011', token: expect.any(String) }]);
  const pta = await http.post(
    {
      refresh_token: answer.refresh_token,
      app_id: '16929',
      url_params: { redirect_url: 'passwords', selected_acct: 'VRTC90000011', platform: 'pellora' },
    },
    oauth('pta_login/'),
    { headers },
  );
  // The one-time token from the previous answer becomes part of the path, and the page must show
  // the redirect_url value sent with it, 'passwords'.
  const page = await http.get(oauth(`pta_login/${pta.one_time_token as string}`));
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<dd data-testid="page">passwords</dd>');
});
