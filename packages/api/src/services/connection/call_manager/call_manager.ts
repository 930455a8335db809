import { BaseCallManager } from './base_call_manager.ts';
import type { ReplyMessage, RequestMessage } from './messages.ts';

/** One-shot calls: each completes with its one reply, error replies included. */
export class CallManager extends BaseCallManager {
  call(request: RequestMessage): Promise<ReplyMessage> {
    return this.addToChannel(request);
  }

  handleResponse(
    requestId: number,
    response: Record<string, unknown>,
    entry = this.pendingRequests.get(requestId),
  ): void {
    if (!entry) return;
    if (!entry.completer.isCompleted) {
      // A reply that does not decode throws here; the client then fails this entry with the error.
      const reply = this.mapReply(response);
      entry.completer.complete(reply);
    }
    this.pendingRequests.delete(requestId);
  }
}
