/** The device's own check of its owner (fingerprint, face or device credential). */
export interface LocalAuthOptions {
  /** Accept only biometrics, not the device PIN or password. */
  biometricOnly?: boolean;
  /** Register this device's key afresh (switching the unlock on), instead of checking the one kept. */
  enroll?: boolean;
}

export interface LocalAuth {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** True when the owner was confirmed; false when the prompt was cancelled or failed. */
  authenticate(reason: string, options?: LocalAuthOptions): Promise<boolean>;
}
