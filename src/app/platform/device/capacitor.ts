import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { DeviceChrome } from './definitions';

/**
 * Splash screen and status bar through Capacitor. In a browser the status bar
 * plugin rejects as unimplemented and the splash plugin does nothing: both are
 * swallowed, so start-up goes on the same way everywhere.
 */
export class CapacitorDeviceChrome implements DeviceChrome {
  async setStatusBarDefault(): Promise<void> {
    try {
      // Style.Light is Capacitor's "dark text for light backgrounds".
      await StatusBar.setStyle({ style: Style.Light });
    } catch {
      // no status bar here
    }
  }

  async hideSplash(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch {
      // no splash screen here
    }
  }
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DeviceChrome', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceChrome(),
});
