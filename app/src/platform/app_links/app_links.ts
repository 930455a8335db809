import type { Observable } from 'rxjs';

/** Incoming app links: the one the app was launched with, and every later one. */
export interface AppLinks {
  /** The launch link, or null when the app was started normally. The same answer every time. */
  initialLink(): Promise<string | null>;
  /** Every later link, as it arrives. */
  links(): Observable<string>;
}
