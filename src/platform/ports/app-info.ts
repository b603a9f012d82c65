/**
 * Describes the running app's version and build as read-only text.
 */
export interface AppInfo {
  /** e.g. "1.2.0" */
  readonly versionName: string;
  /** e.g. "12" */
  readonly buildNumber: string;
}
