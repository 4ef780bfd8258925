/** The native chrome around the app: the launch splash screen and the status bar. */
export interface DeviceChrome {
  /** Dark content on a light bar. */
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}
