// What the player can touch. Each component the player may touch carries one of these, and one table
// maps each to its rule, so the player's report and the other side's report take the same way.
export const CONTACT_KINDS = [
  'Glimmit',
  'LevelGate',
  'WaterDrop',
  'GateFire',
  'DynamitePack',
  'SpecialEffectPickup',
  'Medipack',
  'TimeShard',
  'ShieldCell',
  'MineKey',
  'SecretCrystal',
  'LockedMineDoor',
  'MineEnemy',
  'LaserFloorButton',
] as const;

export type ContactKind = (typeof CONTACT_KINDS)[number];

/** A component the player can touch. */
export interface Touchable {
  readonly contactKind: ContactKind;
}

export function isTouchable(c: unknown): c is Touchable {
  const kind = (c as Partial<Touchable> | null)?.contactKind;
  return typeof kind === 'string' && (CONTACT_KINDS as readonly string[]).includes(kind);
}
