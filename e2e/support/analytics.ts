import type { Page } from '@playwright/test';

/** What the development analytics adapter recorded in the page (`window.__tavolentaAnalytics`). */
export interface AnalyticsLog {
  enabled: boolean;
  screens: string[];
  events: { name: string; params: Record<string, string | number | boolean> }[];
}

export async function readAnalytics(page: Page): Promise<AnalyticsLog> {
  return page.evaluate(
    () =>
      (window as unknown as { __tavolentaAnalytics?: AnalyticsLog }).__tavolentaAnalytics ?? {
        enabled: false,
        screens: [],
        events: [],
      },
  );
}

/** The events of one name, in the order logged. */
export async function eventsNamed(page: Page, name: string): Promise<AnalyticsLog['events']> {
  return (await readAnalytics(page)).events.filter((e) => e.name === name);
}
