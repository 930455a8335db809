import type { Navigator } from '../../../../core/navigation/navigator.ts';
import type { Route } from '../../../../core/navigation/route.ts';
import { logger } from '../../../../core/utils/logger.ts';

interface Holder {
  readonly route: Route<unknown>;
  /** Settles once the holder's registrations are disposed. */
  readonly released: Promise<void>;
}

export interface ContractDetailsPageLease {
  /** The page goes: its registrations are disposed (or, when it never got the slot, it stops waiting). */
  release(): void;
}

/**
 * The one contract details page whose holders are registered. The page's holders live under fixed
 * registry keys, so a second page takes over: the first one's route is closed and the second registers
 * once the first has disposed its holders. A remount of the same page (React's trial unmount) waits for
 * its own earlier registrations to be disposed first.
 */
export class ContractDetailsPageSlot {
  private holder: Holder | undefined;

  /** `register` runs once the slot is free and gives back how to dispose what it registered. */
  take(
    route: Route<unknown>,
    navigator: Navigator,
    register: () => () => Promise<void>,
  ): ContractDetailsPageLease {
    let cancelled = false;
    let dispose: (() => Promise<void>) | undefined;
    let settle!: () => void;
    const entry: Holder = {
      route,
      released: new Promise<void>((resolve) => {
        settle = resolve;
      }),
    };
    const acquire = (): void => {
      if (cancelled) return;
      const current = this.holder;
      if (current) {
        if (current.route !== route && navigator.routes.includes(current.route))
          navigator.removeRoute(current.route);
        void current.released.then(acquire);
        return;
      }
      this.holder = entry;
      dispose = register();
    };
    acquire();
    return {
      release: () => {
        cancelled = true;
        if (!dispose) {
          settle();
          return;
        }
        void dispose()
          .catch((error: unknown) => logger.dev('ContractDetailsPage dispose() error: ', error))
          .finally(() => {
            if (this.holder === entry) this.holder = undefined;
            settle();
          });
      },
    };
  }
}
