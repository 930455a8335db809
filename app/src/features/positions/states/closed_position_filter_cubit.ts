import { Cubit } from '@pellora/state';

export abstract class ClosedPositionFilterState {}

export class ClosedPositionFilterInitialState extends ClosedPositionFilterState {}

/** The closed positions' filter: no filter is offered yet, so it holds its initial state only. */
export class ClosedPositionFilterCubit extends Cubit<ClosedPositionFilterState> {
  static override readonly typeKey: string = 'ClosedPositionFilterCubit';

  constructor() {
    super(new ClosedPositionFilterInitialState());
  }
}
