import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import type { AnalyticsAdapter, AnalyticsParams } from './definitions';

// The plugin is registered here without the package's web implementation: that one
// pulls in the Firebase JS SDK, which the app does not ship. On Android and iOS the
// calls reach the native plugin; in a browser they reject, and the service ignores it.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** The release adapter: Firebase Analytics through @capacitor-firebase/analytics. */
export class FirebaseAnalyticsAdapter implements AnalyticsAdapter {
  constructor(private readonly plugin: FirebaseAnalyticsPlugin = FirebaseAnalytics) {}

  setEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setEnabled({ enabled });
  }

  setScreenName(name: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName: name });
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.plugin.logEvent({ name, params });
  }
}
