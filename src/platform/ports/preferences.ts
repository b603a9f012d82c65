/** Typed key-value preferences. A value stored with another type reads as absent. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Stores `value` unless the integer stored is at least as large, in one step (no other write
   * comes between the read and the write); yields the integer stored afterwards.
   */
  raiseInt(key: string, value: number): Promise<number>;
  remove(key: string): Promise<void>;
  /**
   * Called once when the device refuses to keep preferences (storage blocked or full): they then
   * live in memory until the app closes. A listener added later hears of an earlier refusal at once.
   */
  onRefused?(listener: () => void): () => void;
}
