/*
 * Draws a full-page chat section and joins two event sources into one shared stream: the panel's
 * own open and close events, and the events delivered from outside. A known method call is
 * recorded first, then changes the DOM, and the resulting event follows in a later task. The
 * constructor's own subscription copies other events into the open panel as list items. The panel
 * field alone tells whether the chat is open.
 */
import { merge, type Observable, Subject, share } from 'rxjs';
import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox, sandboxControlEvents } from '../sandbox_events.ts';
import type { LiveChatChannel, LiveChatMethod } from './live_chat.ts';

const CHAT_OPEN = 'chatOpen';
const CHAT_CLOSE = 'chatClose';

/**
 * A small in-page chat panel behind the live-chat contract. It opens and closes like the native view and
 * reports "chatOpen" and "chatClose"; against the sandbox, chat events the sandbox delivers arrive on the
 * same stream (and messages show in the panel while it is open).
 */
export class WebLiveChatChannel implements LiveChatChannel {
  readonly recorder: CallRecorder;
  readonly events: Observable<unknown>;
  private readonly local = new Subject<unknown>();
  private panel?: HTMLElement;

  constructor(
    delivered: Observable<unknown> = sandboxControlEvents('live_chat'),
    report: Reporter = reportToSandbox,
  ) {
    this.recorder = new CallRecorder('live_chat', report);
    // Sharing gives all listeners one common subscription to both sources; events are not
    // replayed, so a late subscriber misses earlier ones.
    this.events = merge(this.local, delivered).pipe(share());
    // Delivered messages also show in an open panel; one quiet subscription keeps the shared stream hot.
    this.events.subscribe((event) => {
      // Open and close events are state changes, not messages. One delivered from outside reaches
      // subscribers but neither opens nor closes the panel.
      if (event !== CHAT_OPEN && event !== CHAT_CLOSE) this.showMessage(event);
    });
  }

  async invokeMethod(method: LiveChatMethod, args?: Record<string, unknown>): Promise<void> {
    if (method === 'open_live_chat_view') {
      this.recorder.record(method, args ?? null);
      this.open(args ?? {});
      return;
    }
    if (method === 'close_live_chat_view') {
      this.recorder.record(method);
      this.close();
      return;
    }
    // Only a value outside the method type gets here. It is not recorded, and the caller sees a
    // rejected promise because the method is async.
    throw new Error(`the live chat has no method ${String(method)}`);
  }

  private open(args: Record<string, unknown>): void {
    // Opening again starts a fresh panel: the messages in the old one are dropped, and no close
    // event is sent for it.
    this.panel?.remove();
    const panel = document.createElement('section');
    panel.dataset.testid = 'live-chat-panel';
    panel.setAttribute('aria-label', 'Live chat');
    Object.assign(panel.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147482000',
      display: 'flex',
      flexDirection: 'column',
      background: '#151717',
      color: '#ffffff',
      fontFamily: 'inherit',
    });
    const header = document.createElement('header');
    Object.assign(header.style, { display: 'flex', alignItems: 'center', padding: '12px 16px', gap: '8px' });
    const title = document.createElement('h2');
    title.textContent = 'Live chat';
    Object.assign(title.style, { flex: '1', margin: '0', fontSize: '18px' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.dataset.testid = 'live-chat-close';
    close.addEventListener('click', () => this.close());
    header.append(title, close);
    const list = document.createElement('ol');
    list.dataset.testid = 'live-chat-messages';
    Object.assign(list.style, {
      flex: '1',
      overflowY: 'auto',
      margin: '0',
      padding: '0 16px',
      listStyle: 'none',
    });
    const greeting = document.createElement('li');
    // The leading space belongs to the name: "Sam" gives "Hello Sam, a member", while a missing,
    // empty or non-text name gives "Hello, a member".
    const name =
      typeof args.visitorName === 'string' && args.visitorName !== '' ? ` ${args.visitorName}` : '';
    greeting.textContent = `Hello${name}, a member of our support team will be with you shortly.`;
    list.append(greeting);
    panel.append(header, list);
    document.body.append(panel);
    this.panel = panel;
    // Sent from a later task, so the promise of invokeMethod settles before subscribers hear of
    // the opening.
    setTimeout(() => this.local.next(CHAT_OPEN), 0);
  }

  private close(): void {
    // The button and the close method both end here; closing when no panel is open sends no event.
    if (!this.panel) return;
    this.panel.remove();
    this.panel = undefined;
    setTimeout(() => this.local.next(CHAT_CLOSE), 0);
  }

  private showMessage(event: unknown): void {
    const list = this.panel?.querySelector('ol');
    // Messages that arrive while the panel is closed are not kept for the next opening.
    if (!list) return;
    const item = document.createElement('li');
    // Set as text, so markup in a message is shown literally; an object such as {id: 1} appears as
    // its JSON.
    item.textContent = typeof event === 'string' ? event : JSON.stringify(event);
    list.append(item);
  }
}

WebLiveChatChannel satisfies new () => LiveChatChannel;
