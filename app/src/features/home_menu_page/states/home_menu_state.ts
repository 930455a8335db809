/** The home menu holder's states; no value equality: every state it emits is published. */
export abstract class HomeMenuState {}

/** Nothing known yet: the header is empty. */
export class HomeMenuInitial extends HomeMenuState {}

/** The header's data. */
export class HomeMenuLoadedState extends HomeMenuState {
  constructor(
    /** Empty when the settings carry no name. */
    readonly fullName: string,
    /** Empty when the settings carry none. */
    readonly email: string,
  ) {
    super();
  }
}
