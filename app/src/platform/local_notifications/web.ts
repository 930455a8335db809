/*
 * Shows notifications as buttons stacked in a fixed strip at the top of the page. Each show
 * records the call, removes a toast with the same id and adds the new one, which then leaves on a
 * tap or when its timer runs out. The strip is created by the first show and reused by later ones.
 */
import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import { argbToCssHex } from './colour.ts';
import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
} from './local_notifications.ts';

/** How long a toast stays when nobody taps it. */
const TOAST_MS = 8000;

/**
 * In a browser a notification is an in-app toast at the top of the page: tapping it hands its payload to
 * the tap handler and dismisses it. A notification with the id of one still shown replaces it.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('notifications', report);
  }
  /**
   * Until initialize replaces this, a tap only dismisses the toast.
   */
  private onTap: (payload: string) => void = () => {};
  private host?: HTMLElement;

  async initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void> {
    this.recorder.record('initialize', { androidSmallIcon: settings.androidSmallIcon });
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.recorder.record('show', {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
    });
    const host = this.toastHost();
    // For id 7 this looks for data-notification-id="7", the attribute that dataset.notificationId
    // writes below; the two spellings must change together.
    host.querySelector(`[data-notification-id="${notification.id}"]`)?.remove();
    const toast = document.createElement('button');
    toast.type = 'button';
    toast.dataset.testid = 'local-notification';
    toast.dataset.notificationId = String(notification.id);
    Object.assign(toast.style, {
      display: 'block',
      width: '100%',
      textAlign: 'left',
      padding: '12px 16px',
      border: '0',
      borderLeft: `4px solid ${argbToCssHex(notification.android.color)}`,
      borderRadius: '8px',
      background: '#1f1f1f',
      color: '#ffffff',
      font: 'inherit',
      boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
      pointerEvents: 'auto',
    });
    // A null or empty title adds no heading, so the toast holds the body alone.
    if (notification.title) {
      const title = document.createElement('strong');
      title.textContent = notification.title;
      title.style.display = 'block';
      toast.append(title);
    }
    const body = document.createElement('span');
    body.textContent = notification.body;
    toast.append(body);
    const timer = setTimeout(() => toast.remove(), TOAST_MS);
    toast.addEventListener('click', () => {
      clearTimeout(timer);
      toast.remove();
      // The handler is looked up at the time of the tap, so a later initialize also applies to
      // toasts already on screen.
      this.onTap(notification.payload);
    });
    host.append(toast);
  }

  private toastHost(): HTMLElement {
    // A strip that was taken out of the document is replaced, since toasts added to it would not
    // be visible.
    if (this.host?.isConnected) return this.host;
    const host = document.createElement('div');
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    // The strip lets pointer events through, so the page stays clickable between toasts; each
    // toast turns them back on for itself.
    Object.assign(host.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'grid',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.append(host);
    this.host = host;
    return host;
  }
}

WebLocalNotifications satisfies new () => LocalNotifications;
