/**
 * Lets callers request one medium-strength haptic pulse without touching platform APIs.
 */
export interface Haptics {
  mediumImpact(): Promise<void>;
}
