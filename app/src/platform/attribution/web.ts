import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import type { AttributionConfig, AttributionEvent, AttributionService } from './index.ts';

/** Records the attribution calls (and posts them to the sandbox); sends nothing anywhere else. */
export class WebAttributionService implements AttributionService {
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('attribution', report);
  }

  async start(config: AttributionConfig): Promise<void> {
    this.recorder.record('start', { ...config });
  }

  trackEvent(event: AttributionEvent): void {
    this.recorder.record('trackEvent', {
      eventToken: event.eventToken,
      callbackParameters: Object.fromEntries(event.callbackParameters),
    });
  }
}

WebAttributionService satisfies new () => AttributionService;
