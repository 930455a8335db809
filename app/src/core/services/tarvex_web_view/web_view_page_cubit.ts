import { Cubit } from '@pellora/state';

/** The web view's load progress, 0.0 to 1.0; compared by the progress alone. */
export abstract class WebViewPageState {
  constructor(readonly progress: number) {}
}

export class WebViewPageInitialState extends WebViewPageState {
  constructor() {
    super(0.0);
  }
}

export class WebViewPageUpdateState extends WebViewPageState {}

export class WebViewPageCubit extends Cubit<WebViewPageState> {
  static override readonly typeKey = 'WebViewPageCubit';

  constructor() {
    super(new WebViewPageInitialState(), {
      equality: (previous, next) => previous.progress === next.progress,
      publishEqualFirstEmit: false,
    });
  }

  updateProgressState(progress: number): void {
    this.emit(new WebViewPageUpdateState(progress));
  }

  /** A percentage from the web view; a finished load empties the bar right after filling it. */
  onProgress(percent: number): void {
    this.updateProgressState(percent / 100);
    if (percent === 100) this.updateProgressState(0.0);
  }
}
