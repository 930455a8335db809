import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import {
  type AttributionConfig,
  type AttributionData,
  type AttributionEvent,
  type AttributionService,
  readAttributionData,
} from './attribution.ts';

/**
 * Records the attribution calls (and posts them to the sandbox); sends nothing anywhere else. A browser
 * install has no attribution of its own: it answers the one it was given (none by default).
 */
export class WebAttributionService implements AttributionService {
  readonly recorder: CallRecorder;
  #attribution: AttributionData;

  constructor(report: Reporter = reportToSandbox, attribution: unknown = null) {
    this.recorder = new CallRecorder('attribution', report);
    this.#attribution = readAttributionData(attribution);
  }

  /** What later reads answer (a test's install attribution), read by type. */
  setAttribution(attribution: unknown): void {
    this.#attribution = readAttributionData(attribution);
  }

  async attribution(): Promise<AttributionData> {
    this.recorder.record('attribution', { ...this.#attribution });
    return this.#attribution;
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
