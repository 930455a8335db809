/*
 * Feeds payloads into the web push service through a subject and checks which of its two streams
 * they come out on. Each table row holds a name, a payload and the messages expected on both
 * streams; payloads without a known kind must reach neither. The second test covers the calls that
 * need no delivered message.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { noReport } from '../call_recorder.ts';
import type { PushMessage } from './push_message.ts';
import { WebPushMessaging } from './web.ts';

describe('the web push stand-in', () => {
  it.each([
    [
      'a foreground message with its visible part',
      { kind: 'foreground', notification: { title: 'T', body: 'B' }, data: { id: '1' } },
      { foreground: [{ notification: { title: 'T', body: 'B' }, data: { id: '1' } }], opened: [] },
    ],
    [
      'an opened message without a visible part',
      { kind: 'opened', data: { login_id: 'CR1' } },
      { foreground: [], opened: [{ notification: null, data: { login_id: 'CR1' } }] },
    ],
    [
      'a visible part whose texts are not texts',
      { kind: 'foreground', notification: { title: 5, body: ['x'] }, data: {} },
      { foreground: [{ notification: { title: null, body: null }, data: {} }], opened: [] },
    ],
    ['an unknown kind', { kind: 'background', data: {} }, { foreground: [], opened: [] }],
    ['no kind', { data: {} }, { foreground: [], opened: [] }],
    ['a text', 'opened', { foreground: [], opened: [] }],
    ['a list', [{ kind: 'opened', data: {} }], { foreground: [], opened: [] }],
    ['null', null, { foreground: [], opened: [] }],
  ])('passes on %s by its kind, read by type', (_, payload, expected) => {
    const delivered = new Subject<unknown>();
    const push = new WebPushMessaging(noReport, delivered);
    const seen: { foreground: PushMessage[]; opened: PushMessage[] } = { foreground: [], opened: [] };
    // Both subscriptions must exist before the payload is sent, because a plain Subject keeps
    // nothing for late subscribers.
    push.foregroundMessages().subscribe((m) => seen.foreground.push(m));
    push.openedMessages().subscribe((m) => seen.opened.push(m));
    delivered.next(payload);
    // Comparing both lists at once also catches a message on the wrong stream. Title 5 and body
    // ['x'] become null, yet that message still arrives, since its kind is valid.
    expect(seen).toEqual(expected);
  });

  it('has no launch message and asks the browser for no permission', async () => {
    const push = new WebPushMessaging(noReport, new Subject());
    expect(await push.initialMessage()).toBeNull();
    expect(await push.requestPermission()).toBe('granted');
    // The earlier initialMessage call must leave no record, so the permission request stands
    // alone.
    expect(push.recorder.calls.map((c) => c.method)).toEqual(['requestPermission']);
  });
});
