import { TableRoundPickup } from './round-pickup';

/** The fire barrier in front of the gate on level 4; it neither hurts nor blocks, it keeps the gate shut. */
export class GateFire extends TableRoundPickup {
  readonly contactKind = 'GateFire';
  constructor(position: { x: number; y: number }, priority = 30) {
    super('GateFire', position, priority);
  }

}
