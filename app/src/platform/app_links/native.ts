import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import type { AppLinks } from './app_links.ts';

/** The shell's launch URL and the URLs it is opened with later (Capacitor App). */
export class NativeAppLinks implements AppLinks {
  #links: Observable<string> | undefined;

  async initialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  links(): Observable<string> {
    this.#links ??= new Observable<string>((subscriber) => {
      const handle = App.addListener('appUrlOpen', ({ url }) => subscriber.next(url));
      return () => void handle.then((h) => h.remove());
    }).pipe(share());
    return this.#links;
  }
}
