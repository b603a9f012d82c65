/**
 * Player profile store. For now only the character operations exist, and they keep nothing:
 * `getSelectedCharacterId` reports none and `setSelectedCharacterId` stores nothing. The local
 * preferences and the cloud mirror come with the profile store itself.
 */
export class PlayerProfileService {
  private constructor() {}

  /** The stored character id, or null when none was ever stored. */
  static async getSelectedCharacterId(): Promise<string | null> {
    return null;
  }

  /** Stores the chosen character id. */
  static async setSelectedCharacterId(_id: string): Promise<void> {}
}
