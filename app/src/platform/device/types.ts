export interface DeviceInfo {
  /** True only inside the iOS app; a browser on an iPhone is the web app and answers false. */
  isIOS(): boolean;
}
