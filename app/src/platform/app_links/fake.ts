import { Subject } from 'rxjs';
import type { AppLinks } from './app_links.ts';

/** A launch link and later links that a test gives; `failInitial` makes the launch-link read fail. */
export class FakeAppLinks implements AppLinks {
  readonly later = new Subject<string>();
  initialReads = 0;

  constructor(
    public launchLink: string | null = null,
    public failInitial: Error | null = null,
  ) {}

  async initialLink(): Promise<string | null> {
    this.initialReads++;
    if (this.failInitial) throw this.failInitial;
    return this.launchLink;
  }

  links() {
    return this.later.asObservable();
  }
}
