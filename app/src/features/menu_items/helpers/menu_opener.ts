import { logger } from '../../../core/utils/logger.ts';

/** Runs what a tapped menu entry opens; `what` names the entry in the log line of a failure. */
export type OpenerRunner = (open: () => Promise<unknown>, what: string) => void;

const started = (open: () => Promise<unknown>): Promise<unknown> => {
  try {
    return Promise.resolve(open());
  } catch (error) {
    return Promise.reject(error);
  }
};

const logFailure = (what: string) => (error: unknown) => logger.dev(`Menu open "${what}" error: `, error);

/** Starts the opener at once; a failure is logged, never thrown out of the tap. */
export const runOpener: OpenerRunner = (open, what) => {
  void started(open).catch(logFailure(what));
};

/**
 * One opener at a time for a page: a second tap while a broker page is being opened (its one-time log-in
 * under way, its page still shown) does nothing, so a quick double tap opens one page, not two.
 */
export class OpenerGate {
  #busy = false;

  get isBusy(): boolean {
    return this.#busy;
  }

  readonly run: OpenerRunner = (open, what) => {
    if (this.#busy) return;
    this.#busy = true;
    void started(open)
      .catch(logFailure(what))
      .finally(() => {
        this.#busy = false;
      });
  };
}
