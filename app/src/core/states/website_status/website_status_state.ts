import type { WebsiteStatus } from '@pellora/api';

/** The site-status holder's states; no value equality: every update is published. */
export abstract class WebsiteStatusState {
  constructor(readonly websiteStatus?: WebsiteStatus | null) {}
}

/** Nothing received yet. */
export class WebsiteStatusInitialState extends WebsiteStatusState {
  constructor() {
    super(undefined);
  }
}

/** One per update of the subscription; the update may carry no site status. */
export class WebsiteStatusLoadedState extends WebsiteStatusState {}

/** The subscription could not start, or the service ended it with an error. */
export class WebsiteStatusErrorState extends WebsiteStatusState {
  constructor(readonly message: string) {
    super(undefined);
  }
}
