/*
 * Covers the path from the analytics service to its adapter, the choice of adapter by setting, and
 * how the user is read from the stored session. The service tests inject their own adapter, so
 * they show what callers experience when it fails and what it receives when it works.
 */
import { TestBed } from '@angular/core/testing';

import type { AnalyticsAdapter } from '../platform/analytics/definitions';
import { ANALYTICS_ADAPTER, createAnalyticsAdapter } from '../platform/analytics/provider';
import { FirebaseAnalyticsAdapter } from '../platform/analytics/firebase';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { AnalyticsService, analyticsUser } from './analytics.service';
import { LocalStore } from './local-store';

describe('AnalyticsService', () => {
  // The provider has to be registered before the first `inject`, because the test injector is
  // fixed once something has been taken from it.
  function withAdapter(adapter: AnalyticsAdapter): AnalyticsService {
    TestBed.configureTestingModule({
      providers: [{ provide: ANALYTICS_ADAPTER, useValue: adapter }],
    });
    return TestBed.inject(AnalyticsService);
  }

  it('ignores an adapter that throws or rejects on every call', async () => {
    // A rejection left unhandled would fail the whole run: vitest reports those.
    const analytics = withAdapter({
      // This one throws during the call while the other two return rejected promises; the service
      // needs a separate guard for each kind of failure.
      setEnabled: () => {
        throw new Error('sync');
      },
      setScreenName: () => Promise.reject(new Error('async')),
      logEvent: () => Promise.reject(new Error('async')),
    });
    expect(() => {
      analytics.setEnabled(true);
      analytics.setScreenName('feed');
      analytics.logEvent('visita', { page: 'mapa', user: '' });
    }).not.toThrow();
    // Waiting for a timer lets the pending rejections settle while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('the recording adapter keeps screens and events on the window', () => {
    const recording = new RecordingAnalytics(window);
    const analytics = withAdapter(recording);
    analytics.setEnabled(true);
    analytics.setScreenName('feed');
    const params = { page: 'feed', user: 'a@b.co' };
    analytics.logEvent('page_event', params);
    // Changing the object after logging shows that the recorder holds its own copy: the event
    // below must still say `feed`.
    params.page = 'changed';
    expect(window.__tavolentaAnalytics).toEqual({
      enabled: true,
      screens: ['feed'],
      events: [{ name: 'page_event', params: { page: 'feed', user: 'a@b.co' } }],
    });
  });

  it('picks the adapter from the setting', () => {
    expect(createAnalyticsAdapter('firebase')).toBeInstanceOf(FirebaseAnalyticsAdapter);
    expect(createAnalyticsAdapter('recording')).toBeInstanceOf(RecordingAnalytics);
  });

  it('the firebase adapter maps calls onto the plugin', async () => {
    const plugin = {
      setEnabled: vi.fn(async () => undefined),
      setCurrentScreen: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
    };
    // The cast lets a mock with just the three methods used here pass as the full plugin type.
    const adapter = new FirebaseAnalyticsAdapter(plugin as never);
    await adapter.setEnabled(true);
    await adapter.setScreenName('mapa');
    await adapter.logEvent('visita', { page: 'mapa' });
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'mapa' });
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'visita', params: { page: 'mapa' } });
  });

  // Each unusable session yields an empty string, including the cut-off JSON, so a damaged entry
  // must not make the reader throw.
  it.each([
    ['absent', null, ''],
    ['empty', '', ''],
    ['unparseable', '{"username":', ''],
    ['without username', '{"id":1}', ''],
    ['signed in', '{"id":1,"username":"a@b.co","time":"x"}', 'a@b.co'],
  ])('analyticsUser with currentUser %s is %o', (_label, stored, expected) => {
    localStorage.clear();
    const local = TestBed.inject(LocalStore);
    // A null row leaves the key unset, which keeps "absent" distinct from the row that stores an
    // empty string.
    if (stored !== null) local.set('currentUser', stored);
    expect(analyticsUser(local)).toBe(expected);
  });
});
