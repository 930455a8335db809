import type { Observable } from 'rxjs';
import { WebsiteStatusReceive } from '../../basic_api/generated/replies.ts';
import { WebsiteStatusRequest } from '../../basic_api/generated/requests.ts';
import type { ExceptionCreator } from '../exceptions/api_base_exception.ts';
import { WebsiteStatusException } from '../exceptions/exceptions.ts';
import { ForgetStreamType } from '../models/enums.ts';
import type { ForgetAllResponse } from './forget_all_response_result.ts';
import { WebsiteStatusResponseModel } from './generated/website_status_models.ts';
import { ApiReference, cancelAll, mapReplies, replyOf } from './result_operations.ts';

export * from './generated/website_status_models.ts';

/** The creator of every site-status operation's exception. */
export const websiteStatusException: ExceptionCreator = (baseExceptionModel) =>
  new WebsiteStatusException(baseExceptionModel);

/** One report of the service's configuration and health, and the operations that follow and cancel it. */
export class WebsiteStatusResponse extends WebsiteStatusResponseModel {
  static override readonly typeKey: string = 'WebsiteStatusResponse';

  private static readonly _api = new ApiReference();

  /**
   * The site status now and at every change; the stream starts at once. An error reply ends it with
   * `WebsiteStatusException`.
   */
  static subscribeWebsiteStatus(): Observable<WebsiteStatusResponse | null> {
    return mapReplies(
      WebsiteStatusResponse._api.api.subscribe(
        new WebsiteStatusRequest({ websiteStatus: true, subscribe: true }),
      ),
      websiteStatusException,
      (reply) => {
        const status = replyOf(reply, WebsiteStatusReceive);
        return status && WebsiteStatusResponse.fromJson(status);
      },
      'WebsiteStatusResponse.subscribeWebsiteStatus',
    );
  }

  /** Cancels every site-status stream of the connection. */
  static unsubscribeAllWebsiteStatus(): Promise<ForgetAllResponse> {
    return cancelAll(WebsiteStatusResponse._api.api, ForgetStreamType.websiteStatus, websiteStatusException);
  }
}
