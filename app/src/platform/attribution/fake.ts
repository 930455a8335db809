/*
 * Answers attribution calls in tests through one script, which records each call and decides
 * whether it succeeds, rejects or hangs.
 */
import { ScriptedCalls } from '../call_recorder.ts';
import {
  type AttributionConfig,
  type AttributionData,
  type AttributionEvent,
  type AttributionService,
  NO_ATTRIBUTION,
} from './attribution.ts';

export class FakeAttributionService implements AttributionService {
  readonly events: AttributionEvent[] = [];

  constructor(
    readonly script = new ScriptedCalls(),
    public installAttribution: AttributionData = NO_ATTRIBUTION,
  ) {}

  attribution(): Promise<AttributionData> {
    return this.script.answer('attribution', null, this.installAttribution);
  }

  start(config: AttributionConfig): Promise<void> {
    return this.script.answer('start', config, undefined);
  }

  trackEvent(event: AttributionEvent): void {
    this.events.push(event);
    // The caller gets no promise, so a failure scripted for this method is swallowed here; without
    // the catch it would surface as an unhandled rejection.
    void this.script.answer('trackEvent', event, undefined).catch(() => undefined);
  }
}

FakeAttributionService satisfies new () => AttributionService;
