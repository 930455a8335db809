import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordToolkitError } from '../services/crash_reporting/crashlytics.ts';

interface Props {
  readonly children: ReactNode;
  /** Shown in place of the part of the screen that failed. */
  readonly fallback?: ReactNode;
}

/** Sends every error thrown while rendering its children to crash reporting, and shows the fallback. */
export class CrashReportingBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordToolkitError(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
