import type { AnyStateEmitter, BaseBlocManager } from './bloc_manager.ts';

/** The listener key under which the dispatcher listens to each core holder. */
export const CORE_STATE_LISTENER_KEY = 'CORE_STATE_LISTENER_KEY';

/**
 * Relays every new state of the core holders to each registered holder that implements the
 * matching listener contract, in registration order.
 */
export class StateDispatcher {
  constructor(
    readonly blocManager: BaseBlocManager,
    readonly listenerKey: string = CORE_STATE_LISTENER_KEY,
  ) {}

  /**
   * Builds an emitter (which joins the registry's emitters) and, unless its source holder already
   * has one, adds the listener that dispatches the source's states through it. The source must be
   * registered under "default" (else `BlocManagerException`).
   */
  register<E extends AnyStateEmitter>(build: (blocManager: BaseBlocManager) => E): E {
    const emitter = build(this.blocManager);
    if (!this.blocManager.hasListener(emitter.sourceType, this.listenerKey)) {
      this.blocManager.addListener(
        emitter.sourceType,
        (state) => this.dispatch(emitter, state),
        this.listenerKey,
      );
    }
    return emitter;
  }

  /**
   * Hands one state to every registered holder through one emitter. The walk goes over a snapshot:
   * a holder registered by a listener during the walk hears this state through its own replay only.
   */
  dispatch(emitter: AnyStateEmitter, state: unknown): void {
    for (const holder of this.blocManager.registeredHolders()) {
      this.blocManager.emitCoreStates(holder, state, emitter);
    }
  }
}
