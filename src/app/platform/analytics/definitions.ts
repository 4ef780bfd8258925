/** Parameters of an analytics event: flat texts, numbers and flags. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/**
 * What the app asks of an analytics backend. Adapters may throw or reject: the
 * service in front of them ignores every failure.
 */
export interface AnalyticsAdapter {
  setEnabled(enabled: boolean): Promise<void> | void;
  setScreenName(name: string): Promise<void> | void;
  logEvent(name: string, params: AnalyticsParams): Promise<void> | void;
}

/** What the recording adapter keeps, readable as `window.__tavolentaAnalytics`. */
export interface AnalyticsRecord {
  enabled: boolean;
  screens: string[];
  events: { name: string; params: AnalyticsParams }[];
}
