/** Who this device is, as sent in the `device` and `platform` request fields. */
export type DeviceIdentity = {
  /** Stable across launches of the app on this device. Never rejects. */
  getDeviceIdAsync(): Promise<string>
  /** Upper-cased OS name: "ANDROID", "IOS", "WEB". */
  platformName: string
}
