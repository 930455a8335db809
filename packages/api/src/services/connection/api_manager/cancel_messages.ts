/*
 * Binds the subscription manager's generic cancel contract to the generated forget messages, for
 * one stream or a whole family.
 */
import { ForgetAllReceive, ForgetReceive } from '../../../basic_api/generated/replies.ts';
import { ForgetAllRequest, ForgetRequest } from '../../../basic_api/generated/requests.ts';
import type { CancelMessages } from '../call_manager/subscription_manager.ts';

/** The wire messages the subscription manager cancels with. */
export const wireCancelMessages: CancelMessages<ForgetReceive, ForgetAllReceive> = {
  forgetRequest: (subscriptionId) => new ForgetRequest({ forget: subscriptionId }),
  forgetAllRequest: (family) => new ForgetAllRequest({ forgetAll: family }),
  // A reply built locally: forget is true even when an error is passed, so only the error field
  // shows a failure.
  forgetReceive: (error) => new ForgetReceive({ forget: true, msgType: 'forget', error: error ?? null }),
  forgetReceiveClass: ForgetReceive,
  forgetAllReceiveClass: ForgetAllReceive,
};
