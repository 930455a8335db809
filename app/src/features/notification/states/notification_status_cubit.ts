import { Cubit } from '@pellora/state';

export abstract class NotificationStatusState {}

/** Unread counts may have changed; every instance is new, so every update is published. */
export class NotificationStatusUpdatedState extends NotificationStatusState {}

/** A signal without data: listeners read the unread counts again on each state. */
export class NotificationStatusCubit extends Cubit<NotificationStatusState> {
  static override readonly typeKey: string = 'NotificationStatusCubit';

  constructor() {
    super(new NotificationStatusUpdatedState(), { equality: 'identity' });
  }

  update(): void {
    this.emit(new NotificationStatusUpdatedState());
  }
}
