export interface ErrorReport {
  readonly fatal: boolean;
  /** What the reporter was doing, for reports that come from the interface. */
  readonly reason?: string;
}

/** The platform's app services, integrity attestation and crash reporting, as start-up and error routes use them. */
export interface CrashReporting {
  /** Initialises the platform's default app instance (shared by push, analytics and crash reporting). */
  initializeApp(): Promise<void>;
  /** Activates app integrity attestation with the platform's default provider. */
  activateAppIntegrity(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined, report: ErrorReport): Promise<void>;
  /** A line of the crash log, sent along with the next report. */
  log(message: string): Promise<void>;
}
