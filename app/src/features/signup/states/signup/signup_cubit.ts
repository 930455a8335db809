import { VerifyEmailRequest, VerifyEmailResponse } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { format } from 'date-fns';
import { somethingWentWrong } from '../../../../core/helpers/failure_texts.ts';
import { isServiceFailure } from '../../../../core/helpers/service_failure.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { withTimeout } from '../../../../core/utils/with_timeout.ts';
import type { S } from '../../../../generated/l10n.ts';
import { failureMessage } from '../../helpers/failure_message.ts';

const invalidEmailText = (s: S): string => s.informInvalidEmailFormat;

import {
  SignupDoneState,
  SignupErrorState,
  SignupInitialState,
  SignupProgressState,
  type SignupState,
} from './signup_state.ts';

/** How long the verification request may take before it counts as failed (the client has no bound). */
export const VERIFY_EMAIL_LIMIT_MS = 30_000;

export interface SignupCubitDependencies {
  readonly verify?: (request: VerifyEmailRequest) => Promise<VerifyEmailResponse>;
  /** The device's clock; the request carries its local date. */
  readonly now?: () => Date;
  readonly limitMs?: number;
}

/** The request the e-mail step sends: an account-opening e-mail, with the first contact's local date. */
export const accountOpeningRequest = (email: string, now: Date): VerifyEmailRequest =>
  new VerifyEmailRequest({
    type: 'account_opening',
    urlParameters: {
      signup_device: 'mobile',
      utm_source: 'tarvex_direct',
      date_first_contact: format(now, 'yyyy-MM-dd'),
    },
    verifyEmail: email,
  });

/** Asks the service to send the account-opening e-mail with the verification link. */
export class SignupCubit extends Cubit<SignupState> {
  static override readonly typeKey: string = 'SignupCubit';

  private readonly deps: Required<SignupCubitDependencies>;

  constructor(dependencies: SignupCubitDependencies = {}) {
    super(SignupInitialState.instance, { equality: 'identity' });
    this.deps = {
      verify: dependencies.verify ?? ((request) => VerifyEmailResponse.verify(request)),
      now: dependencies.now ?? (() => new Date()),
      limitMs: dependencies.limitMs ?? VERIFY_EMAIL_LIMIT_MS,
    };
  }

  /**
   * Sends the request for the address as given. Only the service's 1 counts as sent; a refusal gives
   * the service's message, any other failure (no answer in time among them) the generic one, so the step
   * never stays busy.
   */
  async submitVerifyEmail(email: string): Promise<void> {
    this.emit(SignupProgressState.instance);
    try {
      const request = accountOpeningRequest(email, this.deps.now());
      const response = await withTimeout(
        this.deps.verify(request),
        this.deps.limitMs,
        'The verification request was not answered in time.',
      );
      if (response.verifyEmail === true) {
        this.emit(SignupDoneState.instance);
        return;
      }
      logger.dev('SignupCubit submitVerifyEmail() error: the service did not confirm the e-mail');
      this.emit(new SignupErrorState(somethingWentWrong));
    } catch (error) {
      logger.dev('SignupCubit submitVerifyEmail() error: ', error);
      // An address the service could not take (longer than it allows, say) is not a valid one.
      this.emit(new SignupErrorState(failureMessage(error, invalidEmailText)));
      // A program error still reaches crash reporting, after the page has been told.
      if (!isServiceFailure(error)) throw error;
    }
  }
}
