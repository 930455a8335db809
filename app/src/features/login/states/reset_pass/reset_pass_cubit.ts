import {
  ResetPasswordRequest,
  ResetPasswordResponse,
  UserException,
  VerifyEmailRequest,
  VerifyEmailResponse,
} from '@pellora/api';
import { Cubit } from '@pellora/state';
import { filter, map, type Observable, type Subscription, take } from 'rxjs';
import { isProgramRefusal } from '../../../../core/helpers/failure_texts.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { withTimeout } from '../../../../core/utils/with_timeout.ts';
import { appLinks } from '../../../../platform/app_links/index.ts';
import {
  ResetPassEmailSentState,
  ResetPassEmailVerifiedState,
  ResetPassErrorState,
  ResetPassInitialState,
  ResetPassPasswordChangedState,
  type ResetPassState,
} from './reset_pass_state.ts';

/** How long a reset request may wait for the service before the page gives up on it. */
export const RESET_REQUEST_LIMIT_MS = 20_000;

/** The `action` of the links the reset e-mails carry. */
export const RESET_PASSWORD_ACTION = 'reset_password';

/**
 * The verification code of a password-reset link: a link whose first `action` is "reset_password" and
 * whose first `code` is not empty. Any other link, or a value that is no text, gives null.
 */
export const resetPasswordCode = (link: unknown): string | null => {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.searchParams.get('action') !== RESET_PASSWORD_ACTION) return null;
  return url.searchParams.get('code') || null;
};

export interface ResetPassCubitDependencies {
  /** The app links that arrive while the holder listens. */
  readonly links?: Observable<string>;
  readonly verifyEmail?: (request: VerifyEmailRequest) => Promise<Pick<VerifyEmailResponse, 'verifyEmail'>>;
  readonly resetPassword?: (
    request: ResetPasswordRequest,
  ) => Promise<Pick<ResetPasswordResponse, 'resetPassword'>>;
  readonly requestLimitMs?: number;
}

/**
 * The password reset: asks the service for the reset e-mail, waits for the link from it, and sets the
 * new password with the link's code. It listens for that link from its creation until the link comes or
 * it is closed; sign-up and other links pass it by.
 */
export class ResetPassCubit extends Cubit<ResetPassState> {
  static override readonly typeKey: string = 'ResetPassCubit';

  readonly #links: Subscription;
  readonly #verifyEmail: NonNullable<ResetPassCubitDependencies['verifyEmail']>;
  readonly #resetPassword: NonNullable<ResetPassCubitDependencies['resetPassword']>;
  readonly #limitMs: number;

  constructor(dependencies: ResetPassCubitDependencies = {}) {
    super(ResetPassInitialState.instance, { equality: 'identity' });
    this.#verifyEmail = dependencies.verifyEmail ?? ((request) => VerifyEmailResponse.verify(request));
    this.#resetPassword = dependencies.resetPassword ?? ((request) => ResetPasswordResponse.reset(request));
    this.#limitMs = dependencies.requestLimitMs ?? RESET_REQUEST_LIMIT_MS;
    this.#links = (dependencies.links ?? appLinks().links())
      .pipe(
        map(resetPasswordCode),
        filter((code): code is string => code !== null),
        take(1),
      )
      .subscribe({
        next: (code) => this.emit(new ResetPassEmailVerifiedState(code)),
        error: (error: unknown) => logger.dev('ResetPassCubit app links error: ', error),
      });
  }

  /** True while the holder waits for the reset link. */
  get isListening(): boolean {
    return !this.#links.closed;
  }

  /** Asks the service to send the reset e-mail to the address. */
  async sendEmailVerification(email: string): Promise<void> {
    try {
      const response = await withTimeout(
        this.#verifyEmail(new VerifyEmailRequest({ verifyEmail: email, type: RESET_PASSWORD_ACTION })),
        this.#limitMs,
        'The service did not answer the reset e-mail request in time.',
      );
      if (response.verifyEmail === true) this.emit(ResetPassEmailSentState.instance);
    } catch (error) {
      this.#failed('sendEmailVerification', error);
    }
  }

  /** Sets the new password with the verification code of the reset link. */
  async changePassword(newPassword: string, verificationCode: string): Promise<void> {
    try {
      const response = await withTimeout(
        this.#resetPassword(new ResetPasswordRequest({ newPassword, verificationCode, resetPassword: true })),
        this.#limitMs,
        'The service did not answer the new password in time.',
      );
      if (response.resetPassword === true) this.emit(ResetPassPasswordChangedState.instance);
    } catch (error) {
      this.#failed('changePassword', error);
    }
  }

  /** Stops listening for the reset link and closes the holder. */
  override close(): Promise<void> {
    this.#links.unsubscribe();
    return super.close();
  }

  /** A refusal shows the service's message; any other failure a message-less error. */
  #failed(method: string, error: unknown): void {
    if (error instanceof UserException) {
      // Words meant for programs give way to the page's own message.
      const model = error.baseExceptionModel;
      this.emit(new ResetPassErrorState(isProgramRefusal(model) ? null : (model.message ?? null)));
      return;
    }
    logger.dev(`ResetPassCubit ${method}() error: `, error);
    this.emit(new ResetPassErrorState(null));
  }
}
