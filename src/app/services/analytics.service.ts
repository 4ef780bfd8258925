import { Injectable, inject } from '@angular/core';

import type { CurrentUser } from '../models';
import type { AnalyticsParams } from '../platform/analytics/definitions';
import { ANALYTICS_ADAPTER } from '../platform/analytics/provider';
import type { LocalStore } from './local-store';

export type { AnalyticsParams } from '../platform/analytics/definitions';

/**
 * Screen views and taps. Analytics never disturbs a screen: every call returns at
 * once and any failure of the backend, thrown or rejected, is dropped.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly adapter = inject(ANALYTICS_ADAPTER);

  setEnabled(on: boolean): void {
    this.call(() => this.adapter.setEnabled(on));
  }

  setScreenName(name: string): void {
    this.call(() => this.adapter.setScreenName(name));
  }

  logEvent(name: string, params: AnalyticsParams): void {
    this.call(() => this.adapter.logEvent(name, params));
  }

  private call(action: () => Promise<void> | void): void {
    try {
      const pending = action();
      if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
    } catch {
      // ignored on purpose: see the class comment
    }
  }
}

/** The `user` parameter of every event: the signed-in `username`, or the empty text. */
export function analyticsUser(local: LocalStore): string {
  const user = local.getJson<Partial<CurrentUser>>('currentUser');
  return user && typeof user === 'object' && typeof user.username === 'string' ? user.username : '';
}
