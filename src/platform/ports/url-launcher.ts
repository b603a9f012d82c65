export interface UrlLauncher {
  /** Opens an outside address; false when the platform refused (e.g. a blocked pop-up). */
  open(url: string): Promise<boolean>;
}
