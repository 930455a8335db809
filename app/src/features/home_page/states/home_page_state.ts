/** Whether the home page serves a demo or a real account. Constant objects, compared by identity. */
export abstract class HomePageState {}

/** No log-in seen yet. */
export class HomePageInitialState extends HomePageState {
  static readonly instance = new HomePageInitialState();
  private constructor() {
    super();
  }
}

/** A demo account is logged in, or the user logged out. */
export class HomePageDemoAccountState extends HomePageState {
  static readonly instance = new HomePageDemoAccountState();
  private constructor() {
    super();
  }
}

/** A real account is logged in. */
export class HomePageRealAccountState extends HomePageState {
  static readonly instance = new HomePageRealAccountState();
  private constructor() {
    super();
  }
}
