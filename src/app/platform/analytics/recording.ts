import type { AnalyticsAdapter, AnalyticsParams, AnalyticsRecord } from './definitions';

declare global {
  interface Window {
    __tavolentaAnalytics?: AnalyticsRecord;
  }
}

/**
 * The development adapter: keeps screen names and events in memory and exposes
 * them on `window.__tavolentaAnalytics`, so the browser tests can check what a
 * screen logged without a real analytics service.
 */
export class RecordingAnalytics implements AnalyticsAdapter {
  readonly record: AnalyticsRecord = { enabled: false, screens: [], events: [] };

  constructor(target: Window | null = typeof window === 'undefined' ? null : window) {
    if (target) target.__tavolentaAnalytics = this.record;
  }

  setEnabled(enabled: boolean): void {
    this.record.enabled = enabled;
  }

  setScreenName(name: string): void {
    this.record.screens.push(name);
  }

  logEvent(name: string, params: AnalyticsParams): void {
    // A copy, so a caller that reuses its parameter object cannot rewrite history.
    this.record.events.push({ name, params: { ...params } });
  }
}
