/** A build setting that cannot be used; the message names the setting. */
export class SettingsError extends Error {}
