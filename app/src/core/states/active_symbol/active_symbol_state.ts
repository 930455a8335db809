import type { ActiveSymbolsItem } from '@pellora/api';
import type { Asset } from '@pellora/chart';

/** The markets the app can trade. Plain classes: every state is published, even one equal in content. */
export abstract class ActiveSymbolState {}

export class ActiveSymbolInitialState extends ActiveSymbolState {
  override toString(): string {
    return 'ActiveSymbolInitialState';
  }
}

export class ActiveSymbolLoadingState extends ActiveSymbolState {
  override toString(): string {
    return 'ActiveSymbolLoadingState';
  }
}

export class ActiveSymbolLoadedState extends ActiveSymbolState {
  constructor(
    /** The multiplier symbols, in the service's order. */
    readonly activeSymbols: readonly ActiveSymbolsItem[],
    /** One per entry of `activeSymbols`, in the same order, with the user's favourite flags. */
    readonly assets: readonly Asset[],
  ) {
    super();
  }

  override toString(): string {
    return `ActiveSymbolLoadedState(${this.activeSymbols.length} symbols)`;
  }
}

export class ActiveSymbolErrorState extends ActiveSymbolState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `ActiveSymbolErrorState(message: ${this.message})`;
  }
}
