/*
 * Maps the app's setting to one of two adapters and offers it through a root token, whose factory
 * runs when the token is first injected.
 */
import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';
import type { AnalyticsAdapter } from './definitions';
import { FirebaseAnalyticsAdapter } from './firebase';
import { RecordingAnalytics } from './recording';

/** The one place that picks the analytics backend, from the `analytics` setting. */
export function createAnalyticsAdapter(
  choice: 'firebase' | 'recording' = environment.analytics,
): AnalyticsAdapter {
  return choice === 'firebase' ? new FirebaseAnalyticsAdapter() : new RecordingAnalytics();
}

export const ANALYTICS_ADAPTER = new InjectionToken<AnalyticsAdapter>('AnalyticsAdapter', {
  providedIn: 'root',
  // Passes no argument, so `environment.analytics` decides; a caller giving its own choice
  // bypasses the setting.
  factory: () => createAnalyticsAdapter(),
});
