/*
 * Keeps the selected dashboard tab as a state object, which `changePage` replaces and sends to the
 * stream's listeners.
 */
import { Cubit } from '@pellora/state';
import type { MainNavigationBarPage } from '../../../core/enums.ts';

export abstract class DashboardPageNavigationState {
  constructor(readonly page: MainNavigationBarPage) {}
}

export class DashboardPageChanged extends DashboardPageNavigationState {}

/** The dashboard's selected tab; every change is published, to the same tab too. */
export class DashboardPageNavigationCubit extends Cubit<DashboardPageNavigationState> {
  static override readonly typeKey: string = 'DashboardPageNavigationCubit';

  constructor(initialPage: MainNavigationBarPage) {
    super(new DashboardPageChanged(initialPage), { equality: 'identity' });
  }

  changePage(page: MainNavigationBarPage): void {
    // A fresh object each time differs by identity even for the same page; reusing one would
    // silence repeated selections.
    this.emit(new DashboardPageChanged(page));
  }
}
